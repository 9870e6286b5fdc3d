/*
 * Checks the three text functions of a timeline row with tables of small event records, each row
 * holding one event and the text it must give. The real English catalogue is loaded once before
 * the tests run, while the tables are built earlier, when the describe bodies run. Expected texts
 * are therefore written as functions or as bare keys and translated inside the test. Both sides go
 * through `t`, so these tests fix which key and values an event leads to, not the wording. The
 * store settings on `Fmt` are shared state, set before the tests and reset after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { actorLabel, evExtra, evText } from './order_events';

beforeAll(async () => {
  await I18n.instance.load('en');
  // Only the refund row with an amount formats money, and its expected side calls
  // `Fmt.money(2500)` too, so a change of currency here moves both sides together.
  Fmt.applyStore({ currency: 'USD', decimals: 2, timezone: 'UTC' });
});
afterAll(() => Fmt.applyStore({}));

describe('evText', () => {
  // The third column must stay a function: a direct `t(...)` here would run while the tests are
  // collected, before `beforeAll` has loaded the texts.
  const cases: [string, Record<string, unknown>, () => string][] = [
    [
      'an expired cancellation',
      { type: 'status', status: 'cancelled', data: { kind: 'expired' } },
      () => t('biz.ev.expired'),
    ],
    [
      'a cancellation for another reason',
      { type: 'status', status: 'cancelled', data: { kind: 'stock' } },
      () => t('st.cancelled'),
    ],
    ['a status reached', { type: 'status', status: 'ready' }, () => t('st.ready')],
    ['a status the app does not know', { type: 'status', status: 'lost' }, () => ''],
    [
      'the last reminder',
      { type: 'reminder', data: { kind: 'last', left: 2 } },
      () => t('biz.ev.last', { m: '2' }),
    ],
    [
      'a reminder without minutes',
      { type: 'reminder', data: {} },
      () => t('biz.ev.reminder', { m: '' }),
    ],
    ['a cancel request by default', { type: 'cancel_req' }, () => t('biz.ev.req_requested')],
    [
      'a refund without amount',
      { type: 'refund', data: { kind: 'refunded', amount: 0 } },
      () => t('ev.refund_refunded'),
    ],
    [
      'a refund with amount',
      { type: 'refund', data: { amount: 2500 } },
      () => `${t('ev.refund_requested')} · ${Fmt.money(2500)}`,
    ],
    ['a problem', { type: 'problem', data: { note: 'x' } }, () => t('bz.problem')],
    ['an open incident', { type: 'incident', data: { kind: 'traffic' } }, () => t('inc.traffic')],
    [
      'a resolved incident (flag 1, default kind)',
      { type: 'incident', data: { resolved: 1 } },
      () => t('biz.ev.resolved', { what: t('inc.other') }),
    ],
    [
      'an assignment names the driver of the note',
      { type: 'assign', name: 'Ana', data: { kind: 'reassigned', note: 'Luis' } },
      () => t('biz.ev.assign_reassigned', { name: 'Luis' }),
    ],
    [
      'an assignment without note names who did it',
      { type: 'assign', name: 'Ana' },
      () => t('biz.ev.assign_assigned', { name: 'Ana' }),
    ],
    ['a payment by default', { type: 'payment' }, () => t('biz.ev.pay_started')],
    [
      'a coded note with an empty note',
      { type: 'note', data: { code: 'split', note: '' } },
      () => t('brt.note.split'),
    ],
    [
      'a coded note with a note',
      { type: 'note', data: { code: 'split', note: 'late' } },
      () => `${t('brt.note.split')}: late`,
    ],
    ['a plain note verbatim', { type: 'note', data: { note: 'Sin cebolla' } }, () => 'Sin cebolla'],
    ['a plain note without text', { type: 'note' }, () => ''],
    ['a rating', { type: 'rating', data: { note: 5 } }, () => t('biz.rating', { n: '5' })],
    ['a wrong PIN', { type: 'pin_fail' }, () => t('biz.ev.pin_fail')],
    [
      'a gps report by default',
      { type: 'gps', data: { away: 90 } },
      () => t('biz.ev.gps_bg', { s: '90' }),
    ],
    [
      'a route of one order',
      { type: 'route', data: { n: 1 } },
      () => t('biz.ev.route', { what: t('brt.cev.joined') }),
    ],
    [
      'a route of three orders, first stop',
      { type: 'route', data: { kind: 'split', n: 3, before: 0 } },
      () =>
        `${t('biz.ev.route', { what: t('brt.cev.split') })} · ${t('brt.badge', { pos: 1, n: 3 })}`,
    ],
    ['an unknown type reads as itself', { type: 'teleport' }, () => 'teleport'],
    ['no type', {}, () => ''],
  ];
  it.each(cases)('%s', (_, event, expected) => {
    expect(evText(event)).toBe(expected());
    // A brace left in the text would be a placeholder that got no value. The line above has proved
    // both sides equal, so this check covers the result of `evText` as well.
    expect(expected()).not.toContain('{');
  });
});

describe('actorLabel', () => {
  // A name that is not a string, such as 7, counts as empty and falls back to the role. Marta's
  // name is withheld because she is the client, and an unknown actor reads as the system even when
  // it has a name.
  it.each([
    [{ actor: 'business', name: 'Ana' }, 'Ana'],
    [{ actor: 'business', name: '' }, 'biz.actor.business'],
    [{ actor: 'driver', name: 7 }, 'biz.actor.driver'],
    [{ actor: 'driver', name: 'Luis' }, 'Luis'],
    [{ actor: 'client', name: 'Marta' }, 'biz.actor.client'],
    [{ actor: 'robot', name: 'Cron' }, 'biz.actor.system'],
    [{}, 'biz.actor.system'],
  ])('%j reads %s', (event, expected) => {
    // The "biz." prefix tells a key from a person's name, so a name used in the table must not
    // begin with it.
    expect(actorLabel(event)).toBe(expected.startsWith('biz.') ? t(expected) : expected);
  });
});

describe('evExtra', () => {
  // The note "resolved" gives no extra line whatever the event type, and a number becomes text, 42
  // giving "42". For note, assign and rating the main line already uses the note, so repeating it
  // would show it twice.
  it.each([
    [{ type: 'problem', data: { note: 'resolved' } }, null],
    [{ type: 'problem', data: { note: 'Llegó frío' } }, 'Llegó frío'],
    [{ type: 'refund', data: { note: 42 } }, '42'],
    [{ type: 'incident', data: { note: '' } }, null],
    [{ type: 'note', data: { note: 'x' } }, null],
    [{ type: 'assign', data: { note: 'Luis' } }, null],
    [{ type: 'rating', data: { note: '5' } }, null],
    [{ type: 'status' }, null],
  ])('%j gives %s', (event, expected) => {
    expect(evExtra(event)).toBe(expected);
  });
});
