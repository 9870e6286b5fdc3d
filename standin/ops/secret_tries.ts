/**
 * Typed secrets (sign-in passwords and PINs, the current password of a change) checked against
 * the throttles that count the wrong ones, so that no caller guesses without limit. Rules:
 * ../docs/dispatch.md, "Wrong secrets".
 */
import { UNKNOWN_SECRET } from '../world/session/passwords';
import type { SecretHash } from '../world/session/passwords';
import type { SignInThrottle } from '../world/session/sign_in_throttle';
import { signInEmail } from '../world/world_base';
import type { World } from '../world/world';
import { OpError } from './registry';
import type { PublicContext } from './registry';

/** What a locked name is refused with. */
type LockCode = 'pin_locked' | 'password_locked';

/** The throttle a typed secret counts against, the name it counts under, and its refusal. */
export interface SignInLock {
  readonly throttle: SignInThrottle;
  readonly name: string;
  readonly code: LockCode;
}

/** Wrong staff passwords count by the e-mail, as a sign-in compares it, wherever they are typed. */
export const passwordLock = (world: World, email: string): SignInLock => ({
  throttle: world.passwordThrottle,
  name: signInEmail(email),
  code: 'password_locked',
});

/** The lock of a name as a refusal: `code` (429) with the whole minutes left. */
function refuseIfLocked(lock: SignInLock): void {
  const lockedMs = lock.throttle.lockedFor(lock.name);
  if (lockedMs > 0) throw new OpError(lock.code, 429, { minutes: Math.ceil(lockedMs / 60_000) });
}

/**
 * Checks a typed secret, counting a wrong one against each lock's name; the caller ends the runs
 * it may (`succeed`) once everything it checks has passed. The locks are looked at again once the
 * hash is done: of many wrong tries sent at once, only those judged before a run's last one learn
 * that they were wrong; the rest are refused as locked.
 */
export async function secretMatches(
  ctx: Pick<PublicContext, 'checkSecret'>,
  locks: readonly SignInLock[],
  candidate: string,
  stored: SecretHash | undefined,
): Promise<boolean> {
  for (const lock of locks) refuseIfLocked(lock);
  const matches = await ctx.checkSecret(candidate, stored ?? UNKNOWN_SECRET);
  for (const lock of locks) refuseIfLocked(lock);
  if (!stored || !matches) for (const lock of locks) lock.throttle.fail(lock.name);
  return stored !== undefined && matches;
}
