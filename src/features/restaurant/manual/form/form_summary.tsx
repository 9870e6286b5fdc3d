/*
 * Shows the controller's latest preview result in one of three ways: an error line alone, nothing
 * at all before there is a summary, or a box with totals and messages. Amounts and codes come from
 * the summary, while the mode and the cart contents come from the current draft. The one action
 * offered is the switch to pickup, which is left to the caller through `onPickup`.
 */
import { asInt, asMap, asMaps, isJsonMap, looseText } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { restProvider } from '../../restaurant_state';
import { manualErrText, manualSumErrors } from '../manual_errors';
import { LinkBtn } from '../../section_kit/link_btn';
import { TitledBox } from '../../section_kit/titled_box';
import { MTotals } from '../m_totals';
import { small, warnLine } from '../../section_kit/note_lines';
import type { FormParts } from './form_parts';
import { WARNING_KEYS } from './form_keys';
import styles from './manual_form.module.css';

/** What the server made of the order at the last preview: totals, fee exception, errors, warnings. */
export function SummaryBox({
  parts,
  onPickup,
}: {
  readonly parts: FormParts;
  readonly onPickup: () => void;
}) {
  const { ctl } = parts;
  const hasPickup = useNotifier(restProvider, (r) => r.modes.includes('pickup'));
  const { summary, previewError } = ctl.state;
  // Checked before the summary, so after a failed preview the error stands alone and no earlier
  // totals are drawn beside it.
  if (previewError !== null) {
    return <TitledBox solid>{warnLine(previewError)}</TitledBox>;
  }
  if (summary === null) return null;
  const draft = ctl.draft;
  // Extras count as cart contents too: an order of extras alone is not empty.
  const cartEmpty = draft.lines.length === 0 && draft.extras.length === 0;
  // When `calc` is missing or null, the exception line names "out of zone" in place of a
  // calculated fee. A `calc` of 0 is a real amount and is shown as money.
  const feeX = summary.fee_exception;
  const allErrors = asMaps(summary.errors);
  // Read from the raw errors, not from the list `manualSumErrors` returns, so the fee hint at the
  // bottom does not depend on which errors are displayed.
  const isOutOfZone = allErrors.some((e) => e.code === 'manual_out_of_zone');
  // Without a quote the fee is passed as null, not 0, which keeps "not known" apart from "free".
  // The pickup link needs the out-of-zone code, the error's own `pickup` flag and a store that
  // offers pickup.
  return (
    <TitledBox solid title={t('mf.sum_t')} icon="receipt">
      <div aria-live="polite" className={styles.stack}>
        <MTotals
          items={asInt(summary.items_total)}
          fee={isJsonMap(summary.quote) ? asInt(summary.fee) : null}
          total={asInt(summary.total)}
          showFee={draft.mode === 'delivery'}
        />
        {isJsonMap(feeX) &&
          warnLine(
            t('mf.fee_x_on', {
              v: Fmt.money(asInt(feeX.fee)),
              c:
                feeX.calc === undefined || feeX.calc === null
                  ? t('mf.out_zone')
                  : Fmt.money(asInt(feeX.calc)),
            }),
            { icon: 'edit' },
          )}
        {manualSumErrors(summary, cartEmpty).map((e, i) => (
          <div key={`e${i}`}>
            {warnLine(manualErrText(e), {
              action:
                e.code === 'manual_out_of_zone' && e.pickup === true && hasPickup ? (
                  <LinkBtn label={t('mf.to_pickup')} onTap={onPickup} />
                ) : undefined,
            })}
          </div>
        ))}
        {asMaps(summary.warnings).map((w, i) => (
          <div key={`w${i}`}>
            {small(
              t(WARNING_KEYS.keyOf(looseText(w.code)) ?? 'common.error', {
                v: Fmt.money(asInt(asMap(w).min)),
              }),
              { icon: 'clock' },
            )}
          </div>
        ))}
        {isOutOfZone &&
          ctl.can.fee === true &&
          small(t('mf.fee_x_hint'), { tiny: true, dim: true })}
      </div>
    </TitledBox>
  );
}
