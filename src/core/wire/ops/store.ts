import { asMap, isJsonMap } from '../../api/json_readers';
import { opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The profile's plain texts, each under its own key. */
type StoreTexts = {
  readonly [
    K in
      | 'name'
      | 'tagline'
      | 'about'
      | 'welcome'
      | 'instagram'
      | 'website'
      | 'facebook'
      | 'email'
      | 'address'
      | 'city'
  ]: string;
};

/** The whole profile as a save replaces it; money in minor units. */
export type StoreSaveBody = StoreTexts & {
  /** E.164, or '' for none. */
  readonly whatsapp: string;
  readonly phone: string;
  /** "#rrggbb". */
  readonly color: string;
  readonly color2: string;
  readonly theme: 'auto' | 'light' | 'dark';
  readonly open_mode: 'auto' | 'open' | 'closed';
  /** Upload ids: the one kept, a new one, or '' to remove it. */
  readonly logo: string;
  readonly cover: string;
  /** Both null while the store is not placed. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radius_km: number;
  readonly prep_min: number;
  readonly fee_base: number;
  readonly fee_per_km: number;
  readonly free_from: number;
  readonly min_order: number;
  readonly require_payment: boolean;
  /** Opening and closing "HH:MM" by weekday, "1" (Monday) to "7"; a closed day is left out. */
  readonly hours: Readonly<Record<string, readonly [string, string]>>;
  readonly country: string;
  readonly timezone: string;
  /** Only while the store may still change it: before its first order. */
  readonly currency?: string;
};

/** The store's public profile. */
export const STORE_WIRE = {
  store: read('biz_store'),
  /** Its reply is the saved record and its links (kept as they were when none come). */
  storeSave: write('biz_store_save', takes<StoreSaveBody>(), (json) => ({
    store: asMap(json.store),
    links: isJsonMap(json.links) ? json.links : null,
  })),
} satisfies SpecTable;

export const STORE_OPS = opNames(STORE_WIRE);
