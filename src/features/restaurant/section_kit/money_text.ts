import { Fmt } from '../../../core/format/fmt';
import type { TextFormatter } from '../../../core/ui/widgets/input_rules';

/** Keeps digits only, and "." and "," too for money with decimals. */
export const moneyFilter = (decimals: number): TextFormatter[] => [
  (next) => next.replace(decimals >= 1 ? /[^0-9.,]/g : /[^0-9]/g, ''),
];

/** The text a money field starts from: major units with the store's decimals ("" for 0 when asked). */
export function moneyText(
  amount: number | null | undefined,
  { emptyZero = false }: { emptyZero?: boolean } = {},
): string {
  const minor = amount ?? 0;
  return emptyZero && minor === 0 ? '' : Fmt.toMajor(minor);
}
