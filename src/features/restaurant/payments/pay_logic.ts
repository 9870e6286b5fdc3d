/**
 * The payments section's pure rules: the kinds of manual methods and what each one asks for, the
 * save body rebuilt from a stored method, the region groups and states of the online gateways,
 * the required-field check of a gateway's setup and the webhook secret.
 */
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { PayMethodBody } from '../../../core/wire/ops/payments';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { PAY_TYPE_KEYS } from '../section_kit/code_texts';

/** The types offered when the restaurant panel names none, in this order. */
const DEFAULT_PAY_TYPES = [
  'nequi',
  'daviplata',
  'bancolombia',
  'transfer',
  'link',
  'cash',
  'dataphone',
] as const;

/** The types whose customers send a proof of payment when asked. */
const PROOF_TYPES = new Set(['nequi', 'daviplata', 'bancolombia', 'transfer']);
const NO_ACCOUNT_TYPES = new Set(['cash', 'dataphone', 'link']);

const TYPE_ICONS: Readonly<Record<string, string>> = {
  nequi: 'phone',
  daviplata: 'phone',
  bancolombia: 'bank',
  transfer: 'bank',
  link: 'link',
  cash: 'cash',
  dataphone: 'card',
  gateway: 'card',
};

/** "phone" for the wallets, whose account is a mobile number; "bank" for every other type. */
export const accountKey = (type: string): 'phone' | 'bank' =>
  type === 'nequi' || type === 'daviplata' ? 'phone' : 'bank';

/** Whether the type has an account and a holder. */
export const hasAccount = (type: string): boolean => !NO_ACCOUNT_TYPES.has(type);

/** Whether the type offers the proof-of-payment switch. */
export const isProofType = (type: string): boolean => PROOF_TYPES.has(type);

/** The icon of a method type; "wallet" for a type the app does not know. */
export const typeIcon = (type: string): string => TYPE_ICONS[type] ?? 'wallet';

/** The translated name of a method type; a type the app has no name for shows as it came. */
export function typeLabel(type: string): string {
  const key = PAY_TYPE_KEYS.keyOf(type);
  return key === null ? type : t(key);
}

/** "biz.pay.m_account_" and the account kind: the account field's title. */
export const ACCOUNT_KEYS = new KeyFamily('biz.pay.m_account_', ['phone', 'bank']);

/**
 * "biz.pay.m_instr_ph_" and whether the type asks for a proof: the instructions' placeholder.
 */
export const INSTR_PH_KEYS = new KeyFamily('biz.pay.m_instr_ph_', ['proof', 'other']);

/** "biz.gw." and a provider the app describes. @keyFamily */
export const GATEWAY_KEYS = new KeyFamily('biz.gw.', [
  'colpago',
  'ventana',
  'llavero',
  'eurocobro',
  'orbita',
  'custom',
]);

/** A provider's description; "" for one the app has no text for. */
export function gwLead(gateway: JsonMap): string {
  const key = GATEWAY_KEYS.keyOf(looseText(gateway.provider));
  return key === null ? '' : t(key);
}

/** The types to offer for a new method: the panel's `pay_types` when it is a list of texts. */
export function payTypesOf(panel: JsonMap | null | undefined): readonly string[] {
  const list = panel?.pay_types;
  if (Array.isArray(list) && list.every((v) => typeof v === 'string')) return list;
  return DEFAULT_PAY_TYPES;
}

/**
 * The save body of a stored method, as it is (the account is not normalised), with `overrides`
 * written on top: what the row's switch sends.
 */
export function methodBody(method: JsonMap, overrides: Partial<PayMethodBody>): PayMethodBody {
  const text = (key: string) => {
    const v = method[key];
    return typeof v === 'string' ? v : null;
  };
  const firstText = (a: string, b: string) => {
    for (const v of [method[a], method[b]]) if (typeof v === 'string' && v !== '') return v;
    return '';
  };
  return {
    id: asInt(method.id),
    type: looseText(method.type),
    label: looseText(method.label),
    account: text('account'),
    holder: text('holder'),
    instructions: text('instructions'),
    link: firstText('link_raw', 'link'),
    gateway: firstText('gateway_raw', 'gateway'),
    needs_proof: method.needs_proof === true,
    enabled: method.enabled === true,
    sort: typeof method.sort === 'number' ? method.sort : null,
    ...overrides,
  };
}

/** A method row's title: its label, else its type's name. */
export function methodTitle(method: JsonMap): string {
  const label = method.label;
  return typeof label === 'string' && label !== '' ? label : typeLabel(looseText(method.type));
}

/** A method row's second line: account and holder, else the type's name. */
export function methodSubtitle(method: JsonMap): string {
  const parts = [method.account, method.holder].filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : typeLabel(looseText(method.type));
}

/** "biz.region." and a region group's suffix. @keyFamily */
export const REGION_KEYS = new KeyFamily('biz.region.', [
  'global',
  'latam',
  'co',
  'eu',
  'in',
  'af',
  'any',
]);

type RegionSuffix = (typeof REGION_KEYS.codes)[number];

const REGION_SUFFIXES: Readonly<Record<string, RegionSuffix>> = {
  Global: 'global',
  Latinoamérica: 'latam',
  Colombia: 'co',
  Europa: 'eu',
  India: 'in',
  África: 'af',
  Cualquiera: 'any',
};

/** The translation key of a region heading; "any" for a region outside the table. */
export const regionKey = (region: string): string =>
  REGION_KEYS.key(REGION_SUFFIXES[region] ?? 'any');

/** The distinct region texts of the gateways, in the order they first appear. */
export function regionsOf(gateways: readonly JsonMap[]): string[] {
  const out: string[] = [];
  for (const g of gateways) {
    const region = looseText(g.region);
    if (!out.includes(region)) out.push(region);
  }
  return out;
}

/** The gateways of one region group, in their order. */
export const inRegion = (gateways: readonly JsonMap[], region: string): JsonMap[] =>
  gateways.filter((g) => looseText(g.region) === region);

export interface GwState {
  readonly isOn: boolean;
  readonly labelKey: string;
}

/** Whether a gateway is on, and the key of its state badge. */
export function gwState(gateway: JsonMap): GwState {
  if (gateway.connected !== true) return { isOn: false, labelKey: 'biz.pay.gw_off' };
  if (gateway.enabled !== true) return { isOn: false, labelKey: 'biz.pay.gw_paused' };
  return { isOn: true, labelKey: 'biz.pay.gw_on' };
}

/** The name a gateway is shown by: the store's own link has a name of the app's. */
export const gwName = (gateway: JsonMap): string =>
  gateway.provider === 'custom' ? t('biz.pay.custom') : looseText(gateway.name);

/** A list of texts from a JSON value; [] when it is not a list. */
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => looseText(v)) : [];

/** Field keys shown by their labels (the key itself when it has none), joined with ", ". */
export function fieldNames(keys: readonly string[], labels: unknown): string {
  const map = asMap(labels);
  return keys
    .map((k) => {
      const label = map[k];
      return typeof label === 'string' ? label : k;
    })
    .join(', ');
}

/**
 * The first required field that is not filled, or null. A field is filled by its typed text or,
 * for a connected gateway, by the value the server holds for it.
 */
export function gwMissing(
  gateway: JsonMap,
  typed: Readonly<Record<string, string>>,
): string | null {
  const stored = asMap(gateway.values);
  const connected = gateway.connected === true;
  for (const key of textList(gateway.required)) {
    if ((typed[key] ?? '') !== '') continue;
    if (connected && looseText(stored[key]) !== '') continue;
    return key;
  }
  return null;
}

/** A new webhook secret: 24 random bytes as 48 lower-case hexadecimal digits. */
export function genSecret(
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(24);
  fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a text is an address the app may open outside itself: only http(s). */
export function isWebUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
