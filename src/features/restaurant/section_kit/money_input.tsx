import { Fmt } from '../../../core/format/fmt';
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { moneyFilter } from './money_text';
import styles from './money_input.module.css';

export interface MoneyInputProps {
  /** The amount in major units, as typed; owners read it with `Fmt.toMinor`. */
  readonly controller: ValueNotifier<string>;
  /** Spoken name; without it the `QnField` around the input names it. */
  readonly label?: string;
  /** The currency the amount is typed in, and its decimals; the store's when absent. */
  readonly currency?: string;
  readonly decimals?: number;
  /** Before the amount instead of the currency code, such as "+". */
  readonly prefix?: string;
  /** Smaller, with the hint "0". */
  readonly compact?: boolean;
  /** The solid fill instead of the card's. */
  readonly solid?: boolean;
  /** Told the text after each edit. */
  readonly onChange?: (text: string) => void;
}

/**
 * An amount in major units behind its currency code: digits only for money without decimals, "."
 * and "," besides for the others, with the keyboard to match.
 */
export function MoneyInput({
  controller,
  label,
  currency = Fmt.currency,
  decimals = Fmt.decimals,
  prefix,
  compact = false,
  solid = false,
  onChange,
}: MoneyInputProps) {
  const text = useNotifier(controller);
  return (
    <div
      className={styles.money}
      data-compact={compact || undefined}
      data-solid={solid || undefined}
    >
      <QnInput
        value={text}
        onChange={(next) => {
          controller.set(next);
          onChange?.(next);
        }}
        label={label}
        keyboard={decimals >= 1 ? 'decimal' : 'number'}
        formatters={moneyFilter(decimals)}
        prefixText={prefix ?? currency}
        placeholder={compact ? '0' : undefined}
        textStyle={{ fontSize: compact ? 15 : 16, fontVariantNumeric: 'tabular-nums' }}
        padLeft={compact ? 11 : 14}
      />
    </div>
  );
}
