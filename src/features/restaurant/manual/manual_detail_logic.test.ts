// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { channelText } from './channel_text';
import { detailActions, detailFacts, detailSteps, logExtra, payText } from './manual_detail_logic';

// The expected texts below are built with the same `t` and Fmt as the code under test, so the
// cases check which key and values are chosen, not the wording. The fixed currency and time zone
// keep the formatting independent of the machine.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  Fmt.applyStore({ currency: 'COP', decimals: 0, tz: 'America/Bogota' });
});

/** A reply of a held order waiting for the customer, changed by `order` and `manual`. */
function reply(order: JsonMap = {}, manual: JsonMap = {}, rest: JsonMap = {}): JsonMap {
  // The merges are shallow: passing `pay` replaces the whole `pay` object, and a key in `rest`
  // replaces its whole top-level part. That is how `{ payload: undefined }` takes the payload
  // away.
  return {
    order: {
      code: 'M12',
      status: 'received',
      channel: 'phone',
      pay: { status: 'pending' },
      ...order,
    },
    manual: { pre: true, need: 'confirm', pay: 'transfer', ...manual },
    can: { manage: true },
    payload: { mode: 'pickup' },
    ...rest,
  };
}

/**
 * The phase is given by hand and not derived from the reply, so a case can pair any phase with any
 * reply.
 */
const facts = (r: JsonMap, phase = 'confirm') => detailFacts(r, phase);
/**
 * Keeps the order of the buttons, so the toEqual checks below pin the order as well as the choice.
 */
const ids = (r: JsonMap, phase: string, canChat = true) =>
  detailActions(r, facts(r, phase), canChat).map((a) => a.id);

describe('the steps of a manual order', () => {
  it('a customer who must confirm again is waited for, even after a first confirmation', () => {
    // `confirmed_at` is set, yet `reconfirm` overrules it, so the step is not done and shows the
    // waiting text. Index 1 is the customer's step.
    const r = reply({}, { confirmed_at: 1_700_000_000, reconfirm: true });
    const client = detailSteps(facts(r))[1];
    expect(client).toMatchObject({ isDone: false, isCurrent: true, subtitle: t('mf.ms.waiting') });
  });

  // Only the value "link" selects the link text; any other channel, here whatsapp, reads as
  // registered by staff.
  it.each([
    ['by link', 'link', 'mf.via_link'],
    ['registered by staff', 'whatsapp', 'mf.via_reg'],
  ])('a confirmed customer, %s', (_name, via, key) => {
    const at = 1_700_000_000;
    const r = reply({}, { confirmed_at: at, confirmed_via: via, confirmed_by: 'Ana' });
    const client = detailSteps(facts(r, 'pay'))[1];
    const ch = channelText(via);
    expect(client.isDone).toBe(true);
    expect(client.subtitle).toBe(t(key, { ch, by: 'Ana', t: Fmt.dateTime(at) }));
  });

  // Without `entered` the subtitle ignores the status and depends on `accept` alone, where
  // anything but "review" reads as automatic. With it the status decides: "preparing" is done,
  // while "cancelled" is neither done nor current.
  it.each([
    ['not entered, auto', {}, 'received', 'mf.acc.auto', false, true],
    ['not entered, review', { accept: 'review' }, 'received', 'mf.acc.review', false, true],
    ['entered and waiting', { entered: 1 }, 'received', 'mf.ms.review_wait', false, true],
    ['entered and preparing', { entered: 1 }, 'preparing', 'st.preparing', true, false],
    ['entered and cancelled', { entered: 1 }, 'cancelled', 'st.cancelled', false, false],
  ])('acceptance %s', (_name, manual, status, key, isDone, isCurrent) => {
    const step = detailSteps(facts(reply({ status }, manual)))[2];
    expect(step).toMatchObject({ subtitle: t(key), isDone, isCurrent });
  });

  it('an absent channel registers as "other"', () => {
    // The first step counts as done whatever the order holds; only its subtitle depends on the
    // channel.
    const step = detailSteps(facts(reply({ channel: undefined })))[0];
    expect(step).toMatchObject({ isDone: true, subtitle: t('bz7.ch.other') });
  });
});

describe('the payment line', () => {
  // The expected texts are functions because vitest builds this table while collecting the tests,
  // before beforeAll has loaded the language. An empty `verified` still counts as a check: the
  // name and reference become dashes and the time reads as 0.
  it.each([
    [
      'paid and verified',
      { status: 'paid' },
      { verified: { by: 'Ana', ref: 'R1', at: 5 } },
      () => t('mf.paid_by', { by: 'Ana', ref: 'R1', t: Fmt.dateTime(5) }),
    ],
    [
      'paid and verified by nobody named',
      { status: 'paid' },
      { verified: {} },
      () => t('mf.paid_by', { by: '—', ref: '—', t: Fmt.dateTime(0) }),
    ],
    ['paid without a check', { status: 'paid' }, {}, () => t('pay.paid')],
    ['reported', { status: 'reported' }, {}, () => t('mf.pay_reported')],
    [
      'on delivery by the plan',
      { status: 'pending' },
      { pay: 'on_delivery' },
      () => t('mf.plan.on_delivery'),
    ],
    ['on delivery by the order', { status: 'on_delivery' }, {}, () => t('mf.plan.on_delivery')],
    ['a transfer awaited', { status: 'pending' }, { pay: 'transfer' }, () => t('mf.plan.transfer')],
    ['no plan', { status: 'pending' }, { pay: undefined }, () => t('mf.plan.pending')],
  ])('%s', (_name, pay, manual, want) => {
    expect(payText(facts(reply({ pay }, manual)))).toBe(want());
  });
});

describe('the actions of the detail', () => {
  it('waiting for the customer: confirm, record, edit, chat, relink, cancel', () => {
    // Verify is missing because the phase is not "review", and board because the server still
    // holds the order.
    expect(ids(reply(), 'confirm')).toEqual([
      'confirm',
      'record',
      'edit',
      'chat',
      'relink',
      'cancel',
    ]);
  });

  it('a reported payment: verify for a manager, no record and no edit', () => {
    // A reported payment shuts off both record and edit. Without `manage` verify and relink go
    // too, while cancel stays because it depends only on `pre`.
    const r = reply({ pay: { status: 'reported' } }, { need: 'review' });
    expect(ids(r, 'review')).toEqual(['verify', 'chat', 'relink', 'cancel']);
    const staff = { ...r, can: {} };
    expect(ids(staff, 'review')).toEqual(['chat', 'cancel']);
  });

  it('an order that pays on delivery never offers record', () => {
    expect(ids(reply({}, { pay: 'on_delivery' }), 'confirm')).not.toContain('record');
  });

  // Each row keeps the hold and changes one thing, so that one change alone must hide the button.
  it.each([
    ['without a payload', reply({}, {}, { payload: undefined })],
    ['once paid', reply({ pay: { status: 'paid' } })],
    ['once reported', reply({ pay: { status: 'reported' } })],
  ])('edit is hidden %s', (_name, r) => {
    expect(ids(r, 'confirm')).not.toContain('edit');
  });

  // With `pre` false, edit, chat and cancel disappear. Delivered also loses record and relink but
  // keeps board; cancelled loses board as well, which leaves an empty list.
  it.each([
    ['delivered', 'delivered', ['board']],
    ['cancelled', 'cancelled', []],
    ['on the board', 'preparing', ['record', 'board', 'relink']],
  ])('an order past the hold, %s', (_name, status, want) => {
    const r = reply({ status }, { pre: false });
    expect(ids(r, 'active')).toEqual(want);
  });

  it('chat needs the customer capability', () => {
    expect(ids(reply(), 'confirm', false)).not.toContain('chat');
  });

  it('only confirm and verify are primary', () => {
    // Phase "confirm" offers no verify, so confirm is the one primary button expected here.
    const r = reply();
    const primary = detailActions(r, facts(r), true).filter((a) => a.isPrimary);
    expect(primary.map((a) => a.id)).toEqual(['confirm']);
  });
});

describe('the extra text of a log entry', () => {
  // The action itself is not part of the extra text, so an entry with nothing else gives an empty
  // string. A missing `before` reads as a total of 0, hence the line from 0 to 2500.
  it.each([
    ['only an action', {}, (): string => ''],
    ['an empty author', { by: '' }, (): string => ''],
    [
      'everything',
      {
        by: 'Ana',
        data: {
          ref: 'R9',
          via: 'phone',
          reason: 'sin stock',
          before: { total: 1000 },
          after: { total: 2500 },
        },
      },
      () =>
        ` · Ana · ${t('mf.ref')}: R9 · ${t('bz7.ch.phone')} · «sin stock» · ` +
        `${Fmt.money(1000)} → ${Fmt.money(2500)}`,
    ],
    [
      'totals without a before',
      { data: { after: { total: 2500 } } },
      () => ` · ${Fmt.money(0)} → ${Fmt.money(2500)}`,
    ],
  ])('%s', (_name, entry, want) => {
    expect(logExtra({ action: 'updated', ...entry })).toBe(want());
  });
});
