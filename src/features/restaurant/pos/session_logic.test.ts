/*
 * Tests the session sheet's rules as plain functions on small JSON maps, with no rendering. The
 * history cases compare finished English sentences, so the translations are loaded from disk
 * before any test. The other groups check a yes or no, the order of the action row and the tables
 * offered for a merge or move.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { isOutstanding, logText, mergeTargets, moveTargets, sessionButtons } from './session_logic';

beforeAll(async () => {
  // The loader must be set before load is called, since load reads the texts through it.
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

describe('isOutstanding', () => {
  it.each<[string, JsonMap, boolean]>([
    ['money due', { due: 1, orders: [] }, true],
    ['nothing due but an order ready', { due: 0, orders: [{ status: 'ready' }] }, true],
    [
      'all served or cancelled',
      { due: 0, orders: [{ status: 'delivered' }, { status: 'cancelled' }] },
      false,
    ],
    ['no orders', { due: '0' }, false],
  ])('%s', (_, session, outstanding) => {
    // A due of 1 is enough without any order, and a ready order is enough with a due of 0. The
    // last case gives the due as text and leaves the orders out.
    expect(isOutstanding(session)).toBe(outstanding);
  });
});

describe('sessionButtons', () => {
  it.each<[string, JsonMap, boolean, JsonMap, string[]]>([
    [
      'a seated table of another waiter',
      {},
      false,
      {},
      ['bill', 'event', 'take', 'guests', 'move', 'merge', 'close'],
    ],
    [
      'my table with the bill asked',
      { status: 'bill' },
      true,
      {},
      ['event', 'guests', 'move', 'merge', 'close'],
    ],
    [
      'one who may charge: second, after the bill request',
      {},
      true,
      { charge: true },
      ['bill', 'charge', 'event', 'guests', 'move', 'merge', 'close'],
    ],
    [
      'one who may charge, the bill asked: first',
      { status: 'bill' },
      true,
      { charge: true },
      ['charge', 'event', 'guests', 'move', 'merge', 'close'],
    ],
    [
      'a charge right given as text counts as none',
      {},
      true,
      { charge: 'true' },
      ['bill', 'event', 'guests', 'move', 'merge', 'close'],
    ],
  ])('%s', (_, session, isOwn, can, actions) => {
    // Only the actions and their order are compared; labels and icons can change without failing
    // these cases.
    expect(sessionButtons(session, isOwn, can).map((b) => b.action)).toEqual(actions);
  });
});

describe('logText', () => {
  it.each<[JsonMap, string]>([
    [{ action: 'session_open', by: 'Mateo' }, 'Table opened by Mateo'],
    [
      { action: 'session_move', by: 'Mateo', data: { reason: 'Terraza' } },
      'Table moved by Mateo · Terraza',
    ],
    [{ action: 'guests', by: 'Sofía' }, 'Event (Sofía)'],
    [{ action: 'session_close' }, 'Table closed by '],
  ])('%j', (entry, text) => {
    // "guests" is not among the known log actions, so it takes the 'other' text. An entry without
    // a person keeps the trailing space of the sentence.
    expect(logText(entry)).toBe(text);
  });
});

describe('targets', () => {
  // Table 2 has an empty session and table 4 has none; both must count as free.
  const tables: JsonMap[] = [
    { id: 1, label: '1', session: { id: 10 } },
    { id: 2, label: '2', session: {} },
    { id: 3, label: '3', session: { id: 30 } },
    { id: 4, label: '4' },
  ];
  // Session 10 sits at table 1, so table 1 drops out of both lists: from the merges as the same
  // session, from the moves as busy.
  const session = { id: 10, table_id: 1 };
  it('merges only into other sessions and moves only to other free tables, in floor order', () => {
    expect(mergeTargets(tables, session).map((t) => t.id)).toEqual([3]);
    expect(moveTargets(tables, session).map((t) => t.id)).toEqual([2, 4]);
  });
});
