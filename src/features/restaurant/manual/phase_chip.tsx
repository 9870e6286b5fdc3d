import { t } from '../../../core/i18n/i18n';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { phaseKey } from './manual_phase';

/** Each phase's icon and tone; any other phase is drawn as `OTHER`. */
const LOOK: Readonly<Record<string, readonly [icon: string, kind: BadgeKind]>> = {
  draft: ['edit', 'plain'],
  confirm: ['hand', 'warn'],
  pay: ['wallet', 'warn'],
  review: ['clock', 'sky'],
  active: ['check', 'ok'],
  expired: ['clock', 'danger'],
  cancelled: ['close', 'danger'],
};
const OTHER = ['note', 'plain'] as const;

/** The badge of a manual order's phase (`manualPhase`). */
export function PhaseChip({ phase }: { readonly phase: string }) {
  const [icon, kind] = Object.hasOwn(LOOK, phase) ? LOOK[phase] : OTHER;
  return <QnBadge text={t(phaseKey(phase))} kind={kind} icon={icon} />;
}
