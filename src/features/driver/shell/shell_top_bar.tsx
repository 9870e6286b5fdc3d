/*
 * Draws the driver shell's top bar: the store's logo and name, a button for the day sheet and one
 * for settings. What the bar shows comes through `useNotifier` selections of the driver and
 * session state. The settings entry instead reads both controllers at the moment of the tap and
 * packs their values and the driver's actions into one hooks object.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead, useScope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { StoreLogo } from '../../../core/ui/chrome/store_logo';
import { QnTopBar } from '../../../core/ui/chrome/qn_top_bar';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { identityName } from '../../auth/identity_name';
import { openSettings, SettingsPages } from '../../settings/settings_layer';
import type { SettingsHooks } from '../../settings/settings_hooks';
import { openDriverAcademy, openDriverHelp, openDriverVideos } from './driver_help';
import { driverProvider } from '../driver_state';
import { docsSheet } from '../docs/docs_sheet';
import { daySheet, diagnosticsSheet } from '../summary/day_sheet';
import { driverLogout } from '../summary/driver_logout';
import { docsAttention } from './shell_logic';
import styles from './shell_top_bar.module.css';

const NAME = qnText(16, { weight: 700, height: 1.25 });
const SUB = qnText(12.5, { height: 1.3, color: 'var(--qn-text2)' });
/** The name shown when neither the store nor the driver's business has one. */
const FALLBACK_NAME = 'Quendra';

/**
 * Gives the trimmed text, or null for a blank string or another type, so that `??` can supply a
 * fallback: `' Roma '` gives `'Roma'`, `'  '` gives null.
 */
const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);
/**
 * Compares by content, so a reloaded map with the same entries counts as unchanged even though it
 * is a new object. Key order matters to this comparison.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The store of the top bar: the driver state's, else the driver context's business. */
function brandOf(store: JsonMap, business: JsonMap | null): { name: string; logo: string | null } {
  // A store map with any key decides both name and logo; the business is not asked for a field
  // that map lacks.
  if (Object.keys(store).length > 0) {
    return { name: filled(store.name) ?? FALLBACK_NAME, logo: filled(store.logo) };
  }
  return { name: filled(business?.business) ?? FALLBACK_NAME, logo: filled(business?.logo) };
}

/** The store, the day button (with a dot when the documents need attention) and settings. */
export function ShellTopBar() {
  const scope = useScope();
  const session = useRead(sessionProvider);
  const driver = useRead(driverProvider);
  const store = useNotifier(driverProvider, (d) => d.storeFull, sameJson);
  const business = useNotifier(sessionProvider, (s) => s.me?.driverContext ?? null, sameJson);
  // Selects the resulting boolean rather than the documents state, so the selected value changes
  // only when the dot does.
  const attention = useNotifier(driverProvider, (d) => docsAttention(d.docsState));
  const { name, logo } = brandOf(store, business);

  // A function, not a value built while rendering: `me`, `offline` and `savedAt` are read when
  // settings open. They are plain copies from that moment and do not follow later changes.
  const settings = (): SettingsHooks => {
    const me = session.state.me;
    return {
      onLogout: () => {
        // The settings pages are closed before the logout starts; its result is returned to the
        // caller of the hook.
        SettingsPages.close();
        return driverLogout(scope);
      },
      // Wrapped so that no argument of the caller reaches `openDriverHelp`, which can take a
      // support case id.
      onHelp: () => openDriverHelp(),
      onAcademy: openDriverAcademy,
      onVideos: openDriverVideos,
      onDiagnostics: () => diagnosticsSheet(),
      // Called through `driver` so that the method keeps its `this`.
      onRetry: () => driver.refresh(),
      offline: driver.state.offline,
      savedAt: driver.state.savedAt,
      name: identityName(me, 'driver'),
      subtitle: t('drv.app_name'),
      hasTwoStep: false,
    };
  };

  return (
    <QnTopBar>
      <div className={styles.row}>
        <StoreLogo logo={logo} name={name} size={38} radius={12} />
        <div className={styles.texts}>
          <div className={styles.name} style={NAME}>
            {name}
          </div>
          <div style={SUB}>{t('drv.app_name')}</div>
        </div>
        <QnIconBtn
          icon="chart"
          label={t('drv.today_title')}
          attention={attention}
          onTap={() => void daySheet(scope, () => docsSheet(scope))}
        />
        <QnIconBtn
          icon="settings"
          label={t('mob.set.title')}
          onTap={() => void openSettings(settings())}
        />
      </div>
    </QnTopBar>
  );
}
