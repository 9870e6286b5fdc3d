// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../../standin/server';
import { helpOf } from '../../../../standin/world/help/help';
import { planOf } from '../../../../standin/world/plan/plan';
import type { AnsweredApi } from '../../../../testkit/answered_api';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { lateStaffApi } from '../../../../testkit/late_replies';
import { asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { Lifetime } from '../../../core/providers';
import { PlanController } from './plan_state';
import type { PlanDeps } from './plan_state';

const OWNER = demoStaff('one_branch');
const STORE = 1;

let standin: Standin;
let api: AnsweredApi;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

beforeEach(async () => {
  ({ standin, api } = await signedInApi(OWNER));
});

// Two tests fake the timers. Restoring them here also covers a test that fails midway, which would
// otherwise leave later tests with timers that do not run by themselves.
afterEach(() => vi.useRealTimers());

const fault = (spec: object) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

/**
 * Builds a controller without starting it, so nothing is loaded until the test calls start. The
 * overrides are spread last and can replace a dependency, including the api. The seen report waits
 * 40 ms here instead of 1500.
 */
function ctlOf(extra: Partial<PlanDeps> = {}, tab?: string) {
  const loadBoard = vi.fn(async () => undefined);
  const ctl = new PlanController(
    {
      api,
      loadBoard,
      reloadPanel: async () => undefined,
      logout: async () => undefined,
      seenDelayMs: 40,
      ...extra,
    },
    tab,
  );
  return { ctl, loadBoard };
}

/**
 * start returns no promise for its loads, so this polls until the first billing reply has landed.
 * The plan information may still be on its way then; a test that needs it must wait for it
 * separately.
 */
async function started(tab?: string) {
  const made = ctlOf({}, tab);
  made.ctl.start(new Lifetime());
  await vi.waitFor(() => expect(made.ctl.state.load.reply).not.toBeNull());
  return made;
}

const invoice = (ctl: PlanController, number: string): JsonMap =>
  ctl.invoices.find((i) => i.number === number)!;
interface Call {
  readonly op: string;
  readonly op_key: string | null;
  readonly applied: boolean;
}
/**
 * Returns the logged calls of one operation, including those whose reply was lost. The applied
 * flag tells which of them took effect.
 */
const callsOf = async (op: string) => {
  const reply = await standin.app.request('/__test/calls');
  return ((await reply.json()) as { calls: Call[] }).calls.filter((c) => c.op === op);
};

describe('PlanController', () => {
  it('opens on the tab its argument names, else on the summary', () => {
    expect(ctlOf({}, 'facturas').ctl.state.tab).toBe('facturas');
    expect(ctlOf({}, 'nada').ctl.state.tab).toBe('resumen');
  });

  it('refills only the billing inputs nobody changed; a save refills them all', async () => {
    const { ctl } = await started();
    expect(ctl.billing.legal_name.state).toBe('Arepa del Norte SAS');
    // The input now differs from its last filled value, which is how _fill knows that it was
    // changed.
    ctl.billing.tax_id.set('900.1 typed');
    // Changed directly on the server, so the reload brings a value that differs from the one first
    // filled in.
    planOf(standin.world).account(STORE).billing.legal_name = 'Cambiado en el servidor';
    await ctl.reloadBill();
    expect(ctl.billing.tax_id.state).toBe('900.1 typed');
    expect(ctl.billing.legal_name.state).toBe('Cambiado en el servidor');
    ctl.billing.billing_address.set('  Calle 9  ');
    // saveBill starts its refilling reload without awaiting it, hence the waitFor on the next
    // line. The body is trimmed, so the padded address is stored and comes back as "Calle 9".
    await ctl.saveBill();
    await vi.waitFor(() => expect(ctl.billing.billing_address.state).toBe('Calle 9'));
    // The typed tax id survives the full refill because the save sent it and the server now
    // answers with it.
    expect(ctl.billing.tax_id.state).toBe('900.1 typed');
    expect(planOf(standin.world).account(STORE).billing.billing_address).toBe('Calle 9');
  });

  it('shows the latest billing load, not an earlier one that answers late', async () => {
    const { api, late } = await lateStaffApi(OWNER);
    const { ctl } = ctlOf({ api });
    late.holdNext('biz_billing');
    ctl.start(new Lifetime());
    // The first load must be the held one before the next request goes out; otherwise the hold
    // could catch the wrong reply.
    await vi.waitFor(() => expect(late.held).toBe(1));
    // The save body carries four fields, so the other three are read first and sent back
    // unchanged.
    const billing = asMap((await api.get('biz_billing')).billing);
    await api.post('biz_billing_save', {
      legal_name: 'Nombre nuevo SAS',
      tax_id: looseText(billing.tax_id),
      billing_email: looseText(billing.billing_email),
      billing_address: looseText(billing.billing_address),
    });
    await ctl.reloadBill();
    // The older reply arrives after the newer one. Had it landed, it would have put the former
    // name back in both the input and the stored reply.
    late.release();
    await api.settled();
    expect(ctl.billing.legal_name.state).toBe('Nombre nuevo SAS');
    expect(asMap(ctl.state.load.reply?.billing).legal_name).toBe('Nombre nuevo SAS');
    // Clears a pending seen timer, so it cannot fire after the test has ended.
    ctl.stop();
  });

  it('reports new invoices seen once per mount, however often it reloads', async () => {
    // Only these two functions are faked: promises still resolve normally, while the 40 ms timer
    // waits for an explicit run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctl, loadBoard } = ctlOf();
    ctl.start(new Lifetime());
    await api.settled();
    // A second load lands before the timer has fired. The _seen flag was set when the timer was
    // scheduled, not when it reported, so no second timer starts.
    await ctl.reloadBill();
    await vi.runOnlyPendingTimersAsync();
    await api.settled();
    expect(loadBoard).toHaveBeenCalledTimes(1);
    await ctl.reload();
    await vi.runOnlyPendingTimersAsync();
    await api.settled();
    expect(loadBoard).toHaveBeenCalledTimes(1);
    expect(planOf(standin.world).newInvoices(STORE)).toBe(0);
  });

  it('sends no seen report once the section has gone before its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctl } = ctlOf();
    ctl.start(new Lifetime());
    await api.settled();
    // Proves that the billing landed and could schedule the timer; without this the test would
    // also pass when nothing had loaded.
    expect(ctl.state.load.reply).not.toBeNull();
    ctl.stop();
    await vi.runOnlyPendingTimersAsync();
    await api.settled();
    expect(planOf(standin.world).newInvoices(STORE)).toBe(1);
  });

  it('keeps a failed load’s data and error apart: billing fails, plan info still lands', async () => {
    await fault({ op: 'biz_billing', kind: 'http500' });
    const { ctl } = ctlOf();
    ctl.start(new Lifetime());
    await vi.waitFor(() => expect(ctl.state.load.error).not.toBeNull());
    await vi.waitFor(() => expect(ctl.info.state.load.reply).not.toBeNull());
    expect(ctl.state.load.reply).toBeNull();
    expect(ctl.info.state.load.error).toBeNull();
    // The fault hit one call, so this reload, which runs both loads, succeeds and clears the
    // error.
    await ctl.reload();
    expect(ctl.state.load.error).toBeNull();
    expect(ctl.state.load.reply).not.toBeNull();
  });

  it('repeats a question after a lost reply under its key, making one case; a changed one gets a new key', async () => {
    const { ctl } = await started();
    // Counts the billing cases held by the server, not those in the controller's reply, so a
    // duplicate shows even when the client missed the answer.
    const cases = () =>
      helpOf(standin.world)
        .list(helpOf(standin.world).staffOwner(0, STORE), true)
        .filter((c) => c.topic === 'billing');
    const before = cases().length;
    const inv = invoice(ctl, 'FQ-2026-0114');
    ctl.askText.set('Hola');
    await ctl.sendAsk(inv);
    expect(cases()).toHaveLength(before);
    ctl.askText.set('  ¿Por qué este valor?  ');
    // Three lost replies cover the first post and its two resends (ASK_RETRIES is 2). sendAsk
    // therefore fails with its text and key kept, although the server has already made the case.
    await fault({ op: 'biz_qds_create', kind: 'drop_after_apply', count: 3 });
    await ctl.sendAsk(inv);
    expect(cases()).toHaveLength(before + 1);
    // Same invoice, reason and text, so the same key goes out. This time the reply arrives, the
    // key is spent and the input is emptied.
    await ctl.sendAsk(inv);
    expect(cases()).toHaveLength(before + 1);
    expect(ctl.askText.state).toBe('');

    ctl.askText.set('Otra pregunta distinta');
    await fault({ op: 'biz_qds_create', kind: 'http500' });
    await ctl.sendAsk(inv);
    // The failed question left its key behind, but the new text changes the signature, so keyFor
    // makes another key and a second case is created.
    ctl.askText.set('Otra pregunta, cambiada');
    await ctl.sendAsk(inv);
    expect(cases()).toHaveLength(before + 2);
    // sendAsk awaits the billing reload after a success, so the new case is in the reply without
    // further waiting.
    expect(asMaps(ctl.state.load.reply?.cases)).toHaveLength(cases().length);
  });

  it('books a proof with a file once when its reply is lost and it is sent again', async () => {
    const { ctl } = await started();
    const inv = invoice(ctl, 'FQ-2026-0115');
    const bytes = new TextEncoder().encode('%PDF-1.7\n'.padEnd(4000, ' '));
    const file = { name: 'pago.PDF', size: bytes.length, bytes: async () => bytes };
    await fault({ op: 'biz_invoice_proof', kind: 'drop_after_apply' });
    // The server applied this upload but its reply was lost, so the key is not spent. The next
    // call has the same invoice, note, file name and size (4000 bytes), which gives the same
    // signature and key.
    expect(await ctl.sendProof(inv, 'PSE', file)).toBe(false);
    expect(await ctl.sendProof(inv, 'PSE', file)).toBe(true);
    const calls = await callsOf('biz_invoice_proof');
    expect(new Set(calls.map((c) => c.op_key)).size).toBe(1);
    expect(calls.filter((c) => c.applied)).toHaveLength(1);
  });

  it('refuses a proof with neither note nor file, and one byte over 6 MiB, without sending', async () => {
    const { ctl } = await started();
    const inv = invoice(ctl, 'FQ-2026-0115');
    // 6 MiB is 6 × 1,048,576 = 6,291,456 bytes, so this is one too many. The check reads the
    // declared size before calling bytes, which is why an empty array will do.
    const big = { name: 'x.pdf', size: 6_291_457, bytes: async () => new Uint8Array(0) };
    expect(await ctl.sendProof(inv, '   ', null)).toBe(false);
    expect(await ctl.sendProof(inv, '', big)).toBe(false);
    expect(await callsOf('biz_invoice_proof')).toHaveLength(0);
  });

  it('stores the modes a change answers with', async () => {
    const { ctl } = await started();
    // showModes works on the plan information, and started waits for the billing alone.
    await vi.waitFor(() => expect(ctl.info.state.load.reply).not.toBeNull());
    const branch = standin.world.branchesOf(STORE)[0].id;
    await ctl.branchMode({ branch, mode: 'pickup', on: false });
    const svc = ctl.info.state.load.reply?.svc as JsonMap;
    const modes = asMaps(svc.branches)[0].modes as Record<string, JsonMap>;
    expect(modes.pickup.on).toBe(false);
  });
});
