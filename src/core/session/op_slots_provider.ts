import { OpSlots } from '../api/op_slot';
import { provider } from '../providers';
import type { SessionSource } from './first_sign_in';
import { sessionProvider } from './session';

/** Whose keys the slots hold: the signed-in identity, or "" while nobody is. */
const ownerOf = (session: SessionSource): string =>
  session.state.status === 'signedIn' ? (session.state.me?.identity ?? '') : '';

/**
 * The signed-in person's kept idempotency keys, by intended action. They are emptied whenever the
 * person changes (a sign-out, a lost session, another identity), so that one person's kept keys
 * never go with the next one's writes.
 */
export const opSlotsProvider = provider('opSlots', (scope) => {
  const slots = new OpSlots();
  const session = scope.read(sessionProvider);
  let owner = ownerOf(session);
  session.subscribe(() => {
    const next = ownerOf(session);
    if (next === owner) return;
    owner = next;
    slots.clear();
  });
  return slots;
});
