/*
 * Turns the tracking state a driver reports into a coloured badge, taking the wording from the
 * diagnostics keys and the colour from a local table.
 */
import type { ReactElement } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { HEALTH_KEYS } from '../../diagnostics/diagnostics_logic';
import { trackHealth } from './driver_logic';
import type { TrackHealth } from './driver_logic';

/**
 * Typed over TrackHealth, so a health added there fails to compile until it has a colour here.
 */
const HEALTH_KIND: Readonly<Record<TrackHealth, BadgeKind>> = {
  ok: 'ok',
  degraded: 'warn',
  silent: 'danger',
};

/** The tracking health of a board driver as a badge; null for a driver without one. */
export function healthBadge(driver: JsonMap | null | undefined): ReactElement | null {
  // An unknown state such as 'off' comes back as null, so both lookups below get a known key.
  const health = trackHealth(driver);
  if (!health) return null;
  return <QnBadge text={t(HEALTH_KEYS.key(health))} kind={HEALTH_KIND[health]} icon="gps" />;
}
