/**
 * The settings cards that change the person's preferences on this phone: the language, the look,
 * the notifications (with the phone's permission) and accessibility. A choice shows at once; a
 * stored write that fails is told with a toast.
 */
import { I18n, t } from '../../core/i18n/i18n';
import type { Lang } from '../../core/i18n/i18n';
import { nativeProvider } from '../../core/platform/native';
import { useNotifier, useRead } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { prefsProvider } from '../../core/settings/prefs';
import type { ThemeMode } from '../../core/settings/prefs';
import { Haptics } from '../../core/ui/motion/haptics';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { toast } from '../../core/ui/widgets/toasts';
import type { SettingsDeviceState } from './settings_device';
import {
  LANGUAGE_CHOICES,
  TEXT_CHOICES,
  languageName,
  notifPanel,
  selectedLanguage,
  selectedTheme,
} from './settings_logic';
import { SetChoice, SetChoices, SetNote, SetRow, SetSection, SetToggle } from './settings_rows';
import styles from './settings_pref_cards.module.css';

const LABEL = qnText(14, { weight: 600, color: 'var(--qn-text)' });

const THEMES: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: 'system', label: 'mob.set.theme_system' },
  { mode: 'light', label: 'mob.set.theme_light' },
  { mode: 'dark', label: 'mob.set.theme_dark' },
];

/** A setter's stored write that fails has already changed the page; the person hears of it. */
function saved(write: Promise<unknown>): Promise<void> {
  return write.then(
    () => undefined,
    () => toast(t('common.error'), 'err'),
  );
}

/** The language: the device's, or one of the app's; the server hears of the change. */
export function LanguageCard() {
  const prefsCtl = useRead(prefsProvider);
  const lang = selectedLanguage(useNotifier(prefsProvider));
  const session = useRead(sessionProvider);
  const chooseLang = async (code: Lang | 'device') => {
    await saved(prefsCtl.setLang(code));
    void session.deviceUpdate({ lang: I18n.instance.lang });
  };
  return (
    <>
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
    </>
  );
}

/** The theme: the system's, light or dark. */
export function LookCard() {
  const prefsCtl = useRead(prefsProvider);
  const theme = selectedTheme(useNotifier(prefsProvider));
  return (
    <>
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
    </>
  );
}

export interface NotifCardProps {
  readonly device: SettingsDeviceState;
  /** Asks the host for the notification permission. */
  readonly onAllow: () => Promise<void>;
}

/** The alert sound and its test, and the phone's notification permission with its way to mend. */
export function NotifCard({ device, onAllow }: NotifCardProps) {
  const native = useRead(nativeProvider);
  const prefsCtl = useRead(prefsProvider);
  const prefs = useNotifier(prefsProvider);
  const notif = notifPanel(device.notif, device.canOpenSettings);
  const testSound = () => {
    Haptics.heavy();
    native.alertSound().catch(() => undefined);
    toast(t('mob.set.test_done'));
  };
  return (
    <>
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
                  ? onAllow
                  : () => native.openSettings('notifications').catch(() => undefined)
              }
            />
          </div>
        )}
        <SetNote text={t(notif.steps ?? 'mob.set.os_note')} />
      </QnCard>
    </>
  );
}

/** The text size, high contrast and reduced motion. */
export function A11yCard() {
  const prefsCtl = useRead(prefsProvider);
  const prefs = useNotifier(prefsProvider);
  return (
    <>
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
    </>
  );
}
