import type { NativeApi } from '../../core/platform/native_api';
import { DeviceInfo } from '../../core/platform/native_types';
import { Notifier } from '../../core/providers';

/** Whether the app may post notifications, once the host has said. */
export type NotifPermission = 'unknown' | 'allowed' | 'denied';

export interface SettingsDeviceState {
  readonly notif: NotifPermission;
  /** The device as the host describes it; null before the first reading. */
  readonly device: DeviceInfo | null;
}

/**
 * What the settings page reads of the host: the notification permission and the device. Read when
 * the page opens and each time the app returns to the foreground while it is open; a reading that
 * finishes after `stop` changes nothing.
 */
export class SettingsDevice extends Notifier<SettingsDeviceState> {
  private _isOpen = false;
  /** Readings can overlap (a return to the foreground during a request); the last one asked wins. */
  private _seq = 0;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') void this.check();
  };

  constructor(private readonly native: NativeApi) {
    super({ notif: 'unknown', device: null });
  }

  /** Reads the host now and again on every return to the foreground. */
  start(): void {
    if (this._isOpen) return;
    this._isOpen = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.check();
  }

  stop(): void {
    this._isOpen = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** Reads both; a failed permission read counts as not allowed, a failed device read as unknown. */
  async check(): Promise<void> {
    const seq = ++this._seq;
    const allowed = await this.native.notifStatus().catch(() => false);
    const device = await this.native.deviceInfo().catch(() => DeviceInfo.unknown);
    if (!this._isOpen || seq !== this._seq) return;
    this.emit({ notif: allowed ? 'allowed' : 'denied', device });
  }

  /** Asks the user for the permission (a failure counts as refused), then reads again. */
  async allowNotif(): Promise<void> {
    await this.native.requestNotif().catch(() => false);
    await this.check();
  }
}
