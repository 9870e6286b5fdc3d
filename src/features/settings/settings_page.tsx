/*
 * Draws the settings page as a top bar with a back button over a column of cards. The page takes
 * one device reading and shares it between the notifications card and the about card, while the
 * account, connection and about cards take their texts and actions from `hooks`. The account card
 * also follows the session for the store's name and logo. Tapping a row runs the hook it was
 * given, and rows whose hook is optional are left out when it is missing.
 */
import { useReducer } from 'react';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { nativeProvider } from '../../core/platform/native';
import { useRead, useNotifier } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { sessionProvider } from '../../core/session/session';
import { QnTopBar } from '../../core/ui/chrome/qn_top_bar';
import { StoreLogo } from '../../core/ui/chrome/store_logo';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnIconBtn } from '../../core/ui/widgets/qn_icon_btn';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { SettingsDevice } from './settings_device';
import type { SettingsDeviceState } from './settings_device';
import type { SettingsHooks } from './settings_hooks';
import { A11yCard, LanguageCard, LookCard, NotifCard } from './settings_pref_cards';
import { SetNote, SetRow, SetSection } from './settings_rows';
import styles from './settings_page.module.css';

/**
 * Built once when the module loads and shared by every render. The colours are CSS variables, so a
 * change of theme reaches them without building the styles again.
 */
const PAGE_TITLE = qnText(20, { weight: 680, spacing: -0.02, color: 'var(--qn-text)' });
const NAME = qnText(17, { weight: 650, color: 'var(--qn-text)' });
const SUB = qnText(13, { color: 'var(--qn-text2)' });
const QUIET = qnText(13, { color: 'var(--qn-text3)' });

function useDevice(): SettingsDeviceState & { readonly allow: () => Promise<void> } {
  const native = useRead(nativeProvider);
  const device = useSection(() => new SettingsDevice(native));
  // Subscribing here makes the whole page render again when a reading lands, which is how both
  // cards get the new values.
  const state = useNotifier(device);
  // The arrow keeps `allowNotif` bound to its object; passed bare, it would lose `this` and fail
  // on its first line.
  return { ...state, allow: () => device.allowNotif() };
}

export interface SettingsPageProps {
  readonly hooks: SettingsHooks;
  readonly onClose: () => void;
}

/** The settings page of both spaces; what differs between them comes in `hooks`. */
export function SettingsPage({ hooks, onClose }: SettingsPageProps) {
  useLang();
  // Called once for the page, since each call builds its own `SettingsDevice` with its own
  // requests to the host.
  const device = useDevice();
  return (
    <div className={styles.page}>
      <QnTopBar>
        <QnIconBtn icon="arrow-left" label={t('common.back')} onTap={onClose} />
        <h1 className={styles.title} style={PAGE_TITLE}>
          {t('mob.set.title')}
        </h1>
      </QnTopBar>
      <div className={styles.list}>
        <AccountCard hooks={hooks} />
        <LanguageCard />
        <LookCard />
        <NotifCard device={device} onAllow={device.allow} />
        <A11yCard />
        <ConnectionCard hooks={hooks} />
        <AboutCard hooks={hooks} device={device} />
      </div>
    </div>
  );
}

/** Who is signed in, with the store's logo; the password, the second factor and signing out. */
function AccountCard({ hooks }: { readonly hooks: SettingsHooks }) {
  const me = useNotifier(sessionProvider, (s) => s.me);
  // A missing session, a name that is not text and a blank name all give '', which leaves the logo
  // out; " Sol " becomes "Sol". A missing logo alone still draws `StoreLogo`, with the name and a
  // null logo.
  const storeName = typeof me?.store.name === 'string' ? me.store.name.trim() : '';
  const storeLogo = typeof me?.store.logo === 'string' ? me.store.logo : null;
  // Signing out does not close the page from here: `SettingsHost` does that once the session is no
  // longer signed in.
  return (
    <>
      <SetSection icon="user" title={t('mob.set.account')} />
      <QnCard appear={false}>
        <div className={styles.who}>
          {storeName !== '' && (
            <StoreLogo logo={storeLogo} name={storeName} size={46} radius={14} />
          )}
          <div className={styles.whoText}>
            <span style={NAME}>{hooks.name}</span>
            {hooks.subtitle !== '' && <span style={SUB}>{hooks.subtitle}</span>}
          </div>
        </div>
        {hooks.onPassword && (
          <SetRow icon="key" title={t('mob.set.password')} onTap={hooks.onPassword} />
        )}
        {hooks.hasTwoStep && <SetNote text={t('mob.set.twofa_note')} />}
        <SetRow icon="logout" title={t('mob.set.logout')} onTap={hooks.onLogout} arrow={false} />
      </QnCard>
    </>
  );
}

/** Whether the space is online, when it last synced, a retry and the diagnostics. */
function ConnectionCard({ hooks }: { readonly hooks: SettingsHooks }) {
  // The count itself is never read; a new number is what makes React render the card again,
  // reading `offline` and `savedAt` from `hooks` and working out the age afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The space reports its own load failures; the card only redraws after the attempt.
  const retry = async () => {
    // Swallowing the rejection lets the redraw run after a failed attempt too.
    await hooks.onRetry().catch(() => undefined);
    redraw();
  };
  // The note and the sync time are independent: offline with a `savedAt` above 0 shows the warning
  // and the age of the cached data, while 0 hides the time.
  return (
    <>
      <SetSection icon="refresh" title={t('mob.set.conn')} />
      <QnCard appear={false}>
        {hooks.offline ? (
          <QnNote kind="warn" icon="alert" text={t('mob.set.offline')} />
        ) : (
          <QnNote kind="ok" icon="check" text={t('mob.set.online')} />
        )}
        {hooks.savedAt > 0 && (
          <p className={styles.quiet} style={QUIET}>
            {t('mob.set.last_sync', { t: Fmt.ago(hooks.savedAt) })}
          </p>
        )}
        <SetRow icon="refresh" title={t('mob.set.retry')} onTap={retry} arrow={false} />
        {hooks.onDiagnostics && (
          <SetRow icon="shield" title={t('mob.set.diag')} onTap={hooks.onDiagnostics} />
        )}
      </QnCard>
    </>
  );
}

/** Help, the academy, the videos and the app's version. */
function AboutCard({
  hooks,
  device,
}: {
  readonly hooks: SettingsHooks;
  readonly device: SettingsDeviceState;
}) {
  // Null until the first reading lands; the version line stays hidden then, and also when the
  // reading has an empty platform.
  const info = device.device;
  return (
    <>
      <SetSection icon="note" title={t('mob.set.about')} />
      <QnCard appear={false}>
        <SetRow icon="chat" title={t('mob.set.help')} onTap={hooks.onHelp} />
        {hooks.onAcademy && <SetRow icon="star" title={t('aca.title')} onTap={hooks.onAcademy} />}
        {hooks.onVideos && <SetRow icon="play" title={t('vid.title')} onTap={hooks.onVideos} />}
        {info !== null && info.platform !== '' && (
          <p className={styles.quiet} style={QUIET}>
            {t('mob.set.version', { v: info.version, b: info.build })}
          </p>
        )}
      </QnCard>
    </>
  );
}
