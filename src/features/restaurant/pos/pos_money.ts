/** The reading of an amount typed at the point of sale. */
import { Fmt } from '../../../core/format/fmt';

/** A plain decimal once "," is read as ".": digits with at most one point. */
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Minor units of a typed amount. Without decimals every character but the digits is dropped, so
 * 25.000, 25,000 and $ 25000 all read 25000. With decimals a plain number, "," read as ".", has
 * its point shifted in the text and is rounded half away from zero ("1.005" at two decimals is
 * 101, never 100 as binary arithmetic would give); any other form (grouped thousands, a currency
 * sign) is read by `Fmt.toMinor`.
 */
export function posMoney(text: string): number {
  const decimals = Fmt.decimals;
  if (decimals === 0) {
    const digits = text.replace(/[^0-9]/g, '');
    return digits === '' ? 0 : Number(digits);
  }
  const plain = text.trim().replace(',', '.');
  if (!PLAIN_DECIMAL.test(plain)) return Fmt.toMinor(text.trim());
  const shifted = Number(`${plain}e${decimals}`);
  if (!Number.isFinite(shifted)) return 0;
  const r = Math.sign(shifted) * Math.round(Math.abs(shifted));
  return r === 0 ? 0 : r;
}
