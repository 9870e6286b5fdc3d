/*
 * Pins down the PIN rules as tables: how a key edits the PIN, when it may be sent, when the tries
 * line shows and turns red, and what a refusal leaves behind. The functions are pure, so each row
 * is a plain input and its result, with no server or screen. The texts are compared literally,
 * which ties these cases to the English catalogue.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { I18n } from '../../../core/i18n/i18n';
import { canSendPin, isPinLocked, pinAfterKey, pinRefusal, triesLine } from './pin_logic';

// The result of load goes back to beforeAll, which waits for it if it is a promise, so the texts
// are there before the first case.
beforeAll(() => I18n.instance.load('en'));

/**
 * Three different refusals must end in this same text.
 */
const LOCK_TEXT = 'Wrong PIN too many times. This delivery is locked: only the store can close it.';

describe('the keypad on the PIN', () => {
  // The edges are a fifth digit, which is dropped, a delete on an empty PIN, which leaves it
  // empty, and an unknown key such as "x", which changes nothing.
  it.each([
    ['', '4', '4'],
    ['12', '3', '123'],
    ['1234', '5', '1234'],
    ['123', 'b', '12'],
    ['', 'b', ''],
    ['123', 'c', ''],
    ['12', 'x', '12'],
  ])('%j with key %j gives %j', (pin, key, after) => {
    expect(pinAfterKey(pin, key)).toBe(after);
  });
});

describe('sending and the lock', () => {
  // A null count means the server has reported no tries yet; it counts as one try, so sending
  // stays possible. Zero both locks and blocks sending, even with a full PIN.
  it.each([
    { pin: '1234', busy: false, triesLeft: null, can: true, locked: false },
    { pin: '1234', busy: false, triesLeft: 1, can: true, locked: false },
    { pin: '123', busy: false, triesLeft: null, can: false, locked: false },
    { pin: '1234', busy: true, triesLeft: 3, can: false, locked: false },
    { pin: '1234', busy: false, triesLeft: 0, can: false, locked: true },
  ])('$pin busy $busy, $triesLeft left: can send $can', ({ pin, busy, triesLeft, can, locked }) => {
    expect(canSendPin(pin, busy, triesLeft)).toBe(can);
    expect(isPinLocked(triesLeft)).toBe(locked);
  });
});

describe('the tries line', () => {
  // Two limits meet here: the text appears from 4 tries down, the danger from 2 down. Five tries
  // and an unreported count therefore both give an empty, calm line.
  it.each([
    { triesLeft: null, text: '', isDanger: false },
    { triesLeft: 5, text: '', isDanger: false },
    { triesLeft: 4, text: 'Tries left: 4', isDanger: false },
    { triesLeft: 3, text: 'Tries left: 3', isDanger: false },
    { triesLeft: 2, text: 'Tries left: 2', isDanger: true },
    { triesLeft: 1, text: 'Tries left: 1', isDanger: true },
  ])('$triesLeft left: "$text", danger $isDanger', ({ triesLeft, text, isDanger }) => {
    expect(triesLine(triesLeft)).toEqual({ text, isDanger });
  });
});

describe('a refused delivery', () => {
  // Before is the count known ahead of the refusal. Only the two PIN codes replace it; a network
  // failure or another refusal keeps it, so 2 stays 2. A wrong PIN without a count reads as 0 and
  // so ends in the lock, even from 2.
  it.each([
    {
      name: 'a wrong PIN with tries left',
      error: new ApiError('pin', 400, { ok: false, error: 'pin', left: 3 }),
      before: null,
      after: { triesLeft: 3, message: 'Wrong PIN. 3 tries left.' },
    },
    {
      name: 'the last wrong PIN',
      error: new ApiError('pin', 400, { ok: false, error: 'pin', left: 0 }),
      before: 1,
      after: { triesLeft: 0, message: LOCK_TEXT },
    },
    {
      name: 'a wrong PIN without a count',
      error: new ApiError('pin', 400, { ok: false, error: 'pin' }),
      before: 2,
      after: { triesLeft: 0, message: LOCK_TEXT },
    },
    {
      name: 'a locked delivery',
      error: new ApiError('pin_locked', 429, { ok: false, error: 'pin_locked' }),
      before: null,
      after: { triesLeft: 0, message: LOCK_TEXT },
    },
    {
      name: 'no network',
      error: new ApiError('network', 0),
      before: 2,
      after: { triesLeft: 2, message: 'You need an internet connection for this.' },
    },
    {
      name: 'another refusal',
      error: new ApiError('order_state', 409, { ok: false, error: 'order_state' }),
      before: 3,
      after: {
        triesLeft: 3,
        message: 'The order has already changed status. Refresh and try again.',
      },
    },
  ])('$name', ({ error, before, after }) => {
    expect(pinRefusal(error, before)).toEqual(after);
  });
});
