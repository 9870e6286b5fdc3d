import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { Fmt } from '../../../core/format/fmt';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import type { KeyboardKind, TextFormatter } from '../../../core/ui/widgets/input_rules';
import styles from './menu_inputs.module.css';

/** The money keyboard: digits, with a decimal key only when the store's money has decimals. */
export const moneyKeyboard = (): KeyboardKind => (Fmt.decimals >= 1 ? 'decimal' : 'number');

/** Drops every character but the digits, and "." and "," when the store's money has decimals. */
export function moneyFormatters(): TextFormatter[] {
  const allowed = Fmt.decimals >= 1 ? /[^0-9.,]/g : /[^0-9]/g;
  return [(next) => next.replace(allowed, '')];
}

export interface MoneyInputProps {
  /** The amount in major units, as typed. */
  readonly controller: ValueNotifier<string>;
  /** Before the amount; the store's currency code when absent. */
  readonly prefix?: string;
  /** Spoken name. */
  readonly label: string;
  /** Smaller, with the hint "0". */
  readonly compact?: boolean;
  /** The solid fill instead of the card's. */
  readonly solid?: boolean;
}

/** An amount field of the menu editors, bound to a text the editor owns. */
export function MoneyInput({
  controller,
  prefix,
  label,
  compact = false,
  solid = false,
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
        onChange={(next) => controller.set(next)}
        label={label}
        keyboard={moneyKeyboard()}
        formatters={moneyFormatters()}
        prefixText={prefix ?? Fmt.currency}
        placeholder={compact ? '0' : undefined}
        textStyle={{ fontSize: compact ? 15 : 16, fontVariantNumeric: 'tabular-nums' }}
        padLeft={compact ? 11 : 14}
      />
    </div>
  );
}
