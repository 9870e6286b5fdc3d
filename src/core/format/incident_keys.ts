import { KeyFamily } from '../i18n/key_family';

/**
 * The problems a driver reports on the way, in display order ("inc." + the kind). The driver
 * picks them and the board shows them, so the family lives here.
 */
export const INCIDENT_KINDS = [
  'traffic',
  'address',
  'absent',
  'restaurant',
  'weather',
  'accident',
  'rejected',
  'other',
] as const;
export type IncidentKind = (typeof INCIDENT_KINDS)[number];
export const INCIDENT_KEYS = new KeyFamily('inc.', INCIDENT_KINDS);
