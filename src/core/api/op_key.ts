const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** The largest multiple of 36 below 256: bytes from here up are redrawn, so every digit is equally likely. */
const UNBIASED_BYTES = 252;

/** A fresh idempotency key: prefix, "-", the time in ms in base 36, "-", ten random base-36 digits. */
export function newOp(prefix: string): string {
  const bytes = new Uint8Array(16);
  let tail = '';
  while (tail.length < 10) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < UNBIASED_BYTES && tail.length < 10) tail += BASE36[b % 36];
    }
  }
  return `${prefix}-${Date.now().toString(36)}-${tail}`;
}
