/*
 * These tests follow a push message from decoded JSON to the screen it opens: `readPushMessage`
 * filters the raw value, `PushHint` reads ids and words from its text data, and `openTargetOf`
 * picks a target for one space. The functions are pure, so each case is just an input and its
 * expected result. Ids travel as text and become numbers only in the hint's getters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PushHint } from './push_hint';
import type { PushMessage } from './push_message';
import { readPushMessage } from './push_message';
import { openTargetOf } from './push_routing';

/**
 * Without a title the whole notification part is null, which makes a data-only message.
 */
const hint = (data: Record<string, string>, title: string | null = null) =>
  PushHint.of({ data, notification: title === null ? null : { title, body: null } });

describe('PushHint', () => {
  it.each([
    [{ order_id: '117' }, 117],
    [{ order_id: ' 117 ' }, 117],
    [{ order_id: '117a' }, null],
    [{ order_id: '' }, null],
    [{ order_id: '1.5' }, null],
    [{}, null],
  ])('reads the order id of %j as %s', (data, id) => {
    expect(hint(data).orderId).toBe(id);
  });

  it('reads every decimal integer back as the same order and case id', () => {
    // The upper bound is one above the largest signed 32-bit integer, so a parser that cut ids to
    // 32 bits would turn 2147483648 negative and fail.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 31), max: 2 ** 31 }), (n) => {
        const h = hint({ order_id: String(n), case_id: String(n) });
        expect([h.orderId, h.caseId]).toEqual([n, n]);
      }),
    );
  });

  it('gives a data-only message a null title, and keeps kind and space as sent', () => {
    const h = hint({ kind: 'assigned', space: 'driver' });
    expect([h.title, h.kind, h.space]).toEqual([null, 'assigned', 'driver']);
    expect(hint({}, 'Nuevo pedido').title).toBe('Nuevo pedido');
    expect([hint({}).kind, hint({}).space]).toEqual([null, null]);
  });
});

describe('readPushMessage', () => {
  it('keeps text data, drops other values, and reads the notification part', () => {
    // The numeric `order_id` is dropped, not converted to text, while the numeric `body` becomes
    // null; neither makes the whole message unreadable.
    const message = readPushMessage({
      data: { kind: 'new', order_id: 117, space: 'restaurant' },
      notification: { title: 'Hola', body: 3 },
    });
    expect(message).toEqual<PushMessage>({
      data: { kind: 'new', space: 'restaurant' },
      notification: { title: 'Hola', body: null },
    });
  });

  // The array needs its own check, since its `typeof` is also "object". The last value shows that
  // a notification part alone is not enough: `data` must be an object.
  it.each([null, 'text', [], { data: 'x' }, { notification: { title: 'x' } }])(
    'refuses %j',
    (value) => {
      expect(readPushMessage(value)).toBeNull();
    },
  );
});

describe('openTargetOf', () => {
  it.each([
    [
      'a support reply',
      { kind: 'reply', space: 'restaurant', case_id: '9' },
      'restaurant',
      { open: 'case', caseId: 9 },
    ],
    [
      'a closed case',
      { kind: 'resolved', space: 'driver', case_id: '4' },
      'driver',
      { open: 'case', caseId: 4 },
    ],
    ['a reply without its case', { kind: 'reply', space: 'driver', order_id: '5' }, 'driver', null],
    [
      'a restaurant order',
      { kind: 'new', space: 'restaurant', order_id: '117' },
      'restaurant',
      { open: 'order', orderId: 117 },
    ],
    ['a restaurant hint without order', { kind: 'new', space: 'restaurant' }, 'restaurant', null],
    [
      'an assigned job',
      { kind: 'assigned', space: 'driver', order_id: '8' },
      'driver',
      { open: 'job', orderId: 8, isAssigned: true },
    ],
    [
      'another driver hint',
      { kind: 'changed', space: 'driver' },
      'driver',
      { open: 'job', orderId: null, isAssigned: false },
    ],
    [
      'a hint of the other space',
      { kind: 'new', space: 'driver', order_id: '3' },
      'restaurant',
      null,
    ],
    ['a hint of no space', { kind: 'reply', case_id: '3' }, 'driver', null],
  ] as const)('opens the right thing for %s', (_what, data, space, target) => {
    // The kind is checked before the space's own rule, so a reply without a case gives null even
    // when it carries order 5. Without an order id a driver hint still opens the jobs, with a null
    // `orderId`, but a restaurant hint opens nothing. A hint that names no space matches neither
    // one.
    expect(openTargetOf(hint(data), space)).toEqual(target);
  });
});
