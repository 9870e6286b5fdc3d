import { KeyFamily } from '../i18n/key_family';
import { INCIDENT_KINDS } from '../wire/incident_kinds';

/**
 * The problems a driver reports on the way, in display order ("inc." + the kind). The driver
 * picks them and the board shows them, so the family lives here.
 */
export const INCIDENT_KEYS = new KeyFamily('inc.', INCIDENT_KINDS);
