import { Fmt } from '../../../core/format/fmt';
import type { ValueNotifier } from '../../../core/providers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { numInput } from '../section_kit/inputs';

const CODE = qnText(13, { weight: 600, color: 'var(--qn-text3)' });

export interface MoneyInputProps {
  readonly controller: ValueNotifier<string>;
  /** Told the text after each edit, when given. */
  readonly onChange?: (text: string) => void;
}

/**
 * An amount in the store's major units, followed by its currency code: digits only for a store
 * without decimals, "." and "," besides for the others. `Fmt.toMinor` reads it.
 */
export function MoneyInput({ controller, onChange }: MoneyInputProps) {
  return numInput(controller, {
    decimal: Fmt.decimals >= 1,
    onChange,
    suffix: <span style={CODE}>{Fmt.currency}</span>,
  });
}
