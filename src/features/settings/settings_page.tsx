/*
 * Lays out the settings page as a column of cards and ties its rows to the preferences, the host,
 * the session or the hooks of the space that opened it. Values come in through notifiers: the
 * preferences, the signed-in identity and a `SettingsDevice` that runs while the page is mounted.
 * A tap on a choice calls a setter, and the page redraws when the notifier changes, so it keeps no
 * copy of a choice. A preference write that fails brings up a toast, while failed sound, settings
 * and retry calls are dropped.
 */
import { useEffect, useReducer, useState } from 'react';
import { Fmt } from '../../core/format/fmt';
import { I18n, t } from '../../core/i18n/i18n';
import type { Lang } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { nativeProvider } from '../../core/platform/native';
import { useRead, useNotifier } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { prefsProvider } from '../../core/settings/prefs';
import type { ThemeMode } from '../../core/settings/prefs';
import { QnTopBar } from '../../core/ui/chrome/qn_top_bar';
import { StoreLogo } from '../../core/ui/chrome/store_logo';
import { Haptics } from '../../core/ui/motion/haptics';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnIconBtn } from '../../core/ui/widgets/qn_icon_btn';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { toast } from '../../core/ui/widgets/toasts';
import { SettingsDevice } from './settings_device';
import type { SettingsDeviceState } from './settings_device';
import type { SettingsHooks } from './settings_hooks';
import {
  LANGUAGE_CHOICES,
  TEXT_CHOICES,
  languageName,
  notifPanel,
  selectedLanguage,
  selectedTheme,
} from './settings_logic';
import { SetChoice, SetChoices, SetNote, SetRow, SetSection, SetToggle } from './settings_rows';
import styles from './settings_page.module.css';

/**
 * The styles are built once, when the module loads. Their colours are CSS variables, so a change
 * of theme reaches them without building them again.
 */
const PAGE_TITLE = qnText(20, { weight: 680, spacing: -0.02, color: 'var(--qn-text)' });
const NAME = qnText(17, { weight: 650, color: 'var(--qn-text)' });
const SUB = qnText(13, { color: 'var(--qn-text2)' });
const LABEL = qnText(14, { weight: 600, color: 'var(--qn-text)' });
const QUIET = qnText(13, { color: 'var(--qn-text3)' });

/**
 * The labels are translation keys, translated during render: a text translated here would stay in
 * the language in force when the module loaded. The array's order is the order shown.
 */
const THEMES: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: 'system', label: 'mob.set.theme_system' },
  { mode: 'light', label: 'mob.set.theme_light' },
  { mode: 'dark', label: 'mob.set.theme_dark' },
];

/** A setter's stored write that fails has already changed the page; the person hears of it. */
function saved(write: Promise<unknown>): Promise<void> {
  // Both outcomes resolve, so a failed write does not reject: callers can await the result or drop
  // it without a handler of their own, and `chooseLang` goes on to its report either way.
  return write.then(
    () => undefined,
    () => toast(t('common.error'), 'err'),
  );
}

/**
 * Ties one `SettingsDevice` to the life of the component and returns its current state together
 * with the action that asks for the permission.
 */
function useDevice(): SettingsDeviceState & { readonly allow: () => Promise<void> } {
  const native = useRead(nativeProvider);
  // The initializer keeps one instance across renders. Building it in the render body would make a
  // new one each time, losing the state read so far and running the effect below again.
  const [device] = useState(() => new SettingsDevice(native));
  // Started in an effect and not in the initializer, so a render that never reaches the screen
  // leaves no listener behind. A stop followed by a start is fine, as `start` opens a new lifetime
  // once the old one is over.
  useEffect(() => {
    device.start();
    return () => device.stop();
  }, [device]);
  const state = useNotifier(device);
  // The arrow keeps `this` bound when the page passes `allow` on as a bare callback.
  return { ...state, allow: () => device.allowNotif() };
}

export interface SettingsPageProps {
  /**
   * One object serves the whole opening, and the page reads its fields again on each render. A new
   * `offline` or `savedAt` therefore shows only if this object carries it by the next redraw.
   */
  readonly hooks: SettingsHooks;
  /**
   * Called by the back button. Signing out does not call it: `SettingsHost` closes the page when
   * the session ends.
   */
  readonly onClose: () => void;
}

/** The settings page of both spaces; what differs between them comes in `hooks`. */
export function SettingsPage({ hooks, onClose }: SettingsPageProps) {
  // Called for its subscription and not for a value: a change of language redraws the page, and
  // the `t` calls below then give the new texts.
  useLang();
  const native = useRead(nativeProvider);
  // The controller is read for its setters, which need no redraw; the next line subscribes to the
  // values they change.
  const prefsCtl = useRead(prefsProvider);
  const prefs = useNotifier(prefsProvider);
  const session = useRead(sessionProvider);
  // Can be missing even while the page is drawn, since the host closes the page in an effect that
  // runs after the session's change has rendered. The store fields below allow for that.
  const me = useNotifier(sessionProvider, (s) => s.me);
  const device = useDevice();
  // A counter whose value is not used; raising it is what forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const chooseLang = async (code: Lang | 'device') => {
    // Awaited so that the next line reads the language after the change; read earlier, it would
    // still be the old one.
    await saved(prefsCtl.setLang(code));
    // Sends the language in force and not the choice, because "device" is no language code:
    // choosing it on a phone that resolves to French reports "fr". The request is not waited for,
    // so the choice does not hang on the network.
    void session.deviceUpdate({ lang: I18n.instance.lang });
  };
  const testSound = () => {
    Haptics.heavy();
    // Not awaited, so the toast comes up at once, and the empty handler keeps a rejection from
    // going unhandled.
    native.alertSound().catch(() => undefined);
    toast(t('mob.set.test_done'));
  };
  // The space reports its own load failures; the page only redraws after the attempt.
  const retry = async () => {
    // Without the catch a failed attempt would skip the redraw below, and the rejection would pass
    // on to the row.
    await hooks.onRetry().catch(() => undefined);
    // Reads `offline` and `savedAt` from the hooks again and works out the "ago" text afresh,
    // which would otherwise stay as it was at the last render.
    redraw();
  };

  // The type is checked at run time, since the identity may come without a name. Trimming makes a
  // name of only spaces count as none, and an empty result hides the logo.
  const storeName = typeof me?.store.name === 'string' ? me.store.name.trim() : '';
  // Null still draws the logo element, which is also given the name; only an empty `storeName`
  // removes it.
  const storeLogo = typeof me?.store.logo === 'string' ? me.store.logo : null;
  // Before the first reading the state is "unknown", which gives no note and no button, so the
  // card does not flash a wrong answer. When denied on a host that cannot open its settings,
  // `steps` is set and takes the place of the general note at the foot of the card.
  const notif = notifPanel(device.notif, device.canOpenSettings);
  const lang = selectedLanguage(prefs);
  // Someone who never chose a theme sees "light" or "dark" marked and not "system": a null `theme`
  // with `dark` true marks "dark".
  const theme = selectedTheme(prefs);
  // Null until the first reading, and `DeviceInfo.unknown` after a failed one. The version line
  // therefore checks for null and for an empty platform.
  const info = device.device;

  // Optional rows depend on whether their hook was given, so a space hides one by leaving it out.
  // The notification button either asks, after which `allow` reads the permission again, or opens
  // the host's settings, where no reading follows here: the return to the foreground brings it. A
  // `savedAt` of 0 means never loaded and leaves out the last-update line.
  return (
    <div className={styles.page}>
      <QnTopBar>
        <QnIconBtn icon="arrow-left" label={t('common.back')} onTap={onClose} />
        <h1 className={styles.title} style={PAGE_TITLE}>
          {t('mob.set.title')}
        </h1>
      </QnTopBar>
      <div className={styles.list}>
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

        <SetSection icon="globe" title={t('mob.set.lang')} />
        <QnCard appear={false}>
          <SetChoices label={t('mob.set.lang')}>
            <SetChoice
              label={t('mob.set.lang_device')}
              sub={t('mob.set.lang_device_now', { l: languageName(I18n.deviceLang()) })}
              selected={lang === 'device'}
              onChoose={() => chooseLang('device')}
            />
            {LANGUAGE_CHOICES.map(({ code, name }) => (
              <SetChoice
                key={code}
                label={name}
                selected={lang === code}
                onChoose={() => chooseLang(code)}
              />
            ))}
          </SetChoices>
          <SetNote text={t('mob.set.lang_note')} />
        </QnCard>

        <SetSection icon="sun" title={t('mob.set.look')} />
        <QnCard appear={false}>
          <SetChoices label={t('mob.set.look')}>
            {THEMES.map(({ mode, label }) => (
              <SetChoice
                key={mode}
                label={t(label)}
                selected={theme === mode}
                onChoose={() => saved(prefsCtl.setThemeMode(mode))}
              />
            ))}
          </SetChoices>
        </QnCard>

        <SetSection icon="bell" title={t('mob.set.notif')} />
        <QnCard appear={false}>
          <SetToggle
            title={t('mob.set.sound')}
            sub={t('mob.set.sound_note')}
            value={prefs.sound}
            onChange={(on) => void saved(prefsCtl.setSound(on))}
          />
          <SetRow icon="sound" title={t('mob.set.test')} onTap={testSound} arrow={false} />
          {notif.note !== null && (
            <QnNote kind={notif.note.kind} icon={notif.note.icon} text={t(notif.note.text)} />
          )}
          {notif.action !== null && (
            <div className={styles.notifAction}>
              <QnButton
                label={t(notif.action === 'ask' ? 'mob.set.perm_allow' : 'mob.set.perm_open')}
                kind="ghost"
                size="sm"
                expand
                onPress={
                  notif.action === 'ask'
                    ? device.allow
                    : () => native.openSettings('notifications').catch(() => undefined)
                }
              />
            </div>
          )}
          <SetNote text={t(notif.steps ?? 'mob.set.os_note')} />
        </QnCard>

        <SetSection icon="eye" title={t('mob.set.a11y')} />
        <QnCard appear={false}>
          <div className={styles.label} style={LABEL}>
            {t('mob.set.text')}
          </div>
          <SetChoices label={t('mob.set.text')}>
            {TEXT_CHOICES.map(({ factor, label }) => (
              <SetChoice
                key={factor}
                label={t(label)}
                selected={prefs.text === factor}
                onChoose={() => saved(prefsCtl.setText(factor))}
              />
            ))}
          </SetChoices>
          <SetNote text={t('mob.set.text_note')} />
          <SetToggle
            title={t('mob.set.contrast')}
            sub={t('mob.set.contrast_note')}
            value={prefs.contrast}
            onChange={(on) => void saved(prefsCtl.setContrast(on))}
          />
          <SetToggle
            title={t('mob.set.motion')}
            sub={t('mob.set.motion_note')}
            value={prefs.motion}
            onChange={(on) => void saved(prefsCtl.setMotion(on))}
          />
          <SetNote text={t('mob.set.reader_note')} />
        </QnCard>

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
      </div>
    </div>
  );
}
