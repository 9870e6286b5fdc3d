import type { NativeApi } from '../../core/platform/native_api';
import { DeviceInfo } from '../../core/platform/native_types';
import type { NotifState } from '../../core/platform/native_types';
import { PageVisibility } from '../../core/platform/page_visibility';
import { Lifetime, Notifier, latest } from '../../core/providers';

export interface SettingsDeviceState {
  /** The notification permission; "unknown" until the host has said, or when it could not. */
  readonly notif: NotifState | 'unknown';
  /** Whether the host opens its settings pages; where it cannot, the page shows the steps. */
  readonly canOpenSettings: boolean;
  /** The device as the host describes it; null before the first reading. */
  readonly device: DeviceInfo | null;
}

/**
 * What the settings page reads of the host: the notification permission and the device. Read when
 * the page opens and each time the app returns to the foreground while it is open; a reading that
 * finishes after `stop` changes nothing.
 */
export class SettingsDevice extends Notifier<SettingsDeviceState> {
  /** The page's current opening, from `start` to `stop`. */
  private _open = Lifetime.over;
  /** Stops listening for returns to the foreground; set while the page is open. */
  private _releaseVisibility: (() => void) | null = null;
  /** Readings can overlap (a return to the foreground during a request); the last one asked wins. */
  private readonly _checks = latest();

  constructor(private readonly native: NativeApi) {
    super({ notif: 'unknown', canOpenSettings: false, device: null });
  }

  /** Reads the host now and again on every return to the foreground. */
  start(life: Lifetime): void {
    if (!this._open.isOver) return;
    this._open = life;
    this._releaseVisibility = PageVisibility.listen((isHidden) => {
      if (!isHidden) void this.check();
    });
    void this.check();
  }

  stop(): void {
    this._open.end();
    this._releaseVisibility?.();
    this._releaseVisibility = null;
  }

  /** Reads both; a failed read of either leaves it unknown. */
  async check(): Promise<void> {
    const ticket = this._checks.begin();
    const perm = await this.native.notifPermission().catch(() => null);
    const device = await this.native.deviceInfo().catch(() => DeviceInfo.unknown);
    if (!ticket.isLatest) return;
    this._open.whileLive(() =>
      this.emit({
        notif: perm?.state ?? 'unknown',
        canOpenSettings: perm?.canOpenSettings ?? false,
        device,
      }),
    );
  }

  /** Asks the user for the permission (a failure counts as refused), then reads again. */
  async allowNotif(): Promise<void> {
    await this.native.requestNotif().catch(() => false);
    await this.check();
  }
}
