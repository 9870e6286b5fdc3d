/**
 * The documents banner at the top of the driver home: what the driver's documents ask of them,
 * from the documents' state; nothing while they ask nothing.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { driverProvider } from '../driver_state';

/** The banner's look and text key, or null when the documents ask nothing. */
export function docsBannerOf(
  state: Readonly<JsonMap> | null,
): { readonly kind: BadgeKind; readonly text: string } | null {
  if (!state || state.state === 'none') return null;
  if (state.onboarding === true) return { kind: 'warn', text: 'drv.docs_start' };
  if (state.can_work === false) {
    return state.state === 'review'
      ? { kind: 'brand', text: 'drv.docs_review' }
      : { kind: 'warn', text: 'drv.docs_fix' };
  }
  if (state.license_soon === true) return { kind: 'warn', text: 'drv.docs_soon' };
  return null;
}

const sameBanner = (a: ReturnType<typeof docsBannerOf>, b: ReturnType<typeof docsBannerOf>) =>
  a?.kind === b?.kind && a?.text === b?.text;

/** The documents banner; it decides from the documents state whether it shows. */
export function DocsBanner() {
  const banner = useNotifier(driverProvider, (d) => docsBannerOf(d.docsState), sameBanner);
  if (!banner) return null;
  return (
    <QnNote kind={banner.kind} icon="idcard" title={t('mob.day.docs')} text={t(banner.text)} />
  );
}
