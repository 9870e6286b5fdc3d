/**
 * The driver's two navigation choices, kept in the host's secure storage: which app guides the
 * way to a customer, and whether the in-app navigation speaks its cues.
 */
import { nativeProvider } from '../../../core/platform/native';
import type { NativeApi } from '../../../core/platform/native_api';
import { Notifier, provider } from '../../../core/providers';
import { StorageKey } from '../../../core/storage/storage_keys';

/** "qd" is the app's own navigation; the other two open an outside map app. */
export type NavApp = 'qd' | 'gmaps' | 'waze';

const NAV_APPS: readonly NavApp[] = ['qd', 'gmaps', 'waze'];

const isNavApp = (v: unknown): v is NavApp => NAV_APPS.includes(v as NavApp);

/** The navigation choices; replaced whole on every change. */
export class NavPrefs {
  constructor(
    readonly app: NavApp,
    /** Spoken cues are on. */
    readonly voice: boolean,
  ) {}

  static readonly defaults = new NavPrefs('qd', true);

  copyWith(c: { readonly app?: NavApp; readonly voice?: boolean }): NavPrefs {
    return new NavPrefs(c.app ?? this.app, c.voice ?? this.voice);
  }
}

/**
 * Holds `NavPrefs`: the defaults at once, the stored values a moment later. Each setter changes
 * the state before it stores, so views reflect a choice at once; it completes with the write.
 */
export class NavPrefsController extends Notifier<NavPrefs> {
  constructor(private readonly native: Pick<NativeApi, 'secureGet' | 'securePut'>) {
    super(NavPrefs.defaults);
    void this.load();
  }

  /**
   * Reads both keys: an app outside the three reads "qd", and only "0" turns the voice off. A
   * failed read keeps the values and still tells the listeners.
   */
  private async load(): Promise<void> {
    try {
      const app = await this.native.secureGet(StorageKey.navApp);
      const voice = await this.native.secureGet(StorageKey.navVoice);
      this.emit(new NavPrefs(isNavApp(app) ? app : 'qd', voice !== '0'));
    } catch {
      this.emit(this.state.copyWith({}));
    }
  }

  /** Ignores an id outside the three. */
  async setApp(app: string): Promise<void> {
    if (!isNavApp(app)) return;
    this.emit(this.state.copyWith({ app }));
    await this.native.securePut(StorageKey.navApp, app);
  }

  async setVoice(voice: boolean): Promise<void> {
    this.emit(this.state.copyWith({ voice }));
    await this.native.securePut(StorageKey.navVoice, voice ? '1' : '0');
  }
}

export const navPrefsProvider = provider(
  'navPrefs',
  (scope) => new NavPrefsController(scope.read(nativeProvider)),
);
