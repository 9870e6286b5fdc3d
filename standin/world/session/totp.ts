import { createHmac } from 'node:crypto';
import type { Clock } from '../clock';

/** Seconds one code stays valid. */
const TOTP_STEP_S = 30;
const DIGITS = 6;
/** Steps either side of now that are still accepted, for clocks that drift a little. */
const WINDOW = 1;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Decodes an RFC 4648 base-32 text (case and spaces ignored, padding optional). */
export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=]/g, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const idx = BASE32.indexOf(ch);
    if (idx < 0) throw new Error('invalid base-32 secret');
    value = (value << 5) | idx;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(out);
}

/** The code of one time step (RFC 6238 over HMAC-SHA1), `digits` long. */
export function totpAt(secret: string, step: number, digits = DIGITS): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const bin = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(bin % 10 ** digits).padStart(digits, '0');
}

/** The time step that holds the instant `ms`. */
export const totpStep = (ms: number): number => Math.floor(ms / 1000 / TOTP_STEP_S);

/** The code an authenticator app shows now, by the world's clock. */
export function totpNow(secret: string, clock: Clock): string {
  return totpAt(secret, totpStep(clock.now()));
}

/**
 * The step that `code` belongs to, or null when it matches none near `nowMs`. Steps at or before
 * `usedStep` are refused so that a code, once accepted, cannot be replayed.
 */
export function matchTotp(
  secret: string,
  code: string,
  nowMs: number,
  usedStep: number,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const now = totpStep(nowMs);
  for (let step = now - WINDOW; step <= now + WINDOW; step++) {
    if (step > usedStep && totpAt(secret, step) === code) return step;
  }
  return null;
}
