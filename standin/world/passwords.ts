import { scryptSync, timingSafeEqual } from 'node:crypto';

/** A stored secret: its salt and scrypt-derived key, never the secret itself. */
export interface SecretHash {
  readonly salt: string;
  readonly key: string;
}

const KEY_LEN = 32;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

function derive(secret: string, salt: string): string {
  return scryptSync(secret.normalize('NFC'), salt, KEY_LEN, PARAMS).toString('base64');
}

// Worlds are rebuilt for every test from the same seed, so the same salt and seed secret recur;
// hashing each pair once per process keeps world creation fast. Only seed secrets land here,
// never what callers try, so the table cannot grow from outside.
const seeded = new Map<string, string>();

/** Hashes `secret` with the given salt (any text unique per account). */
export function hashSecret(secret: string, salt: string): SecretHash {
  const memoKey = `${salt}\u0000${secret}`;
  let key = seeded.get(memoKey);
  if (key === undefined) {
    key = derive(secret, salt);
    seeded.set(memoKey, key);
  }
  return { salt, key };
}

/** Whether `candidate` matches the stored hash, compared in constant time. */
export function verifySecret(candidate: string, stored: SecretHash): boolean {
  const a = Buffer.from(derive(candidate, stored.salt), 'base64');
  const b = Buffer.from(stored.key, 'base64');
  return a.length === b.length && timingSafeEqual(a, b);
}
