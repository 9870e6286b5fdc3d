/**
 * Giving a job back and reporting a problem on the way: the reasons and kinds the driver picks
 * from, and the bodies the server gets.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { INCIDENT_KEYS } from '../../../core/format/incident_keys';
import type { IncidentKind } from '../../../core/wire/incident_kinds';

/** Why a driver gives a job back, in display order. */
export const RELEASE_REASONS = ['vehicle', 'far', 'wait', 'personal', 'other'] as const;
export type ReleaseReason = (typeof RELEASE_REASONS)[number];
export const RELEASE_REASON_KEYS = new KeyFamily('drv.rel_', RELEASE_REASONS);

export const INCIDENT_ICONS: Readonly<Record<IncidentKind, string>> = {
  traffic: 'traffic',
  address: 'pin',
  absent: 'user',
  restaurant: 'store',
  weather: 'rain',
  accident: 'alert',
  rejected: 'close',
  other: 'note',
};

/** The longest note of a release. */
export const RELEASE_NOTE_MAX = 150;
/** The longest note of an incident; the server refuses longer ones. */
export const INCIDENT_NOTE_MAX = 300;

/**
 * The release's reason as the server keeps it: readable text in the driver's language, the
 * reason's words and then the note, when there is one.
 */
export function releaseText(reason: ReleaseReason, note: string): string {
  const words = t(RELEASE_REASON_KEYS.key(reason));
  const typed = note.trim();
  return typed === '' ? words : `${words} · ${typed}`;
}

/** The body of "drv_incident". */
export function incidentBody(id: unknown, kind: IncidentKind, note: string): JsonMap {
  return { id, kind, note: note.trim() };
}

/** The text of an incident kind the server reports; "" for a kind this app does not know. */
export function incidentText(kind: unknown): string {
  const key = typeof kind === 'string' ? INCIDENT_KEYS.keyOf(kind) : null;
  return key === null ? '' : t(key);
}
