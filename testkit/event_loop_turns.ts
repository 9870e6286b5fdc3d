import { expect } from 'vitest';

/** How long `turnsUntil` turns the loop before it gives up, in real time. */
const GIVE_UP_MS = 10_000;

/**
 * One turn of the event loop: what is already queued runs, and Node has reported the rejections
 * nobody handled meanwhile. A turn, not a span of time.
 */
export function nextTurn(): Promise<void> {
  // eslint-disable-next-line no-restricted-syntax
  return new Promise((turn) => setImmediate(turn));
}

/**
 * Turns the event loop until `done` holds: in-process work (the stand-in, the memory host) runs on
 * while a fake clock stays where it is, which `vi.waitFor` would move. Fails after `GIVE_UP_MS`.
 */
export async function turnsUntil(done: () => boolean): Promise<void> {
  const giveUp = performance.now() + GIVE_UP_MS;
  do await nextTurn();
  while (!done() && performance.now() < giveUp);
  expect(done()).toBe(true);
}
