/**
 * What the store profile's form holds: which of the store record's keys are plain texts, money,
 * phones and images, the page themes, the defaults and fallbacks, and the state beside the fields.
 */
import { KeyFamily } from '../../../core/i18n/key_family';
import type { OpenMode } from '../section_kit/code_texts';
import { LOADING } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { parseHours } from './store_logic';
import type { HoursMap } from './store_logic';

/** The plain text fields, filled from and sent as the store record's keys of the same name. */
export const TEXT_KEYS = [
  'name',
  'tagline',
  'about',
  'welcome',
  'instagram',
  'website',
  'facebook',
  'email',
  'address',
  'city',
] as const;
export const MONEY_KEYS = ['fee_base', 'fee_per_km', 'free_from', 'min_order'] as const;
/** Money fields where 0 shows as an empty field (the rule is off). */
export const EMPTY_ZERO: ReadonlySet<string> = new Set(['free_from', 'min_order']);

export type FieldName =
  | (typeof TEXT_KEYS)[number]
  | (typeof MONEY_KEYS)[number]
  | 'color'
  | 'color2'
  | 'radius_km'
  | 'prep_min';
export type PhoneName = 'whatsapp' | 'phone';
export type ImageKind = 'logo' | 'cover';
export const THEMES = ['auto', 'light', 'dark'] as const;
type StoreTheme = (typeof THEMES)[number];
/** The labels of the page themes. */
export const THEME_KEYS = new KeyFamily('biz.store.theme_', THEMES);

/** Where the map opens for a store without a position. */
export const UNPLACED = { lat: 10.99, lng: -74.8 } as const;

/** What a radius or preparation time that does not parse is sent as. */
export const RADIUS_FALLBACK = 1;
export const PREP_FALLBACK = 5;

/** The defaults of a store record without region. */
export const DEFAULT_COUNTRY = 'CO';
export const DEFAULT_CURRENCY = 'COP';
export const DEFAULT_ZONE = 'America/Bogota';

/** The form beside its load: the reply of the last load or save, `{ store, links }`. */
export interface StoreFormState extends Loadable {
  /** Something changed since the last load or save. */
  readonly dirty: boolean;
  readonly saving: boolean;
  /** A finger is on the address map: the form does not scroll. */
  readonly mapTouch: boolean;
  readonly theme: StoreTheme;
  readonly openMode: OpenMode;
  readonly country: string;
  readonly currency: string;
  readonly timezone: string;
  readonly requirePayment: boolean;
  readonly logoId: string;
  readonly logoUrl: string;
  readonly coverId: string;
  readonly coverUrl: string;
  readonly lat: number | null;
  readonly lng: number | null;
  /** Replaced whole on every edit. */
  readonly hours: HoursMap;
  /** Counts text edits, so that views drawn from the texts (the preview) follow each keystroke. */
  readonly edits: number;
}

/** A form before its first load. */
export const INITIAL_STORE_FORM: StoreFormState = {
  load: LOADING,
  dirty: false,
  saving: false,
  mapTouch: false,
  theme: 'auto',
  openMode: 'auto',
  country: DEFAULT_COUNTRY,
  currency: DEFAULT_CURRENCY,
  timezone: DEFAULT_ZONE,
  requirePayment: false,
  logoId: '',
  logoUrl: '',
  coverId: '',
  coverUrl: '',
  lat: null,
  lng: null,
  hours: parseHours(null),
  edits: 0,
};

/** The choices of the form that are not texts. */
export type ChoiceKey =
  | 'theme'
  | 'country'
  | 'openMode'
  | 'currency'
  | 'timezone'
  | 'requirePayment'
  | 'hours'
  | 'logoId'
  | 'logoUrl'
  | 'coverId'
  | 'coverUrl';
