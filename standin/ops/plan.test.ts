import { extractText } from 'unpdf';
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { planOf } from '../world/plan/plan';
import { posOf } from '../world/pos/pos';
import { MAPI_PATH } from './dispatch';
import { MAX_PROOF_BYTES } from './plan';

/**
 * `Date.UTC` counts months from zero, so 11 is December; that is why the month in progress is
 * expected as '2026-12'.
 */
const T0 = Date.UTC(2026, 11, 27, 15, 0, 0);
const OWNER = demoStaff('one_branch').email;
const READER = demoStaff('plan_reader').email;
const CASHIER = demoStaff('cashier').email;
const TRIAL = demoStaff('many_branches').email;

type Json = Record<string, unknown>;
/**
 * Only the fields used directly are typed; the rest stay `unknown`, so reading `proof` or `period`
 * takes a cast.
 */
type Inv = Json & { id: number; number: string; status: string; balance: number };

/**
 * The server tells a file's type from its bytes, so this header is what makes the padded files
 * below count as PDFs.
 */
const pdfHead = new TextEncoder().encode('%PDF-1.7\n');
const pdfOf = (size: number) => {
  // The header overwrites the first 9 bytes of the padding, so the file keeps exactly `size`
  // bytes, which the limit test relies on. A size below 9 would make `set` throw.
  const bytes = new Uint8Array(size).fill(32);
  bytes.set(pdfHead);
  return bytes;
};

async function setup(email = OWNER) {
  // `now` gives a constant, so time passes only when a test calls `standin.clock.advance`.
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(email);
  let ops = 0;
  const get = async (action: string, query: Record<string, string> = {}, t = token) =>
    api.get(action, query, { token: t });
  // Each write gets a new key (t-1, t-2, ...), because a key used again is answered as a replay or
  // refused as a conflict. `body` is spread last, so an `op` inside it would win.
  const post = (action: string, body: Json, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  const invoices = async () => (await get('biz_billing')).body.invoices as Inv[];
  // Asks the app directly to get the plain response, since the PDF tests need its header and its
  // bytes.
  const raw = (action: string, query: Record<string, string>) =>
    standin.app.request(`${MAPI_PATH}?${new URLSearchParams({ a: action, ...query })}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  // Unlike `post`, this adds no op key, so each caller puts its own `op` in `fields`.
  const upload = (fields: Record<string, string>, bytes: Uint8Array, name = 'pago.pdf') =>
    api.upload('biz_invoice_proof', fields, { field: 'proof', name, bytes }, { token });
  return { standin, api, token, get, post, invoices, raw, upload };
}

describe('billing', () => {
  it('lists a year of invoices in every state, the statement and the month', async () => {
    const { get } = await setup();
    const reply = (await get('biz_billing')).body;
    const invoices = reply.invoices as Inv[];
    expect(invoices.length).toBeGreaterThanOrEqual(14);
    // Comparing sets demands that all three states occur and that no other state does.
    expect(new Set(invoices.map((i) => i.status))).toEqual(new Set(['issued', 'overdue', 'paid']));
    expect(invoices.some((i) => i.kind === 'manual')).toBe(true);
    expect(invoices.some((i) => (i.proof as Json | undefined)?.state === 'pendiente')).toBe(true);
    expect(invoices.some((i) => (i.proof as Json | undefined)?.state === 'rechazado')).toBe(true);
    expect(invoices.some((i) => i.case !== undefined)).toBe(true);
    const rows = (reply.account as Json).rows as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(30);
    expect((reply.current as Json).period).toBe('2026-12');
    expect(reply.billing_missing).toEqual([]);
  });

  it('reads overdue once the clock passes the due date', async () => {
    const { standin, invoices } = await setup();
    const issued = (await invoices()).find((i) => i.status === 'issued')!;
    // Status is worked out from the clock at each read, so moving 18 days is enough to turn the
    // invoice overdue with no write in between. It is looked up again by id because the first
    // reply is only a snapshot.
    standin.clock.advance(18 * 86_400_000);
    expect((await invoices()).find((i) => i.id === issued.id)!.status).toBe('overdue');
  });

  it('tells incomplete billing data, and the owner alone saves them', async () => {
    const trial = await setup(TRIAL);
    expect((await trial.get('biz_billing')).body.billing_missing).toEqual([
      'tax_id',
      'billing_address',
    ]);
    // A save replaces the whole billing record, so all four fields are sent. The padded name
    // checks the trimming, and '900.1' passes because only the email has a format check.
    const saved = await trial.post('biz_billing_save', {
      legal_name: '  Café Candelaria Ltda ',
      tax_id: '900.1',
      billing_email: 'cuentas@cafe.example',
      billing_address: 'Calle 1',
    });
    expect(saved.body.billing_missing).toEqual([]);
    expect(((await trial.get('biz_billing')).body.billing as Json).legal_name).toBe(
      'Café Candelaria Ltda',
    );
    // The reader gets past the capability check and is stopped by the owner check after it, hence
    // 'owner_only' and not 'forbidden'.
    const reader = await setup(READER);
    const refused = await reader.post('biz_billing_save', { legal_name: 'X' });
    expect(refused.body.error).toBe('owner_only');
  });

  it('refuses the section to staff without the plan capability', async () => {
    const { get } = await setup(CASHIER);
    expect((await get('biz_billing')).body.error).toBe('forbidden');
  });

  it('reports new invoices seen once, and the board counts them until then', async () => {
    const { get, post } = await setup();
    expect((await get('biz_board')).body.new_invoices).toBe(1);
    // The reply counts the flags this call cleared, so it has to match the board's count from just
    // before.
    expect((await post('biz_billing_seen', {})).body.seen).toBe(1);
    expect((await get('biz_board')).body.new_invoices).toBe(0);
  });
});

describe('PDFs', () => {
  it('serves an invoice with its number, period, lines and totals, named after the number', async () => {
    const { raw, invoices } = await setup();
    // A manual invoice prints its own concepts as lines, which is where the expected "Kit de
    // señalización" text comes from.
    const manual = (await invoices()).find((i) => i.kind === 'manual')!;
    const res = await raw('biz_invoice_pdf', { id: String(manual.id) });
    expect(res.headers.get('content-disposition')).toContain('Factura-FM-2026-0007.pdf');
    // Merging the pages gives one string, so the checks don't depend on where a page breaks.
    const { text } = await extractText(new Uint8Array(await res.arrayBuffer()), {
      mergePages: true,
    });
    expect(text).toContain('FM-2026-0007');
    expect(text).toContain(manual.period as string);
    expect(text).toContain('Kit de señalización — mesas y caja');
    expect(text).toContain('Arepa del Norte');
  });

  it('names an invoice without a number after its period', async () => {
    const { raw, invoices } = await setup();
    // An empty number falls back to the period both in the title and in the file name.
    const bare = (await invoices()).find((i) => i.number === '')!;
    const res = await raw('biz_invoice_pdf', { id: String(bare.id) });
    expect(res.headers.get('content-disposition')).toContain(
      `Factura-${bare.period as string}.pdf`,
    );
  });

  it('serves the statement with its rows', async () => {
    const { raw } = await setup();
    const res = await raw('biz_account_pdf', {});
    expect(res.headers.get('content-disposition')).toContain('Estado-de-cuenta.pdf');
    const { text } = await extractText(new Uint8Array(await res.arrayBuffer()), {
      mergePages: true,
    });
    expect(text).toContain('Estado de cuenta');
    expect(text).toContain('Factura FQ-2026-0112');
    expect(text).toContain('Saldo por pagar');
  });
});

describe('proofs', () => {
  it('takes a note alone, or a file up to 6 MiB, and keeps it under review', async () => {
    const { post, upload, invoices } = await setup();
    // Paid invoices refuse a proof, so only open ones are used, one for the note and another for
    // the files.
    const open = (await invoices()).filter((i) => i.status !== 'paid');
    const byNote = await post('biz_invoice_proof', {
      id: String(open[0].id),
      note: 'Pagué por PSE',
    });
    expect((byNote.body.invoice as Json).proof).toMatchObject({ state: 'pendiente' });
    // The limit itself, 6 × 1024 × 1024 = 6,291,456 bytes, is accepted and one byte more is
    // refused. The two uploads need different op keys, or the second would not be handled as a new
    // one.
    const exact = await upload(
      { id: String(open[1].id), note: '', op: 'p-1' },
      pdfOf(MAX_PROOF_BYTES),
    );
    expect(exact.status).toBe(200);
    const over = await upload(
      { id: String(open[1].id), note: '', op: 'p-2' },
      pdfOf(MAX_PROOF_BYTES + 1),
    );
    expect(over.body.error).toBe('size');
  });

  it('replays a repeated upload under its op key without booking it twice', async () => {
    const { standin, upload, invoices } = await setup();
    const inv = (await invoices()).find((i) => i.status !== 'paid')!;
    const first = await upload({ id: String(inv.id), note: 'x', op: 'same' }, pdfOf(2000));
    const again = await upload({ id: String(inv.id), note: 'x', op: 'same' }, pdfOf(2000));
    expect(again.body).toEqual(first.body);
    // The same key with a different note is a different request, so it is refused instead of
    // replayed.
    const other = await upload({ id: String(inv.id), note: 'y', op: 'same' }, pdfOf(2000));
    expect(other.body.error).toBe('app_op_conflict');
    // Had the refused upload been stored, the note would now be 'y' and this filter would find
    // nothing.
    expect(
      planOf(standin.world)
        .account(1)
        .invoices.filter((i) => i.proof?.note === 'x'),
    ).toHaveLength(1);
  });

  it('refuses a report with neither note nor file, and a file that is no picture or PDF', async () => {
    const { post, upload, invoices } = await setup();
    const inv = (await invoices()).find((i) => i.status !== 'paid')!;
    // The note is trimmed before the check, so blanks alone count as no note.
    expect((await post('biz_invoice_proof', { id: String(inv.id), note: '  ' })).body.error).toBe(
      'missing',
    );
    // The name ends in .pdf but the bytes are HTML; the bytes decide.
    const html = new TextEncoder().encode('<html></html>');
    expect((await upload({ id: String(inv.id), op: 'h' }, html, 'x.pdf')).body.error).toBe(
      'invalid',
    );
  });
});

describe('plan information', () => {
  it('answers each kind of subscription', async () => {
    // A store without a subscription answers null, which this helper turns into 'legacy'.
    const status = async (email: string) =>
      ((await (await setup(email)).get('biz_plan_info')).body.subscription as Json | null)
        ?.status ?? 'legacy';
    expect(await status(OWNER)).toBe('active');
    expect(await status(TRIAL)).toBe('trial');
    expect(await status(demoStaff('fleet_owner').email)).toBe('past_due');
    expect(await status(demoStaff('new_store_owner').email)).toBe('legacy');
  });

  it('opens a request for a plan on sale only', async () => {
    const { get, post } = await setup();
    expect((await post('biz_plan_request', { plan: 'fundador', branches: 1 })).body.error).toBe(
      'invalid',
    );
    await post('biz_plan_request', { plan: 'cadena', branches: 4, note: ' más sedes ' });
    expect((await get('biz_plan_info')).body.request).toMatchObject({
      state: 'open',
      plan: 'cadena',
      branches: 4,
      note: 'más sedes',
    });
  });
});

describe('branch modes', () => {
  // Reads the first branch of the reply, so the tests below also act on the first branch of the
  // store.
  const modeOf = (svc: Json, key: string) =>
    ((svc.branches as Json[])[0].modes as Record<string, Json>)[key];

  it('switches a mode off in the plan info and the panel, and back on', async () => {
    const { get, post, standin } = await setup();
    const branch = standin.world.branchesOf(1)[0].id;
    // Checked before the switch, so that its absence afterwards can be put down to the change.
    expect(((await get('m_panel')).body.svc as Json).services).toContain('pickup');
    const off = await post('biz_branch_mode', { branch, mode: 'pickup', on: false });
    expect(modeOf(off.body.svc as Json, 'pickup')).toMatchObject({ on: false, active: false });
    expect(((await get('m_panel')).body.svc as Json).services).not.toContain('pickup');
    await post('biz_branch_mode', { branch, mode: 'pickup', on: true });
    expect(((await get('m_panel')).body.svc as Json).services).toContain('pickup');
  });

  it('ends a pause on the clock, and keeps one without an end until resumed', async () => {
    const { get, post, standin } = await setup();
    const branch = standin.world.branchesOf(1)[0].id;
    // The end is given in seconds while `T0` is in milliseconds: 15 minutes is 900 seconds, hence
    // `T0 / 1000 + 900`.
    const paused = await post('biz_branch_mode', { branch, mode: 'delivery', pause_min: 15 });
    expect(modeOf(paused.body.svc as Json, 'delivery')).toMatchObject({
      paused: true,
      active: false,
      paused_until: T0 / 1000 + 900,
    });
    // Advancing exactly 15 minutes lands on the end itself, and the pause must already be over at
    // that moment.
    standin.clock.advance(15 * 60_000);
    const svc = (await get('biz_plan_info')).body.svc as Json;
    expect(modeOf(svc, 'delivery')).toMatchObject({ paused: false, active: true });
    const held = await post('biz_branch_mode', { branch, mode: 'delivery', pause_min: -1 });
    standin.clock.advance(24 * 3_600_000);
    expect(modeOf(held.body.svc as Json, 'delivery')).toMatchObject({ paused: true });
    const resumed = await post('biz_branch_mode', { branch, mode: 'delivery', pause_min: 0 });
    expect(modeOf(resumed.body.svc as Json, 'delivery')).toMatchObject({ active: true });
  });

  it('reads and writes eating in through the branch’s local-service record', async () => {
    const { get, post, standin } = await setup();
    const branch = standin.world.branchesOf(1)[0].id;
    // This is the live record, not a copy: the request below changes it, and the direct writes
    // after that must show up in the next reply.
    const local = posOf(standin.world).local(branch)!;
    const paused = await post('biz_branch_mode', { branch, mode: 'local', pause_min: 30 });
    expect(modeOf(paused.body.svc as Json, 'local')).toMatchObject({ paused: true });
    expect(local).toMatchObject({ active: false, paused: true });
    local.paused = false;
    local.active = false;
    const svc = (await get('biz_plan_info')).body.svc as Json;
    expect(modeOf(svc, 'local')).toMatchObject({ on: false, paused: false, paused_until: 0 });
  });

  it('refuses a mode not contracted, a pause not offered, and both switches at once', async () => {
    const { post, standin } = await setup(demoStaff('new_store_owner').email);
    const branch = standin.world.branchesOf(4)[0].id;
    // Each case fails at its own check: `setMode` turns down the mode, 45 is not among the offered
    // pauses, and the last sends both switches. All three answer 'invalid'.
    const cases: Json[] = [
      { mode: 'local', on: true },
      { mode: 'delivery', pause_min: 45 },
      { mode: 'delivery', on: false, pause_min: 15 },
    ];
    for (const body of cases) {
      expect((await post('biz_branch_mode', { branch, ...body })).body.error).toBe('invalid');
    }
  });
});
