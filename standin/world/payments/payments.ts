/**
 * How a store's customers pay it: its manual payment methods and its connections to the online
 * payment providers. The providers are invented and played here, deterministically, from
 * payments_seed.json; no real provider is reached. Secrets are kept but never shown again: a
 * reply holds only a masked form. Rules: ../../docs/payments.md.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WorldBase } from '../world_base';

/** A payment method as the server keeps it. */
export interface PayMethodRec {
  readonly id: number;
  type: string;
  label: string;
  /** A wallet's phone number or a bank account, as it was stored. */
  account: string;
  holder: string;
  link: string;
  /** The provider of a "gateway" method; '' for the others. */
  gateway: string;
  instructions: string;
  needsProof: boolean;
  enabled: boolean;
  sort: number;
}

/** One online provider, as the stand-in plays it. */
export interface PayProvider {
  readonly id: string;
  readonly name: string;
  readonly region: string;
  /** The currencies it handles; null for any. */
  readonly currencies: readonly string[] | null;
  /** "embedded": its payment can sit in the store's page; "popup": it opens its own page. */
  readonly embed: 'embedded' | 'popup';
  readonly embedLabel: string;
  readonly embedNeeds: readonly string[];
  /** The setup fields in their order, with their labels. */
  readonly labels: Readonly<Record<string, string>>;
  readonly secret: readonly string[];
  readonly required: readonly string[];
  readonly modeSelect: boolean;
  readonly canSplit: boolean;
  readonly signup: string;
}

/** A store's set-up of one provider. */
export interface GatewayConn {
  /** The store has saved its set-up (a split consent alone does not set it up). */
  connected: boolean;
  enabled: boolean;
  mode: 'test' | 'live';
  /** Every field's stored text, secrets in clear (never sent back). */
  values: Record<string, string>;
  split: boolean;
  /** The store's split account at the provider; '' until connected. */
  splitAccount: string;
  /** Epoch seconds of the provider's last notification; 0 for none. */
  lastEventAt: number;
  lastError: string;
}

export interface StorePayments {
  readonly methods: PayMethodRec[];
  /** Set-up providers by id. */
  readonly conns: Map<string, GatewayConn>;
  /** Whether the server holds a key to encrypt stored secrets. */
  readonly canEncrypt: boolean;
  /** The code in the store's webhook addresses. */
  readonly hookCode: string;
  /** Open consent requests: token to provider. */
  readonly consents: Map<string, string>;
}

/** A world with the slot of every store's payments. */
type PaymentsWorld = WorldBase & { payments?: Map<number, StorePayments> };

interface SeedProvider {
  readonly id: string;
  readonly name: string;
  readonly region: string;
  readonly currencies: readonly string[] | null;
  readonly embed: 'embedded' | 'popup';
  readonly embed_label: string;
  readonly embed_needs: readonly string[];
  readonly labels: Record<string, string>;
  readonly secret: readonly string[];
  readonly required: readonly string[];
  readonly mode_select: boolean;
  readonly can_split: boolean;
  readonly signup: string;
}

interface SeedMethod {
  readonly type: string;
  readonly label: string;
  readonly account?: string;
  readonly holder?: string;
  readonly link?: string;
  readonly gateway?: string;
  readonly instructions?: string;
  readonly needs_proof?: boolean;
  readonly enabled: boolean;
}

interface SeedConn {
  readonly provider: string;
  readonly enabled: boolean;
  readonly mode: 'test' | 'live';
  readonly values: Record<string, string>;
  readonly last_error?: string;
}

interface SeedStore {
  readonly store: string;
  readonly can_encrypt: boolean;
  readonly methods: readonly SeedMethod[];
  readonly gateways: readonly SeedConn[];
}

interface PaymentsSeedFile {
  readonly providers: readonly SeedProvider[];
  readonly stores: readonly SeedStore[];
}

const SEED_FILE = join(import.meta.dirname, 'payments_seed.json');
/** Sort steps between seeded methods, so that new ones (sort 50) land among them. */
const SORT_STEP = 10;

let seedFile: PaymentsSeedFile | null = null;
const seed = (): PaymentsSeedFile =>
  (seedFile ??= JSON.parse(readFileSync(SEED_FILE, 'utf8')) as PaymentsSeedFile);

/** The providers every store may use, in the order the server lists them. */
export const payProviders = (): readonly PayProvider[] =>
  seed().providers.map((p) => ({
    id: p.id,
    name: p.name,
    region: p.region,
    currencies: p.currencies,
    embed: p.embed,
    embedLabel: p.embed_label,
    embedNeeds: p.embed_needs,
    labels: p.labels,
    secret: p.secret,
    required: p.required,
    modeSelect: p.mode_select,
    canSplit: p.can_split,
    signup: p.signup,
  }));

export const payProvider = (id: string): PayProvider | undefined =>
  payProviders().find((p) => p.id === id);

function seeded(world: WorldBase, storeId: number): StorePayments {
  const name = world.stores.get(storeId)?.name;
  const row = seed().stores.find((s) => s.store === name);
  const methods = (row?.methods ?? []).map((m, i): PayMethodRec => ({
    id: world.nextId('paymethod'),
    type: m.type,
    label: m.label,
    account: m.account ?? '',
    holder: m.holder ?? '',
    link: m.link ?? '',
    gateway: m.gateway ?? '',
    instructions: m.instructions ?? '',
    needsProof: m.needs_proof === true,
    enabled: m.enabled,
    sort: (i + 1) * SORT_STEP,
  }));
  const conns = new Map<string, GatewayConn>();
  for (const c of row?.gateways ?? []) {
    conns.set(c.provider, {
      connected: true,
      enabled: c.enabled,
      mode: c.mode,
      values: { ...c.values },
      split: false,
      splitAccount: '',
      lastEventAt: 0,
      lastError: c.last_error ?? '',
    });
  }
  return {
    methods,
    conns,
    canEncrypt: row?.can_encrypt ?? true,
    hookCode: randomBytes(9).toString('base64url'),
    consents: new Map(),
  };
}

/** A store's payments: seeded on first use. */
export function paymentsOf(world: PaymentsWorld, storeId: number): StorePayments {
  let byStore = world.payments;
  if (!byStore) {
    byStore = new Map();
    world.payments = byStore;
  }
  let pay = byStore.get(storeId);
  if (!pay) {
    pay = seeded(world, storeId);
    byStore.set(storeId, pay);
  }
  return pay;
}

/** The methods in the order customers see them: by `sort`, then by age. */
export const sortedMethods = (pay: StorePayments): PayMethodRec[] =>
  [...pay.methods].sort((a, b) => a.sort - b.sort || a.id - b.id);

/** A stored secret as a reply may show it: dots and its last four characters. */
export function maskSecret(value: string): string {
  if (value === '') return '';
  return `••••${value.length > 6 ? value.slice(-4) : ''}`;
}

/** A new empty set-up of a provider. */
export const freshConn = (): GatewayConn => ({
  connected: false,
  enabled: true,
  mode: 'test',
  values: {},
  split: false,
  splitAccount: '',
  lastEventAt: 0,
  lastError: '',
});

/** Starts a consent request of the store at `provider`; the token names it once. */
export function openConsent(pay: StorePayments, provider: string): string {
  const token = randomBytes(12).toString('base64url');
  pay.consents.set(token, provider);
  return token;
}

/** The store whose consent request `token` is, with its provider; null when none is open. */
export function consentOf(
  world: PaymentsWorld,
  token: string,
): { readonly storeId: number; readonly pay: StorePayments; readonly provider: string } | null {
  for (const [storeId, pay] of world.payments ?? []) {
    const provider = pay.consents.get(token);
    if (provider !== undefined) return { storeId, pay, provider };
  }
  return null;
}

/** The store's answer at the provider's consent page: authorising sets up split payments. */
export function answerConsent(
  pay: StorePayments,
  token: string,
  storeId: number,
  isAuthorised: boolean,
): boolean {
  const provider = pay.consents.get(token);
  pay.consents.delete(token);
  if (provider === undefined || !isAuthorised) return false;
  const conn = pay.conns.get(provider) ?? freshConn();
  conn.split = true;
  conn.splitAccount = `acct_${provider}_${storeId}`;
  pay.conns.set(provider, conn);
  return true;
}
