/**
 * An imported item's price: typed in the store's decimals, with a hint of how it was read, the
 * amounts to choose from when the reading was ambiguous, and the switch that lets a zero price go
 * out. A text that is no price is marked and never saved.
 */
import { useCallback, useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { asMap, truncatedNumbers } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { MiChip, MiChips, miField, miSmall } from '../kit/blocks';
import { textOrJson } from '../text_or_json';
import { miPriceOfText } from './field_sync';
import { MiTextIn } from './text_in';
import type { MiTextController } from './text_in';
import styles from './price_field.module.css';

/**
 * Tested against the whole text after a keystroke or paste, so one foreign character rejects the
 * entire change: pasting "12 EUR" leaves the field as it was. The empty text passes, and so does
 * "1.2.3", which is left for miPriceOfText to judge.
 */
const PRICE_CHARS = /^[\d.,\s]*$/;

export interface MiPriceFieldProps {
  readonly item: JsonMap;
  /**
   * Held by the caller and passed in, which lets a tapped amount rewrite the text from outside the
   * input.
   */
  readonly ctl: MiTextController;
  readonly currency: string;
  readonly isLocked: boolean;
  /** Edits the item; `now` saves at once instead of after the pause. */
  readonly edit: (change: JsonMap, now?: boolean) => void;
}

/**
 * A lock covers all three controls: the text turns read-only, the chips lose their tap handler and
 * the switch is disabled. The zero switch appears only for a price of exactly 0, so an item whose
 * price is still null does not show it.
 */
export function MiPriceField({ item, ctl, currency, isLocked, edit }: MiPriceFieldProps) {
  // Kept here and not on the item, because a refused text changes nothing there: the item keeps
  // its last price.
  const [isPriceBad, setPriceBad] = useState(false);
  const onPrice = useCallback(
    (text: string) => {
      const price = miPriceOfText(text, Fmt.decimals);
      // -1 is the parser's mark for unreadable text, not an amount, so it sets the flag and must
      // never reach `edit`.
      setPriceBad(price === -1);
      if (price !== -1) edit({ price });
    },
    [edit],
  );
  const priceState = textOrJson(item.price_state);
  // Amounts are offered only while the state is "ambiguous"; in any other state the list is empty
  // and the chips disappear.
  const alts = priceState === 'ambiguous' ? truncatedNumbers(asMap(item.origin).alt) : [];
  // The typing error comes before the stored state, and a state that is neither "ok" nor
  // "ambiguous" gets the pending hint.
  const priceHint = isPriceBad
    ? t('miu.f.price_bad')
    : priceState === 'ok'
      ? t('miu.f.price_h')
      : priceState === 'ambiguous'
        ? t('miu.f.price_amb', { raw: textOrJson(item.price_raw) })
        : t('miu.f.price_h_pending');
  return (
    <>
      {miField(
        t('miu.f.price'),
        <MiTextIn
          ctl={ctl}
          onTyped={onPrice}
          placeholder={t('miu.price.pending')}
          keyboard={Fmt.decimals >= 1 ? 'decimal' : 'number'}
          formatters={[(next, prev) => (PRICE_CHARS.test(next) ? next : prev)]}
          error={isPriceBad}
          readOnly={isLocked}
          suffix={<span className={styles.currency}>{currency}</span>}
        />,
      )}
      {miSmall(priceHint, { dim: true, tiny: true })}
      {alts.length > 0 && (
        <>
          {miSmall(t('miu.f.price_choose'), { tiny: true })}
          <MiChips>
            {alts.map((alt) => (
              <MiChip
                key={alt}
                compact
                selected={false}
                label={Fmt.money(alt)}
                onTap={
                  isLocked
                    ? undefined
                    : () => {
                        // The field shows major units while the item stores the amount
                        // unconverted: with two decimals, 1250 stands for 12.50. Both must be set,
                        // or text and price would disagree.
                        ctl.set(Fmt.toMajor(alt));
                        // A tap is a finished choice, so it saves at once, unlike typing, which
                        // waits for the pause.
                        edit({ price: alt }, true);
                      }
                }
              />
            ))}
          </MiChips>
        </>
      )}
      {item.price === 0 && (
        <QnSwitch
          value={item.zero_ok === true}
          enabled={!isLocked}
          label={t('miu.f.zero_ok')}
          onChange={(v) => edit({ zero_ok: v }, true)}
        />
      )}
    </>
  );
}
