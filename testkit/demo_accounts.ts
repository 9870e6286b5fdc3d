/** The seed file's demo accounts, looked up by their key so that no test copies a password. */
import { demoAccounts, demoDrivers } from '../standin/world/seed';
import type { DemoAccount, DemoDriver } from '../standin/world/seed';

/** The calling code of every seeded driver phone. */
const SEED_CALLING_CODE = '+57';

/** A seeded driver with the digits typed after the country picker. */
export interface DemoDriverSignIn extends DemoDriver {
  readonly national: string;
}

/** The staff sign-in with `key` in the seed file. */
export function demoStaff(key: string): DemoAccount {
  const account = demoAccounts().find((a) => a.key === key);
  if (!account) throw new Error(`no demo staff account "${key}" in the seed`);
  return account;
}

/** The driver sign-in with `key` in the seed file. */
export function demoDriver(key: string): DemoDriverSignIn {
  const driver = demoDrivers().find((d) => d.key === key);
  if (!driver) throw new Error(`no demo driver "${key}" in the seed`);
  if (!driver.phone.startsWith(SEED_CALLING_CODE)) {
    throw new Error(`demo driver "${key}" is outside ${SEED_CALLING_CODE}`);
  }
  return { ...driver, national: driver.phone.slice(SEED_CALLING_CODE.length) };
}
