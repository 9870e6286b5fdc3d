import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A stored secret: its salt and scrypt-derived key, never the secret itself. */
export interface SecretHash {
  readonly salt: string;
  readonly key: string;
}

/** Checks a typed secret against a stored hash. */
export type SecretCheck = (candidate: string, stored: SecretHash) => Promise<boolean>;

const KEY_LEN = 32;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

const deriveBlocking = (secret: string, salt: string): Buffer =>
  scryptSync(secret.normalize('NFC'), salt, KEY_LEN, PARAMS);

/** Derives on libuv's thread pool: tens of milliseconds of hashing the event loop never waits for. */
const derivePooled = (secret: string, salt: string): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LEN, PARAMS, (e, key) =>
      e ? reject(e) : resolve(key),
    );
  });

// Worlds are rebuilt for every test from the same seed, so the same salt and seed secret recur;
// hashing each pair once per process keeps world creation fast. Only seed secrets land here,
// never what callers try, so the table cannot grow from outside.
const seeded = new Map<string, string>();

/**
 * Hashes a seed `secret` with the given salt (any text unique per account), once per process and
 * only when the key is first read: a world has dozens of accounts, a test signs in with one or two.
 */
export function hashSecret(secret: string, salt: string): SecretHash {
  const memoKey = `${salt}\u0000${secret}`;
  return {
    salt,
    get key() {
      let key = seeded.get(memoKey);
      if (key === undefined) {
        key = deriveBlocking(secret, salt).toString('base64');
        seeded.set(memoKey, key);
      }
      return key;
    },
  };
}

/** Hashes a secret someone has just chosen (a PIN a store sets), with a fresh salt, off the event loop. */
export async function hashNewSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(16).toString('hex');
  return { salt, key: (await derivePooled(secret, salt)).toString('base64') };
}

const sameKey = (derived: Buffer, stored: SecretHash): boolean => {
  const b = Buffer.from(stored.key, 'base64');
  return derived.length === b.length && timingSafeEqual(derived, b);
};

/** Whether `candidate` matches the stored hash, compared in constant time; hashed off the event loop. */
export const verifySecret: SecretCheck = async (candidate, stored) =>
  sameKey(await derivePooled(candidate, stored.salt), stored);

/**
 * The same check hashing on the event loop, as the stand-in once did: kept only as the reference
 * of scripts/bench_standin.ts, which measures what it cost every other request.
 */
export const verifySecretBlocking: SecretCheck = async (candidate, stored) =>
  sameKey(deriveBlocking(candidate, stored.salt), stored);

/**
 * What an unknown e-mail or phone is checked against, so that it costs a real hash. No secret
 * derives to an all-zero key, so it never matches.
 */
export const UNKNOWN_SECRET: SecretHash = {
  salt: 'unknown-user',
  key: Buffer.alloc(KEY_LEN).toString('base64'),
};
