/*
 * Draws the restaurant's top bar from the session and the preferences. It follows only the store's
 * name and logo and the sound setting, and takes the controllers it acts on separately. Turning
 * sound on from the bar changes the same setting that shows the mute button, so the button goes
 * away by itself.
 */
import { useRead, useNotifier, useScope } from '../../../core/providers';
import { t } from '../../../core/i18n/i18n';
import { sessionProvider } from '../../../core/session/session';
import { prefsProvider } from '../../../core/settings/prefs';
import { QnTopBar } from '../../../core/ui/chrome/qn_top_bar';
import { StoreLogo } from '../../../core/ui/chrome/store_logo';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { openSettings } from '../../settings/settings_layer';
import { restProvider } from '../restaurant_state';
import { settingsHooks } from './shell_actions';
import styles from './rest_top_bar.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/**
 * Reads a loosely typed field: anything but a string, including the undefined of a session without
 * a user, becomes "".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

interface StoreFace {
  readonly name: string;
  readonly logo: string;
}

/**
 * The selector in `RestTopBar` builds a new object on every run, so comparing by identity would
 * report a change each time; comparing the two fields does not.
 */
const sameFace = (a: StoreFace, b: StoreFace) => a.name === b.name && a.logo === b.logo;

/** The store's logo and its whole name, selectable, for a name too long for the bar. */
function nameSheet(store: StoreFace): Promise<void | undefined> {
  return qnSheet<void>(
    () => (
      <div className={styles.nameSheet}>
        <StoreLogo logo={store.logo} name={store.name} size={72} radius={18} />
        <p className={styles.fullName}>
          <QnName text={store.name} />
        </p>
      </div>
    ),
    t('mob.set.name_full'),
  );
}

/** The restaurant's top bar: logo, name, the sound-off switch while sound is off, and settings. */
export function RestTopBar() {
  const scope = useScope();
  const rest = useRead(restProvider);
  const prefs = useRead(prefsProvider);
  const store = useNotifier(
    sessionProvider,
    (s) => ({ name: text(s.me?.store.name), logo: text(s.me?.store.logo) }),
    sameFace,
  );
  const isSoundOn = useNotifier(prefsProvider, (p) => p.sound);
  // The beep and the toast do not wait for `setSound` to finish, so the tap is answered at once.
  const turnSoundOn = () => {
    void prefs.setSound(true);
    rest.beep();
    toast(t('biz.sound_on'), 'ok');
  };
  const settings = () => {
    // The user is read at the tap, not at render, so the settings hooks get the current one;
    // without a user the tap does nothing.
    const me = scope.read(sessionProvider).state.me;
    if (me) void openSettings(settingsHooks(scope, me));
  };
  return (
    <QnTopBar>
      <StoreLogo logo={store.logo} name={store.name} size={38} radius={11} />
      <button
        type="button"
        className={styles.name}
        aria-label={store.name}
        aria-description={t('mob.set.see_name')}
        onClick={() => void nameSheet(store)}
      >
        <QnName text={store.name} />
      </button>
      {!isSoundOn && <QnIconBtn icon="mute" label={t('mob.set.sound_off')} onTap={turnSoundOn} />}
      <QnIconBtn icon="settings" label={t('mob.set.title')} onTap={settings} />
    </QnTopBar>
  );
}
