/*
 * Offers the ways to navigate to a point: the in-app navigation or one of two outside maps.
 * NavChooser is controlled: a tap goes out through onPick, and the selection, the start button and
 * the note change only when the parent passes the new app back. StartButton acts on that choice,
 * while NavRow shows both outside maps at once and ignores it. Coordinates pass through unread to
 * the link builders.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { Haptics } from '../../../core/ui/motion/haptics';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { gmapsLink, wazeLink } from './contact_logic';
import { openExternal } from '../shell/start_error';
import type { NavApp } from '../nav/nav_prefs';
import styles from './nav_chooser.module.css';

const HEAD = qnText(15, { weight: 650 });
const NOTE = qnText(13, { color: 'var(--qn-text2)', height: 1.4 });
const HINT = qnText(12, { color: 'var(--qn-text3)', height: 1.35 });

/**
 * Product names stay untranslated, and the same constants label the segments and the buttons.
 */
const GMAPS = 'Google Maps';
const WAZE = 'Waze';

export interface NavChooserProps {
  /** The remembered choice. */
  readonly app: NavApp;
  /**
   * Called only when the pick differs from the current app.
   */
  readonly onPick: (app: NavApp) => void;
  /** Opens the in-app navigation to the customer. */
  readonly onInApp: () => void;
  /** The customer's point, as the server wrote it. */
  readonly lat: unknown;
  readonly lng: unknown;
}

/** The card that picks how to reach the customer and starts the way there. */
export function NavChooser({ app, onPick, onInApp, lat, lng }: NavChooserProps) {
  // The const assertions keep each value a literal type instead of a plain string, so the options
  // can match NavApp.
  const options = [
    { value: 'qd' as const, label: t('mob.nav.app_qd') },
    { value: 'gmaps' as const, label: GMAPS },
    { value: 'waze' as const, label: WAZE },
  ];
  const pick = (next: NavApp) => {
    // Tapping the current choice again gives no vibration and does not call onPick.
    if (next === app) return;
    Haptics.selection();
    onPick(next);
  };
  return (
    <QnCard padding={14}>
      <div className={styles.chooser}>
        <h3 className={styles.head} style={HEAD}>
          {t('mob.nav.how')}
        </h3>
        <QnSeg options={options} value={app} onChange={pick} label={t('mob.nav.how')} />
        <StartButton app={app} onInApp={onInApp} lat={lat} lng={lng} />
        <div className={styles.note} style={NOTE}>
          <QnIcon name={app === 'qd' ? 'sound' : 'gps'} size={16} stroke={1.7} />
          <span>{t(app === 'qd' ? 'mob.nav.qd_note' : 'mob.trk.ext_note')}</span>
        </div>
        <p className={styles.hint} style={HINT}>
          {t('mob.nav.choice_hint')}
        </p>
      </div>
    </QnCard>
  );
}

/**
 * The main button for the current choice. The in-app choice calls back to the parent; an outside
 * one builds its link from the point at the moment of the press.
 */
function StartButton({ app, onInApp, lat, lng }: Omit<NavChooserProps, 'onPick'>) {
  if (app === 'qd') {
    return <QnButton label={t('drv.nav_here')} icon="nav" size="lg" expand onPress={onInApp} />;
  }
  // Past the in-app case, anything other than waze falls to Google Maps, so a further NavApp value
  // would open Google Maps until it gets its own branch.
  const isWaze = app === 'waze';
  return (
    <QnButton
      label={t('mob.nav.open_app', { app: isWaze ? WAZE : GMAPS })}
      icon={isWaze ? 'nav' : 'map'}
      size="lg"
      expand
      onPress={() => openExternal(isWaze ? wazeLink(lat, lng) : gmapsLink(lat, lng))}
    />
  );
}

/** The two outside maps towards the pickup place; the remembered choice plays no part here. */
export function NavRow({ lat, lng }: { lat: unknown; lng: unknown }) {
  return (
    <div className={styles.row}>
      <QnButton
        label={GMAPS}
        icon="map"
        kind="ghost"
        expand
        onPress={() => openExternal(gmapsLink(lat, lng))}
      />
      <QnButton
        label={WAZE}
        icon="nav"
        kind="ghost"
        expand
        onPress={() => openExternal(wazeLink(lat, lng))}
      />
    </div>
  );
}
