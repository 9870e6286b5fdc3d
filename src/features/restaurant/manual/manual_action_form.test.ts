// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { restProvider } from '../restaurant_state';
import type { RestCtl } from '../restaurant_state';
import { ManualActionForm, presetChannel } from './manual_action_form';
import type { ActionKind } from './manual_action_form';

const OWNER = demoStaff('one_branch');

let standin: Standin;
let rest: RestCtl;
let toasts: { text: string; type: string }[];
/**
 * Ends the toast subscription of the running test; set in beforeEach, called in afterEach.
 */
let stopToasts: () => void;
/** Every write the app sent: its operation, body and key. */
let sent: { action: string; body: JsonMap }[];
/**
 * How often a form reported success through onDone.
 */
let done: number;

// Real texts are loaded once for all tests. Expected toasts go through t() as well, so rewording a
// translation does not break them.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

// Each test gets its own server, scope and login, so an order changed by one test is back in its
// seeded state for the next.
beforeEach(async () => {
  standin = createStandin({ testMode: true });
  sent = [];
  done = 0;
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    // Requests go straight to the in-process server. A body is noted before it is handed over, so
    // a write whose reply gets lost is still counted.
    fetch: async (input, init) => {
      const action = new URL(input).searchParams.get('a') ?? '';
      if (typeof init.body === 'string') sent.push({ action, body: JSON.parse(init.body) });
      return standin.app.request(input, init);
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  // The session is booted and signed in before the restaurant state is read, as the forms act for
  // the signed-in user.
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(OWNER.email, OWNER.password);
  rest = scope.read(restProvider);
  toasts = [];
  // Keeps a history, since the toast state only holds the current one; a change that leaves no
  // current toast is skipped.
  stopToasts = Toasts.subscribe(() => {
    const now = Toasts.state.current;
    if (now) toasts.push({ text: now.message, type: now.type });
  });
});

// The toast store is shared by all tests. A listener left behind would push into the next test's
// list too, because it reads the reassigned variable.
afterEach(() => {
  stopToasts();
  rest.stop();
});

/** The store's held order of the customer named `customer`, as the inbox lists it. */
async function pending(customer: string): Promise<JsonMap> {
  const inbox = await rest.api().get('biz_manual_inbox');
  const entry = asMaps(inbox.pending).find((p) => p.customer === customer);
  if (!entry) throw new Error(`no held order of ${customer} in the seed`);
  return entry;
}

/**
 * Builds a form as a sheet would, with the inbox entry as its record. One form means one key slot,
 * so tests about repeated keys must reuse the same form.
 */
function formFor(kind: ActionKind, entry: JsonMap): ManualActionForm {
  return new ManualActionForm({
    rest,
    kind,
    id: asInt(entry.id),
    record: entry,
    onDone: () => done++,
  });
}

/**
 * Arms a failure on the server for an operation. It bypasses the recording fetch, so it never
 * appears among the sent writes.
 */
async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

const writes = (action: string) => sent.filter((s) => s.action === action);
const manualOf = async (id: unknown) => rest.api().get('biz_manual_get', { id: asInt(id) });

describe('a manual order action', () => {
  // Covers the whole success path: the trimmed body, the stored channel, the toast and a single
  // onDone call.
  it('confirms for the customer through the channel chosen, with the note trimmed', async () => {
    const entry = await pending('Gabriela Ríos');
    const form = formFor('confirm', entry);
    form.setVia('phone');
    form.setNote('  llamó  ');
    expect(await form.confirm()).toBe(true);
    expect(writes('biz_manual_confirm')[0].body).toMatchObject({
      id: entry.id,
      via: 'phone',
      note: 'llamó',
    });
    expect((await manualOf(entry.id)).manual).toMatchObject({ confirmed_via: 'phone' });
    expect(toasts.at(-1)).toEqual({ text: t('mf.confirmed_ok'), type: 'ok' });
    expect(done).toBe(1);
  });

  // The note is never set here, which shows that it is optional and sent as an empty string.
  it('records a payment with its method and reference', async () => {
    const entry = await pending('Ricardo Gómez');
    const form = formFor('record', entry);
    form.setMethod('cash');
    form.setRef(' R-77 ');
    expect(await form.record()).toBe(true);
    expect(writes('biz_manual_pay_record')[0].body).toMatchObject({
      method: 'cash',
      ref: 'R-77',
      note: '',
    });
    const order = (await manualOf(entry.id)).order as JsonMap;
    expect(order.pay).toMatchObject({ status: 'paid' });
  });

  // The second column is the method to call, the third the key of the warning it must show.
  it.each([
    ['a reference of spaces stops a record', 'record', 'err.manual_ref'],
    ['a reference of spaces stops an approval', 'approve', 'err.manual_ref'],
    ['a reason of spaces stops a cancellation', 'cancel', 'err.reason'],
  ] as const)('%s', async (_name, write, warning) => {
    // Approving is a method of the "verify" kind; the other two methods are named like their kind.
    const form = formFor(write === 'approve' ? 'verify' : write, await pending('Natalia Herrera'));
    form.setRef('   ');
    form.setNote('   ');
    // Compared with a count taken here instead of zero, as signing in and loading may have sent
    // bodies already.
    const count = sent.length;
    expect(await form[write]()).toBe(false);
    expect(sent.length).toBe(count);
    expect(toasts.at(-1)).toEqual({ text: t(warning), type: 'warn' });
  });

  // Unlike an approval, a rejection needs neither reference nor note. The inbox is read again to
  // see the server's new state, not the old entry.
  it('rejects a reported payment with an empty note, and the order waits for payment again', async () => {
    const entry = await pending('Natalia Herrera');
    expect(await formFor('verify', entry).reject()).toBe(true);
    expect(writes('biz_manual_pay_verify')[0].body).toMatchObject({ approve: 0, note: '' });
    expect((await pending('Natalia Herrera')).need).toBe('pay');
    expect(toasts.at(-1)?.text).toBe(t('mf.rejected_ok'));
  });

  it('a channel outside the five is confirmed as WhatsApp', () => {
    expect(presetChannel({ channel: 'store' })).toBe('whatsapp');
    expect(presetChannel({})).toBe('whatsapp');
    expect(presetChannel({ channel: 'social' })).toBe('social');
  });
});

describe('the key of an action', () => {
  it('is sent again after a lost reply and renewed after a refusal', async () => {
    const entry = await pending('Esteban Cruz');
    const form = formFor('cancel', entry);
    form.setNote('no contesta');
    // Two drops use up one cancel() call, because the request is sent a second time before the
    // network error reaches the form.
    await fault({ op: 'biz_manual_cancel', kind: 'drop', count: 2 });
    await expect(form.cancel()).rejects.toMatchObject({ error: 'network' });
    await fault({ op: 'biz_manual_cancel', kind: 'http500' });
    await expect(form.cancel()).rejects.toBeInstanceOf(ApiError);
    expect(await form.cancel()).toBe(true);
    // Four writes are expected: two dropped, one answered with a 500 and one that succeeds. The
    // first three share a key, since a lost reply leaves the outcome unknown; the 500 is an
    // answer, so the fourth carries a new one.
    const keys = writes('biz_manual_cancel').map((s) => s.body.op);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('a lost approval followed by a rejection never reports a rejection', async () => {
    const entry = await pending('Natalia Herrera');
    const form = formFor('verify', entry);
    form.setRef('T-1');
    // Here the server does apply the approval and only the replies vanish, so the form sees a
    // network error for an order that is already paid.
    await fault({ op: 'biz_manual_pay_verify', kind: 'drop_after_apply', count: 2 });
    await expect(form.approve()).rejects.toMatchObject({ error: 'network' });
    await expect(form.reject()).rejects.toBeInstanceOf(ApiError);
    // Three writes in order: the approval, its repeat under the same key, then the rejection. The
    // rejection has a different body and so must not reuse the approval's key, or it could be
    // answered with the approval's result.
    const [approve, retry, reject] = writes('biz_manual_pay_verify').map((s) => s.body.op);
    expect(retry).toBe(approve);
    expect(reject).not.toBe(approve);
    expect(toasts.map((x) => x.text)).not.toContain(t('mf.rejected_ok'));
    // The server's record settles it: the order is still paid after the refused rejection.
    const order = (await manualOf(entry.id)).order as JsonMap;
    expect(order.pay).toMatchObject({ status: 'paid' });
  });
});
