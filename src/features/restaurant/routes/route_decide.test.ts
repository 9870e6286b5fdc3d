/*
 * Checks, table by table, the rules that turn a route, its stops and its holds into an answer
 * body, a line of text, an icon or a list of actions. The functions are called directly on small
 * literal maps, with no server or controller, and each map holds just the fields its rule reads.
 * English texts are loaded once beforehand, because the hold lines are compared with their
 * translated wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { I18n } from '../../../core/i18n/i18n';
import { canLater, cardActions, decideBody, holdIcon, holdText, stopAction } from './route_decide';
import type { RouteChoice } from '../../../core/wire/ops/routes';

beforeAll(async () => {
  await I18n.instance.load('en');
});

const route = { id: 7, version: 4 };
const ask = { kind: 'late', order_id: 42, code: 'A1' };

describe('decideBody', () => {
  // Each row gives the choice, the options and the fields expected on top of the ids and version.
  // A wait without minutes falls back to 10, and a `min` or `note` that does not belong to the
  // choice is dropped.
  it.each([
    ['wait', {}, { choice: 'wait', min: 10 }],
    ['wait', { min: 20 }, { choice: 'wait', min: 20 }],
    ['later', { min: 20 }, { choice: 'later' }],
    ['split', {}, { choice: 'split' }],
    ['now', { note: 'x' }, { choice: 'now' }],
    ['end', {}, { choice: 'end' }],
    ['none', { note: 'no one home' }, { choice: 'none', note: 'no one home' }],
  ] as const)('%s %o', (choice, options, extra) => {
    expect(decideBody(route, ask, choice as RouteChoice, options)).toEqual({
      id: 7,
      order_id: 42,
      version: 4,
      ...extra,
    });
  });
});

describe('canLater', () => {
  const drop = (order_id: number, status = 'pending') => ({ kind: 'drop', order_id, status });
  // Asked for order 1: a pending drop of order 2 allows it, but once that drop is done only its
  // own is left, which does not count.
  it.each([
    ['another drop pending', [drop(1), drop(2)], true],
    ['only its own drop pending', [drop(1), drop(2, 'done')], false],
    ['no stops', undefined, false],
  ])('%s', (_name, stops, can) => {
    expect(canLater({ stops }, 1)).toBe(can);
  });
});

describe('holdText', () => {
  const until = 1_741_014_000;
  // A late hold without a time keeps its line with an empty end, while a return whose decision is
  // missing or unknown has no line at all.
  it.each([
    [{ kind: 'late', code: 'A1', until }, 'Waiting for #A1 until {t}'],
    [{ kind: 'late', code: 'A1' }, 'Waiting for #A1 until '],
    [{ kind: 'later', code: 'A1' }, '#A1 is picked up later'],
    [{ kind: 'return', code: 'A1', decision: 'now' }, '#A1 comes back to the store now'],
    [{ kind: 'return', code: 'A1', decision: 'none' }, '#A1 does not come back to the store'],
    [{ kind: 'return', code: 'A1', decision: 'maybe' }, null],
    [{ kind: 'return', code: 'A1', decision: 't' }, null],
    [{ kind: 'return', code: 'A1' }, null],
  ])('%o', (hold, text) => {
    // The time is formatted here by the same `Fmt.time`, so the expected text does not depend on
    // the machine's time zone.
    expect(holdText(hold)).toBe(text?.replace('{t}', Fmt.time(until)) ?? null);
  });

  it.each([
    ['return', 'refresh'],
    ['later', 'route'],
    ['late', 'clock'],
    ['odd', 'clock'],
  ])('the icon of %s is %s', (kind, icon) => {
    expect(holdIcon(kind)).toBe(icon);
  });
});

describe('card actions by route state', () => {
  const drop = (order_status: string, status = 'pending') => ({
    kind: 'drop',
    status,
    order_status,
  });
  // The order of the actions matters to `toEqual`. Two pending stops are needed for "reorder", and
  // `picked_any` removes "reassign"; with both orders on the road no stop can be split, so
  // "dissolve" goes too.
  it.each([
    ['one pending stop, nothing picked', [drop('ready')], false, ['reassign', 'dissolve']],
    [
      'two pending stops',
      [drop('ready'), drop('preparing')],
      false,
      ['reorder', 'reassign', 'dissolve'],
    ],
    ['picked up', [drop('on_route'), drop('on_route')], true, ['reorder']],
    ['all drops done', [drop('delivered', 'done')], true, []],
  ])('%s', (_name, stops, picked, acts) => {
    expect(cardActions({ stops, picked_any: picked })).toEqual(acts);
  });

  // Reordering hides the action under a stop whatever its kind, so the first and last rows differ
  // from their twins only by that flag.
  it.each([
    [{ kind: 'drop', status: 'pending', order_status: 'ready' }, false, 'split'],
    [{ kind: 'drop', status: 'pending', order_status: 'ready' }, true, null],
    [{ kind: 'drop', status: 'pending', order_status: 'on_route' }, false, null],
    [{ kind: 'return', status: 'pending' }, false, 'return'],
    [{ kind: 'return', status: 'done' }, false, null],
    [{ kind: 'return', status: 'pending' }, true, null],
  ])('the action under %o while reordering %s', (stop, isReordering, act) => {
    expect(stopAction(stop, isReordering)).toBe(act);
  });
});
