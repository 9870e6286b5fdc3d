/**
 * The plan section: the store's billing with the platform (invoices, statement, the month in
 * progress, billing data), its PDFs, payment proofs, the subscription with its catalogue and plan
 * requests, and the service modes of each branch. Rules: ../docs/plan.md.
 */
import { sniffMime } from '../../src/core/wire/driver_docs/doc_checks';
import { posOf } from '../world/pos/pos';
import {
  balanceOf,
  CATALOG,
  fixOf,
  missingOf,
  paidOf,
  planOf,
  SERVICE_NAMES,
  statusOf,
} from '../world/plan/plan';
import type { BillingData, InvoiceRec, PlanBook } from '../world/plan/plan';
import { accountPdf } from '../world/plan/plan_pdf';
import type { PdfLine } from '../world/plan/plan_pdf';
import { branchModesSvc, planSvc, setMode } from '../world/plan/plan_modes';
import type { StaffUser } from '../world/records';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { fileField } from './multipart_body';
import { idField, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { FileReply, OpError, staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import { PLAN_OPS } from '../../src/core/wire/ops';

/** The capability of the plan section, and the one that switches service modes. */
const CAP_PLAN = 'plan';
const CAP_SERVICES = 'services';
/** The largest proof accepted: 6 MiB, that size included. */
export const MAX_PROOF_BYTES = 6 * 1024 * 1024;
/** Proofs a store may send: pictures and PDFs, told by their bytes. */
const PROOF_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);
/** The pauses a mode takes, in minutes; -1 pauses until resumed, 0 resumes. */
const PAUSES = new Set([15, 30, 60, 120, -1, 0]);
/**
 * The limit given to textField for the note of a payment proof and of a plan request, before the
 * note is trimmed.
 */
const MAX_NOTE = 300;

/**
 * Each handler here but branchMode starts with this. The store comes from the session, not from a
 * field of the request, so a caller cannot name another store.
 */
function planScope(world: World, ctx: SessionContext<unknown>) {
  return staffScope(world, ctx.session, CAP_PLAN);
}

/**
 * The plan capability alone does not let a user save billing data or request a plan: both handlers
 * call this right after planScope. Reading, sending a proof and marking invoices as seen do
 * without it.
 */
function ownerOnly(staff: StaffUser): void {
  if (staff.role !== 'owner') throw new OpError('owner_only', 403);
}

/**
 * Status, balance and paid amount are worked out from the record at each call, the status against
 * the book's clock, so a changed invoice needs no stored total brought up to date.
 */
function invoiceJson(book: PlanBook, inv: InvoiceRec): JsonMap {
  const out: JsonMap = {
    id: inv.id,
    number: inv.number,
    period: inv.period,
    kind: inv.kind,
    status: statusOf(inv, book.nowS),
    total_due: inv.totalDue,
    balance: balanceOf(inv),
    paid_amount: paidOf(inv),
    orders: inv.orders,
    payments: inv.payments.map((p) => ({ ...p })),
    due_at: inv.dueAt,
    paid_at: inv.paidAt,
    is_new: inv.isNew,
  };
  // The keys from here on appear only when they apply, so a reader must expect them to be absent.
  // Concepts are copied one by one, as the payments are, to keep the reply apart from the stored
  // objects.
  if (inv.kind === 'manual') out.concepts = inv.concepts.map((c) => ({ ...c }));
  if (inv.payUrl !== '') out.pay_url = inv.payUrl;
  // The note and the file's name and size, which invoiceProof also stores, are left out of the
  // answer.
  if (inv.proof) out.proof = { state: inv.proof.state, reason: inv.proof.reason, at: inv.proof.at };
  const linked = book.caseOf(inv);
  if (linked) out.case = linked;
  return out;
}

/**
 * The day is the UTC one, whatever the store's time zone: 86399 gives 1970-01-01 and 86400 gives
 * 1970-01-02.
 */
const isoDay = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * One statement line before the balance is known. `at` is in Unix seconds and orders the rows;
 * `cargo` raises the balance and `abono` lowers it, both in the currency's minor units.
 */
interface Row {
  readonly at: number;
  readonly row: JsonMap;
  readonly cargo: number;
  readonly abono: number;
}

/** The statement: every invoice, movement and extra row in date order, with the running balance. */
function statementRows(book: PlanBook, storeId: number): JsonMap[] {
  const acc = book.account(storeId);
  const rows: Row[] = [];
  // An invoice enters with its full total at its issue date, and what was paid enters as rows of
  // its own. Using the remaining balance here would subtract the payments twice.
  for (const inv of acc.invoices) {
    rows.push({
      at: inv.issuedAt,
      row: { k: 'cargo', n: inv.number, p: inv.period },
      cargo: inv.totalDue,
      abono: 0,
    });
    for (const p of inv.payments) {
      // Date.parse answers milliseconds, while every other row's `at` is in seconds.
      const at = Date.parse(p.d) / 1000;
      if (p.k === 'correccion')
        rows.push({ at, row: { k: 'correccion', n: inv.number, r: p.r }, cargo: 0, abono: p.a });
      else if (p.k === 'saldo')
        rows.push({
          at,
          row: { k: 'saldo', l: 'Saldo a favor aplicado', r: inv.number },
          cargo: 0,
          abono: p.a,
        });
      else rows.push({ at, row: { k: 'pago', mk: p.mk, r: p.r }, cargo: 0, abono: p.a });
    }
    // An invoice may carry a paid amount without a list of payments. It then gets one payment row
    // for the whole amount, dated five days after issue; the check for an empty list keeps an
    // amount from counting both here and above.
    if (inv.payments.length === 0 && inv.paidAmount > 0) {
      rows.push({
        at: inv.issuedAt + 5 * 86_400,
        row: { k: 'pago', mk: '', r: inv.number },
        cargo: 0,
        abono: inv.paidAmount,
      });
    }
  }
  // Extra rows store an age instead of a date, so their day moves with the book's clock: with
  // daysAgo 2 the row falls 172800 seconds before nowS.
  for (const x of acc.extraRows) {
    rows.push({
      at: book.nowS - x.daysAgo * 86_400,
      row: { k: x.k, l: x.l, r: x.r },
      cargo: x.cargo,
      abono: x.abono,
    });
  }
  // The balance below depends on this order. The sort is stable, so rows with the same time stay
  // as they were pushed, an invoice's charge ahead of its own payments.
  rows.sort((a, b) => a.at - b.at);
  let saldo = 0;
  return rows.map((r) => {
    // A charge of 50000 followed by a payment of 20000 gives balances of 50000 and then 30000. The
    // balance may go below zero when credits exceed charges.
    saldo += r.cargo - r.abono;
    return { ...r.row, d: isoDay(r.at), cargo: r.cargo, abono: r.abono, saldo };
  });
}

function billingRead(ctx: SessionContext): Reply {
  const { world } = ctx;
  const scope = planScope(world, ctx);
  const book = planOf(world);
  const acc = book.account(scope.storeId);
  // What is owed sums the balances of unpaid invoices only. Extra rows change the statement's
  // running balance but not this figure, so the two can differ.
  const open = acc.invoices.filter((i) => statusOf(i, book.nowS) !== 'paid');
  return {
    billing: { ...acc.billing },
    billing_missing: missingOf(acc.billing),
    invoices: acc.invoices.map((i) => invoiceJson(book, i)),
    issuer: { ...acc.issuer },
    account: {
      owed: open.reduce((s, i) => s + balanceOf(i), 0),
      credit: acc.credit,
      rows: statementRows(book, scope.storeId),
    },
    current: book.current(scope.storeId),
    cases: book.cases(scope.storeId),
    mp: acc.mp,
    split: [...acc.split],
    note: acc.note,
  };
}

/**
 * A store without a plan request gets an empty object for it. Service names and catalogue plans
 * are shared constants, so the reply carries copies.
 */
function planInfoRead(ctx: SessionContext): Reply {
  const { world } = ctx;
  const scope = planScope(world, ctx);
  const book = planOf(world);
  const acc = book.account(scope.storeId);
  return {
    subscription: acc.subscription,
    svc: planSvc(world, scope.storeId),
    service_names: { ...SERVICE_NAMES },
    request: acc.request ?? {},
    catalog: { plans: CATALOG.map((p) => ({ ...p })) },
  };
}

function billingSeen(ctx: OpContext<typeof PLAN_OPS.billingSeen>): Reply {
  const scope = planScope(ctx.world, ctx);
  // Each flag is counted before it is cleared, so a second call with no new invoices answers 0.
  let seen = 0;
  for (const inv of planOf(ctx.world).account(scope.storeId).invoices) {
    if (inv.isNew) seen++;
    inv.isNew = false;
  }
  return { seen };
}

/**
 * Typed by the keys of BillingData, so a field added there fails to compile until it has a limit
 * here. billingSave walks this table, which makes it the list of fields saved too.
 */
const BILLING_LIMITS: Readonly<Record<keyof BillingData, number>> = {
  legal_name: 160,
  tax_id: 40,
  billing_email: 191,
  billing_address: 191,
};

function billingSave(ctx: OpContext<typeof PLAN_OPS.billingSave>): Reply {
  const { world, body } = ctx;
  const scope = planScope(world, ctx);
  ownerOnly(scope.staff);
  const next = {} as BillingData;
  for (const [key, max] of Object.entries(BILLING_LIMITS) as [keyof BillingData, number][]) {
    // Text past the limit is cut, not refused. Spreading the string counts code points, so the cut
    // never splits a surrogate pair, as a plain slice could.
    next[key] = [...textField(body, key, 4000).trim()].slice(0, max).join('');
  }
  if (next.billing_email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(next.billing_email)) {
    throw invalid('billing_email');
  }
  const acc = planOf(world).account(scope.storeId);
  // The whole record is replaced, and only after every check, so a refused address leaves the old
  // data in place.
  acc.billing = next;
  return { billing: { ...next }, billing_missing: missingOf(next) };
}

/** Money as the platform prints it on its documents. */
function money(world: World, storeId: number, minor: number): string {
  const store = world.stores.get(storeId);
  // The amount is in minor units: with 2 decimals, 12345 is printed as 123.45. An unknown store
  // falls back to no decimals and COP.
  const decimals = store?.decimals ?? 0;
  return new Intl.NumberFormat('es-CO', {
    style: 'currency',
    currency: store?.currency ?? 'COP',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(minor / 10 ** decimals);
}

/** The file name of an invoice's PDF: its number (or period) with nothing but letters, digits and "-". */
const invoicePdfName = (inv: InvoiceRec): string =>
  `Factura-${(inv.number || inv.period).replace(/[^A-Za-z0-9-]/g, '')}.pdf`;

async function invoicePdf(ctx: SessionContext): Promise<FileReply> {
  const { world, query } = ctx;
  const scope = planScope(world, ctx);
  const book = planOf(world);
  const inv = book.invoice(scope.storeId, idField(query, 'id'));
  if (!inv) throw notFound();
  const m = (v: number) => money(world, scope.storeId, v);
  // A manual invoice lists its own concepts; any other kind gets a single line with the commission
  // for its orders and the full total.
  const lines: PdfLine[] =
    inv.kind === 'manual'
      ? inv.concepts.map((c) => ({ label: c.concept, value: m(c.amount) }))
      : [
          {
            label: `Comisiones de ${inv.orders} pedidos del periodo ${inv.period}`,
            value: m(inv.totalDue),
          },
        ];
  // Payments are printed with a minus sign between the charges and the two closing totals, so the
  // lines read as a sum from top to bottom.
  for (const p of inv.payments) {
    const label =
      p.k === 'correccion' ? 'Corrección' : p.k === 'saldo' ? 'Saldo a favor aplicado' : 'Pago';
    lines.push({ label: `${label} ${p.d} ${p.r}`.trim(), value: `− ${m(p.a)}` });
  }
  lines.push({ label: 'Total', value: m(inv.totalDue), bold: true });
  lines.push({ label: 'Saldo pendiente', value: m(balanceOf(inv)), bold: true });
  const bytes = await accountPdf({
    title: `Factura ${inv.number || inv.period}`,
    head: [
      world.stores.get(scope.storeId)?.name ?? '',
      `Número: ${inv.number || '—'}`,
      `Periodo: ${inv.period}`,
      `Vence: ${isoDay(inv.dueAt)}`,
    ],
    lines,
    foot: [`Correcciones: ${m(fixOf(inv))}`, 'Quendra SAS · NIT 901.234.567-8'],
  });
  return new FileReply(bytes, 'application/pdf', invoicePdfName(inv));
}

async function statementPdf(ctx: SessionContext): Promise<FileReply> {
  const { world } = ctx;
  const scope = planScope(world, ctx);
  const book = planOf(world);
  const m = (v: number) => money(world, scope.storeId, v);
  const rows = statementRows(book, scope.storeId);
  // Works on the rows statementRows built. A kind not named here, such as "saldo", shows the text
  // the row carries in `l`.
  const label = (r: JsonMap) => {
    if (r.k === 'cargo') return `Factura ${String(r.n)} ${String(r.p)}`;
    if (r.k === 'pago') return `Pago ${String(r.r)}`;
    if (r.k === 'correccion') return `Corrección ${String(r.n)}`;
    if (r.k === 'devolucion') return 'Devolución';
    return String(r.l ?? '');
  };
  const lines: PdfLine[] = rows.map((r) => ({
    label: `${String(r.d)}  ${label(r)}`,
    value: `${Number(r.cargo) > 0 ? m(Number(r.cargo)) : `− ${m(Number(r.abono))}`}   ${m(Number(r.saldo))}`,
  }));
  // The same sum as `owed` in billingRead; change both together, or the PDF and the screen will
  // disagree.
  const owed = book
    .account(scope.storeId)
    .invoices.filter((i) => statusOf(i, book.nowS) !== 'paid')
    .reduce((s, i) => s + balanceOf(i), 0);
  lines.push({ label: 'Saldo por pagar', value: m(owed), bold: true });
  const bytes = await accountPdf({
    title: 'Estado de cuenta',
    head: [world.stores.get(scope.storeId)?.name ?? '', `Fecha: ${isoDay(book.nowS)}`],
    lines,
    foot: ['Quendra SAS · NIT 901.234.567-8'],
  });
  return new FileReply(bytes, 'application/pdf', 'Estado-de-cuenta.pdf');
}

function invoiceProof(ctx: OpContext<typeof PLAN_OPS.invoiceProof>): Reply {
  const { world } = ctx;
  // A form field carries the number as its decimal text; the proof file rides beside the fields.
  const body: Readonly<JsonMap> = ctx.body;
  const scope = planScope(world, ctx);
  const book = planOf(world);
  const inv = book.invoice(scope.storeId, idField(body, 'id'));
  if (!inv) throw notFound();
  const note = textField(body, 'note', MAX_NOTE).trim();
  const file = fileField(body, 'proof');
  // Either a file or a note is enough, and a note of spaces alone counts as none because it was
  // trimmed.
  if (file === null && note === '') throw new OpError('missing', 400, { field: 'proof' });
  // The size is checked before the bytes are sniffed. A file of exactly 6291456 bytes passes; one
  // byte more is refused.
  if (file && file.size > MAX_PROOF_BYTES) throw new OpError('size', 413, { max: MAX_PROOF_BYTES });
  if (file && !PROOF_TYPES.has(sniffMime(file.bytes()) ?? '')) throw invalid('proof');
  if (statusOf(inv, book.nowS) === 'paid') throw new OpError('pay_state', 409);
  // A new proof replaces the earlier one and starts again as pending. Only the file's name and
  // size are kept in the record.
  inv.proof = {
    state: 'pendiente',
    reason: '',
    at: book.nowS,
    note,
    file: file ? { name: file.name, size: file.size } : null,
  };
  return { invoice: invoiceJson(book, inv) };
}

function planRequest(ctx: OpContext<typeof PLAN_OPS.planRequest>): Reply {
  const { world, body } = ctx;
  const scope = planScope(world, ctx);
  ownerOnly(scope.staff);
  const code = textField(body, 'plan', 40);
  // A plan without a `for_sale` value counts as on sale; only an explicit false hides it.
  const plan = CATALOG.find((p) => p.code === code && p.for_sale !== false);
  if (!plan) throw invalid('plan');
  const branches = intField(body, 'branches');
  if (branches === null || branches < 1) throw invalid('branches');
  const acc = planOf(world).account(scope.storeId);
  // A store holds one request at a time: a new one overwrites the last.
  acc.request = {
    state: 'open',
    plan: code,
    branches,
    note: textField(body, 'note', MAX_NOTE).trim(),
    at: planOf(world).nowS,
  };
  return { request: { ...acc.request } };
}

function branchMode(ctx: OpContext<typeof PLAN_OPS.branchMode>) {
  const { world, body } = ctx;
  const scope = staffScope(world, ctx.session, CAP_SERVICES);
  const branchId = idField(body, 'branch');
  const branch = world.branches.get(branchId);
  // An unknown branch and one of another store get the same answer, so the reply does not tell
  // which ids exist.
  if (branch?.storeId !== scope.storeId) throw notFound();
  if (scope.branchId !== null && scope.branchId !== branchId) throw notFound();
  const mode = textField(body, 'mode', 20);
  const hasOn = body.on !== undefined;
  const hasPause = body.pause_min !== undefined;
  // Exactly one of the two fields must come. With both, the refusal names `pause_min`; with
  // neither, it names `on`.
  if (hasOn === hasPause) throw invalid(hasOn ? 'pause_min' : 'on');
  if (hasOn && typeof body.on !== 'boolean') throw invalid('on');
  const pause = hasPause ? intField(body, 'pause_min') : null;
  if (hasPause && (pause === null || !PAUSES.has(pause))) throw invalid('pause_min');
  const change = hasOn ? { on: body.on === true } : { pauseMin: pause ?? 0 };
  if (!setMode(world, scope.storeId, branchId, mode, change)) throw invalid('mode');
  // Reached only once setMode has accepted the change, so a refused mode does not touch the
  // branch.
  posOf(world).touch(branchId);
  return { svc: planSvc(world, scope.storeId), branches: branchModesSvc(world, scope.storeId) };
}

/**
 * billingSeen is registered as a write because it clears flags, although the app only reports that
 * invoices were looked at.
 */
export const planOps: readonly OpDef[] = [
  staffRead(PLAN_OPS.billing, billingRead),
  staffRead(PLAN_OPS.planInfo, planInfoRead),
  staffRead(PLAN_OPS.invoicePdf, invoicePdf),
  staffRead(PLAN_OPS.accountPdf, statementPdf),
  staffWrite(PLAN_OPS.billingSeen, billingSeen),
  staffWrite(PLAN_OPS.billingSave, billingSave),
  staffWrite(PLAN_OPS.invoiceProof, invoiceProof),
  staffWrite(PLAN_OPS.planRequest, planRequest),
  staffWrite(PLAN_OPS.branchMode, branchMode),
];
