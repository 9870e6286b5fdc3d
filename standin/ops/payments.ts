/**
 * The payments section: a store's manual payment methods, anybody with the "payments" capability
 * may change; its online providers, which only the store's owner may set up, switch or remove,
 * and the start of a split-payments consent at a provider. Rules: ../docs/payments.md.
 */
import type { StaffUser } from '../world/records';
import type {
  GatewayConn,
  PayMethodRec,
  PayProvider,
  StorePayments,
} from '../world/payments/payments';
import {
  freshConn,
  maskSecret,
  openConsent,
  payProvider,
  payProviders,
  paymentsOf,
  sortedMethods,
} from '../world/payments/payments';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { OpError, staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { PAYMENTS_OPS } from '../../src/core/wire/ops';
import type { PayMethodBody } from '../../src/core/wire/ops/payments';

/** Managing how the store is paid. */
const CAP_PAYMENTS = 'payments';

/** The types whose account is a wallet's phone number. */
const PHONE_TYPES = new Set(['nequi', 'daviplata']);
/** A wallet number: ten national digits, or the twelve of an older record that kept the 57. */
const PHONE_ACCOUNT = /^(\d{10}|57\d{10})$/;
/**
 * Checks the shape only, not a list of known types: two to thirty lower-case letters or
 * underscores.
 */
const TYPE = /^[a-z_]{2,30}$/;
const MAX_LABEL = 80;
const MAX_ACCOUNT = 80;
const MAX_HOLDER = 120;
const MAX_LINK = 500;
const MAX_INSTR = 600;
/**
 * The cap for each set-up field of a provider, secrets included.
 */
const MAX_FIELD = 600;

/**
 * What a handler works on once access is settled. `pay` is the store's live record, so a push,
 * delete or assignment on it is the save itself.
 */
interface PayScope {
  readonly staff: StaffUser;
  readonly storeId: number;
  readonly pay: StorePayments;
}

function payScope(world: World, ctx: SessionContext<unknown>): PayScope {
  const scope = staffScope(world, ctx.session, CAP_PAYMENTS);
  return { staff: scope.staff, storeId: scope.storeId, pay: paymentsOf(world, scope.storeId) };
}

/** The online providers are the owner's alone. */
function ownerScope(world: World, ctx: SessionContext<unknown>): PayScope {
  const scope = payScope(world, ctx);
  if (scope.staff.role !== 'owner') throw new OpError('owner_only', 403);
  return scope;
}

/**
 * Parsing alone is not enough: `javascript:alert(1)` is a valid URL, and only its protocol gives
 * it away. Text that does not parse, such as a bare path, makes the constructor throw and counts
 * as not http.
 */
const isHttp = (text: string): boolean => {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/**
 * `gateway` is the provider's display name, or the stored text where no provider matches it;
 * `gateway_raw` keeps the stored text, which is the form a save takes.
 */
function methodJson(m: PayMethodRec): JsonMap {
  return {
    id: m.id,
    type: m.type,
    label: m.label,
    account: m.account,
    holder: m.holder,
    link_raw: m.link,
    link: m.link,
    gateway_raw: m.gateway,
    gateway: payProvider(m.gateway)?.name ?? m.gateway,
    instructions: m.instructions,
    needs_proof: m.needsProof,
    enabled: m.enabled,
    sort: m.sort,
  };
}

/** The fields of the embedded checkout that are still not stored. */
const embedMissing = (p: PayProvider, conn: GatewayConn | undefined): string[] =>
  p.embedNeeds.filter((k) => (conn?.values[k] ?? '') === '');

/**
 * Works for a provider that was never set up too: without a connection each stored value falls
 * back to a default, such as mode `test`, an empty account and 0 for the last event.
 */
function gatewayJson(p: PayProvider, scope: PayScope, currency: string, origin: string): JsonMap {
  const conn = scope.pay.conns.get(p.id);
  // TypeScript takes this constant as a check on `conn` as well, which is why `connected &&
  // conn.enabled` needs no optional access.
  const connected = conn?.connected === true;
  const values: Record<string, string> = {};
  // Goes by the provider's labels, so each labelled field has a key, blank where nothing is
  // stored. Secrets are masked here, before anything enters the answer.
  for (const key of Object.keys(p.labels)) {
    const v = conn?.values[key] ?? '';
    values[key] = p.secret.includes(key) ? maskSecret(v) : v;
  }
  // Looks at the stored values, not the masked ones. With one needed field blank the checkout is
  // `popup`; once all are filled and the provider is connected it is `embedded`.
  const missing = embedMissing(p, conn);
  return {
    provider: p.id,
    name: p.name,
    region: p.region,
    connected,
    enabled: connected && conn.enabled,
    mode: conn?.mode ?? 'test',
    mode_select: p.modeSelect,
    supports: p.currencies === null || p.currencies.includes(currency),
    split: conn?.split === true,
    can_split: p.canSplit,
    account: conn?.splitAccount ?? '',
    embed: p.embed,
    checkout: p.embed === 'embedded' && connected && missing.length === 0 ? 'embedded' : 'popup',
    embed_needs: p.embedNeeds,
    embed_missing: p.embed === 'embedded' ? missing : [],
    embed_label: p.embedLabel,
    labels: p.labels,
    secret: p.secret,
    required: p.required,
    values,
    signup: p.signup,
    webhook: `${origin}/app/hook.php?p=${p.id}&s=${scope.pay.hookCode}`,
    last_event_at: conn?.lastEventAt ?? 0,
    last_error: conn?.lastError ?? '',
  };
}

function payments(ctx: SessionContext): Reply {
  const { world, origin } = ctx;
  const scope = payScope(world, ctx);
  // The currency only feeds each provider's `supports`; COP stands in where the store gives none.
  const currency = world.stores.get(scope.storeId)?.currency ?? 'COP';
  return {
    methods: sortedMethods(scope.pay).map(methodJson),
    gateways: payProviders().map((p) => gatewayJson(p, scope, currency, origin)),
    can_encrypt: scope.pay.canEncrypt,
  };
}

/** A flag that must come as a JSON boolean. */
function flag<M extends Readonly<JsonMap>>(body: M, key: FieldKey<M, boolean>): boolean {
  const v = (body as Readonly<JsonMap>)[key];
  if (typeof v !== 'boolean') throw invalid(key);
  return v;
}

/** The method fields of a save, checked; a wallet's account must be a phone account. */
function methodFields(body: Sent<PayMethodBody>): Omit<PayMethodRec, 'id'> {
  const type = textField(body, 'type', 30).trim();
  if (!TYPE.test(type)) throw invalid('type');
  const label = textField(body, 'label', MAX_LABEL).trim();
  if (label === '') throw new OpError('missing', 400, { field: 'label' });
  const account = textField(body, 'account', MAX_ACCOUNT).trim();
  if (PHONE_TYPES.has(type) && account !== '' && !PHONE_ACCOUNT.test(account)) {
    throw invalid('account');
  }
  const link = textField(body, 'link', MAX_LINK).trim();
  if (link !== '' && !isHttp(link)) throw invalid('link');
  const sort = intField(body, 'sort');
  return {
    type,
    label,
    account,
    holder: textField(body, 'holder', MAX_HOLDER).trim(),
    link,
    gateway: textField(body, 'gateway', 40).trim(),
    instructions: textField(body, 'instructions', MAX_INSTR).trim(),
    needsProof: body.needs_proof === true,
    enabled: flag(body, 'enabled'),
    sort: sort ?? 50,
  };
}

function methodSave(ctx: OpContext<typeof PAYMENTS_OPS.paymethodSave>): Reply {
  const { pay } = payScope(ctx.world, ctx);
  const id = intField(ctx.body, 'id') ?? 0;
  const fields = methodFields(ctx.body);
  if (id === 0) {
    const rec: PayMethodRec = { id: ctx.world.nextId('paymethod'), ...fields };
    pay.methods.push(rec);
    return { id: rec.id };
  }
  const rec = pay.methods.find((m) => m.id === id);
  if (!rec) throw notFound();
  Object.assign(rec, fields);
  return { id };
}

function methodDelete(ctx: OpContext<typeof PAYMENTS_OPS.paymethodDelete>): Reply {
  const { pay } = payScope(ctx.world, ctx);
  const id = intField(ctx.body, 'id');
  const at = pay.methods.findIndex((m) => m.id === id);
  if (at < 0) throw notFound();
  pay.methods.splice(at, 1);
  return { id };
}

/** The provider a body names; the gateway save's body is open, so any body is read by its text. */
function providerOf(body: Readonly<JsonMap>): PayProvider {
  const p = payProvider(textField(body, 'provider', 40));
  if (!p) throw notFound();
  return p;
}

function gatewayToggle(ctx: OpContext<typeof PAYMENTS_OPS.gatewayToggle>): Reply {
  const { pay } = ownerScope(ctx.world, ctx);
  const p = providerOf(ctx.body);
  if (ctx.body.remove === true) {
    pay.conns.delete(p.id);
    return { provider: p.id, removed: true };
  }
  const conn = pay.conns.get(p.id);
  if (conn?.connected !== true) throw invalid('provider');
  conn.enabled = flag(ctx.body, 'enabled');
  return { provider: p.id, enabled: conn.enabled };
}

/**
 * Saves a provider's set-up. An empty secret keeps the stored one; a new secret needs the
 * server's key; every required field must end up filled; `mode` counts only where the provider
 * offers the choice.
 */
function gatewaySave(ctx: OpContext<typeof PAYMENTS_OPS.gatewaySave>): Reply {
  const { pay } = ownerScope(ctx.world, ctx);
  const p = providerOf(ctx.body);
  const old = pay.conns.get(p.id);
  const values: Record<string, string> = {};
  for (const key of Object.keys(p.labels)) {
    const typed = textField(ctx.body, key, MAX_FIELD).trim();
    const isSecret = p.secret.includes(key);
    if (isSecret && typed !== '' && !pay.canEncrypt) throw new OpError('no_key', 409);
    if (key === 'link_template' && typed !== '' && !isHttp(typed)) throw invalid(key);
    values[key] = isSecret && typed === '' ? (old?.values[key] ?? '') : typed;
  }
  const missing = p.required.find((k) => (values[k] ?? '') === '');
  if (missing !== undefined) throw new OpError('gw_missing', 400, { field: missing });
  let mode = old?.mode ?? 'test';
  if (p.modeSelect && ctx.body.mode !== undefined) {
    if (ctx.body.mode !== 'test' && ctx.body.mode !== 'live') throw invalid('mode');
    mode = ctx.body.mode;
  }
  const conn = old ?? freshConn();
  Object.assign(conn, { connected: true, enabled: flag(ctx.body, 'enabled'), mode, values });
  pay.conns.set(p.id, conn);
  return { provider: p.id };
}

/** The address of the provider's consent page for split payments, on the caller's origin. */
function connect(ctx: OpContext<typeof PAYMENTS_OPS.connect>) {
  const { pay } = ownerScope(ctx.world, ctx);
  const p = providerOf(ctx.body);
  if (!p.canSplit) throw invalid('provider');
  const token = openConsent(pay, p.id);
  return { url: `${ctx.origin}/connect/${p.id}?t=${token}` };
}

/**
 * Repeated `op` keys are dealt with outside the handlers: `methodSave` itself adds a record each
 * time it runs with id 0.
 */
export const paymentOps: readonly OpDef[] = [
  staffRead(PAYMENTS_OPS.payments, payments),
  staffWrite(PAYMENTS_OPS.paymethodSave, methodSave),
  staffWrite(PAYMENTS_OPS.paymethodDelete, methodDelete),
  staffWrite(PAYMENTS_OPS.gatewayToggle, gatewayToggle),
  staffWrite(PAYMENTS_OPS.gatewaySave, gatewaySave),
  staffWrite(PAYMENTS_OPS.connect, connect),
];
