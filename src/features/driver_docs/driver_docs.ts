/**
 * The driver's documents map as the app reads it: which record of a kind is current, which is a
 * draft, what state a kind is in, which wizard steps to show, and what the banner and the sheet
 * header say. It wraps the server's map and copies nothing; only `banner` reads the clock.
 */
import { asMap, looseText, parseInteger } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { KeyFamily } from '../../core/i18n/key_family';
import { daysLeft, fmtDay } from '../../core/wire/driver_docs/doc_dates';

/** The document kinds, in the order every list of kinds follows. */
export const DOC_KINDS = ['photo', 'id', 'license'] as const;
export type DocKind = (typeof DOC_KINDS)[number];
export type DocSide = 'front' | 'back';

/** The name of a kind ("drv.k_photo"). */
export const KIND_KEYS = new KeyFamily('drv.k_', DOC_KINDS);

/** The overall states an onboarding banner speaks of. */
const ONBOARD_STATES = ['rejected', 'expired', 'missing'] as const;
/** The onboarding banner's first line, by overall state. @keyFamily */
export const ONBOARD_TITLE_KEYS = new KeyFamily('drv.b_', ONBOARD_STATES, '_t');
/** The onboarding banner's second line, by overall state. @keyFamily */
export const ONBOARD_TEXT_KEYS = new KeyFamily('drv.b_', ONBOARD_STATES);

/** A badge as the model describes it; `specBadge` draws it. */
export interface BadgeSpec {
  readonly icon: string;
  readonly key: string;
  /** A tone word: ok, warn, danger, sky, info, brand, anything else plain. */
  readonly tone: string;
  readonly args: Readonly<Record<string, string>>;
}

/** What the documents banner says and where its button leads. */
export interface BannerSpec {
  readonly action: string;
  readonly tone: string;
  readonly go: 'wizard' | 'sheet';
  readonly icon: string;
  readonly text: string;
  readonly textArgs: Readonly<Record<string, string>>;
  readonly title: string;
  readonly titleArgs: Readonly<Record<string, string>>;
}

/** The header of the my-documents sheet. */
export interface SheetHead {
  readonly tone: string;
  readonly icon: string;
  readonly word: string;
}

const badge = (icon: string, key: string, tone: string): BadgeSpec => ({
  icon,
  key,
  tone,
  args: {},
});

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => looseText(x)) : []);
const text = (v: unknown, dflt = ''): string => (typeof v === 'string' ? v : dflt);
const intOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** A record's side; a record without one is a front. */
export const sideOf = (doc: JsonMap): string => text(doc.side, 'front') || 'front';

/** The driver-document state over the server's documents map. */
export class DriverDocs {
  constructor(readonly map: Readonly<JsonMap>) {}

  get list(): JsonMap[] {
    return Array.isArray(this.map.list) ? this.map.list.map((d) => asMap(d)) : [];
  }
  get state(): JsonMap {
    return asMap(this.map.state);
  }
  get overall(): string {
    return text(this.state.state, 'none') || 'none';
  }
  get none(): boolean {
    return this.overall === 'none';
  }
  get onboarding(): boolean {
    return this.state.onboarding === true;
  }
  get consent(): boolean {
    return this.state.consent === true;
  }
  get canWork(): boolean {
    return this.state.can_work === true;
  }
  get licenseSoon(): boolean {
    return this.state.license_soon === true;
  }
  get needApproval(): boolean {
    return this.state.need_approval === true;
  }
  get consentAt(): number | null {
    return intOrNull(this.state.consent_at);
  }
  get graceUntil(): number | null {
    return intOrNull(this.state.grace_until);
  }
  get required(): string[] {
    return texts(this.state.required);
  }
  get lockedName(): boolean {
    return this.map.locked_name === true;
  }
  get firstName(): string {
    return text(this.map.first_name);
  }
  get lastName(): string {
    return text(this.map.last_name);
  }
  get country(): string {
    return text(this.map.country, 'CO') || 'CO';
  }
  get privacyUrl(): string {
    return text(this.map.privacy_url);
  }
  get idTypes(): string[] {
    return texts(this.map.id_types);
  }

  /** The required kinds, in kind order, that need a new document. */
  get renewKinds(): DocKind[] {
    const required = this.required;
    return DOC_KINDS.filter((k) => required.includes(k) && this.needsNew(k));
  }

  get sheetHead(): SheetHead {
    if (this.onboarding) return { tone: 'danger', icon: 'alert', word: 'ms_action' };
    if (this.overall === 'approved') return { tone: 'ok', icon: 'shield', word: 'ms_approved' };
    if (this.needApproval) return { tone: 'info', icon: 'clock', word: 'ms_wait' };
    return { tone: 'ok', icon: 'clock', word: 'ms_review' };
  }

  docsOf(kind: string, side: string): JsonMap[] {
    return this.list.filter((d) => d.kind === kind && sideOf(d) === side);
  }

  draftOf(kind: string, side = 'front'): JsonMap | null {
    return this.docsOf(kind, side).find((d) => d.status === 'draft') ?? null;
  }

  lockedOf(kind: string, side = 'front'): JsonMap | null {
    return this.docsOf(kind, side).find((d) => d.status !== 'draft') ?? null;
  }

  /** The back that goes with `doc`: none for a PDF, which holds both sides. */
  backOf(doc: JsonMap | null, drafts: boolean): JsonMap | null {
    if (!doc || doc.pdf === true) return null;
    const kind = text(doc.kind);
    return drafts ? this.draftOf(kind, 'back') : this.lockedOf(kind, 'back');
  }

  kstate(kind: string): JsonMap {
    return asMap(asMap(this.state.kinds)[kind]);
  }

  needsNew(kind: string): boolean {
    const ks = this.kstate(kind);
    if (['missing', 'rejected', 'expired'].includes(text(ks.state))) return true;
    return kind === 'license' && ks.expiry === 'soon';
  }

  validLocked(kind: string): boolean {
    const st = text(this.kstate(kind).state);
    return this.lockedOf(kind) !== null && (st === 'review' || st === 'approved');
  }

  readOnly(kind: string): boolean {
    return this.validLocked(kind) && this.draftOf(kind) === null && !this.needsNew(kind);
  }

  stepDone(step: string): boolean {
    if (step === 'notice') return this.consent;
    if (step === 'name') {
      const hasDraft = DOC_KINDS.some((k) => this.draftOf(k) !== null);
      return this.firstName !== '' && this.lastName !== '' && hasDraft;
    }
    if ((DOC_KINDS as readonly string[]).includes(step)) {
      return this.draftOf(step) !== null || this.readOnly(step);
    }
    return false;
  }

  firstOpen(steps: readonly string[]): number {
    const i = steps.findIndex((s) => !this.stepDone(s));
    return i >= 0 ? i : steps.length - 1;
  }

  /** The wizard's steps: notice, name, the kinds to capture, and review last. */
  wizSteps(only?: readonly string[] | null): string[] {
    const steps: string[] = [];
    if (!this.consent) steps.push('notice');
    if (!this.lockedName) steps.push('name');
    const required = this.required;
    for (const kind of DOC_KINDS) {
      if (!required.includes(kind)) continue;
      if (only) {
        if (only.includes(kind)) steps.push(kind);
      } else if (!this.lockedName || this.needsNew(kind) || this.draftOf(kind) !== null) {
        steps.push(kind);
      }
    }
    steps.push('review');
    return steps;
  }

  banner(store: string, nowS?: number): BannerSpec | null {
    if (this.none) return null;
    const grace = this.graceUntil;
    const spec = (
      fields: Pick<BannerSpec, 'title' | 'text' | 'tone' | 'icon' | 'action' | 'go'> &
        Partial<Pick<BannerSpec, 'titleArgs' | 'textArgs'>>,
    ): BannerSpec => ({ titleArgs: {}, textArgs: {}, ...fields });
    if (this.onboarding && grace !== null) {
      const n = daysLeft(grace, nowS);
      return spec({
        title: n === 1 ? 'drv.b_grace_one' : 'drv.b_grace_t',
        titleArgs: { n: String(n) },
        text: 'drv.b_grace',
        tone: 'warn',
        icon: 'clock',
        action: 'drv.b_upload',
        go: 'wizard',
      });
    }
    if (this.onboarding) {
      const s =
        this.overall === 'rejected' || this.overall === 'expired' ? this.overall : 'missing';
      return spec({
        title: ONBOARD_TITLE_KEYS.key(s),
        text: ONBOARD_TEXT_KEYS.key(s),
        tone: 'danger',
        icon: 'alert',
        action: 'drv.b_upload',
        go: 'wizard',
      });
    }
    if (this.overall === 'review' && this.needApproval) {
      return spec({
        title: 'drv.b_wait_t',
        text: 'drv.b_wait',
        textArgs: { store },
        tone: 'info',
        icon: 'clock',
        action: 'drv.b_see',
        go: 'sheet',
      });
    }
    if (this.licenseSoon) {
      const on = this.kstate('license').expires_on;
      return spec({
        title: 'drv.b_soon_t',
        titleArgs: { d: typeof on === 'string' ? fmtDay(on) : '' },
        text: 'drv.b_soon',
        tone: 'warn',
        icon: 'steer',
        action: 'drv.b_renew',
        go: 'wizard',
      });
    }
    if (this.overall === 'review') {
      return spec({
        title: 'drv.b_review_t',
        text: 'drv.b_review',
        tone: 'ok',
        icon: 'shield',
        action: 'drv.b_see',
        go: 'sheet',
      });
    }
    return null;
  }

  kindBadge(kind: string): BadgeSpec {
    const ks = this.kstate(kind);
    const st = text(ks.state);
    if (st === 'missing' && ks.draft === true) return badge('file', 'drv.st_draft', 'sky');
    if (st === 'missing') return badge('alert', 'drv.st_missing', 'danger');
    if (st === 'rejected') return badge('close', 'drv.st_rejected', 'danger');
    if (st === 'expired') return badge('clock', 'drv.st_expired', 'danger');
    if (kind === 'license' && ks.expiry === 'soon') return badge('clock', 'drv.st_soon', 'warn');
    if (st === 'approved') return badge('check', 'drv.st_approved', 'ok');
    return badge('clock', 'drv.st_review', 'sky');
  }
}

/** Whether the wizard must open by itself: in onboarding, with no job of one's own, and "later" holds only with a grace period. */
export function shouldWizardFor(docs: DriverDocs, busy: boolean, later: boolean): boolean {
  if (!docs.onboarding || busy) return false;
  return !(later && docs.graceUntil !== null);
}

/** The record's id: its `id`, else the `id` query parameter of its `url`; null when neither reads. */
export function docId(doc: JsonMap | null | undefined): number | null {
  if (!doc) return null;
  if (typeof doc.id === 'number' && Number.isFinite(doc.id)) return Math.trunc(doc.id);
  const url = text(doc.url);
  const q = url.indexOf('?');
  const param = q < 0 ? null : new URLSearchParams(url.slice(q + 1)).get('id');
  return parseInteger(param ?? '');
}

const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase();

/** The short display name: the first word of the first name and the last name's initial ("Alpha G."). */
export function shortName(first: string, last: string): string {
  const word = first.trim().split(/\s+/)[0] ?? '';
  if (word === '') return '';
  const l = last.trim();
  return l === '' ? capital(word) : `${capital(word)} ${l.charAt(0).toUpperCase()}.`;
}

const DEF_ID_TYPES: Readonly<Record<string, string>> = {
  CO: 'cc',
  BR: 'rg',
  US: 'ssn',
  ES: 'dni',
  PE: 'dni',
  AR: 'dni',
  CL: 'dni',
  EC: 'dni',
  MX: 'other',
  FR: 'other',
  PT: 'other',
};

/** The restaurant side's default identity-document type of a country (exact code). */
export function defIdType(country: string): string {
  return DEF_ID_TYPES[country] ?? 'passport';
}
