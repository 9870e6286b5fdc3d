/**
 * The notification-permission prompt. Whenever a space opens or the app returns to the
 * foreground, it checks the permission; while notifications are not allowed, it explains in a
 * sheet why they matter. Never asked yet: it offers the system's question. Blocked (the system no
 * longer asks by itself): it says so and opens the system's settings, or, where the host cannot
 * open them, gives the steps with no button that would do nothing. Where notifications are
 * impossible it stays quiet. Grants and refusals of the question are reported to the server. It
 * never blocks: the user can always put it off; and it never covers a sheet the user is in (the
 * readiness sheet a tap on the online switch opened), but waits until none is open.
 */
import { t } from '../../core/i18n/i18n';
import { nativeProvider } from '../../core/platform/native';
import type { NotifStatus } from '../../core/platform/native_types';
import type { Scope } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { Sheets } from '../../core/ui/widgets/sheets';
import { toast } from '../../core/ui/widgets/toasts';
import { askForNotifications } from './notif_gate_sheet';
import { pushProvider } from './push';

/** On returning to the foreground the sheet shows at most once in this time. */
export const RESUME_QUIET_MS = 1_800_000;

export interface NotifCheck {
  /** The driver space (true) or the restaurant space. */
  readonly driver: boolean;
  /** The app has just returned to the foreground. */
  readonly resume: boolean;
  /** Whether the calling view is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The prompt's process-wide marks, in memory only: a check in progress (a second check returns at
 * once, so two sheets never open), when the sheet last opened, and whether a grant is owed to the
 * server because the permission was seen missing.
 */
export class NotifGateController {
  private inProgress = false;
  private lastShownMs: number | null = null;
  private isReportOwed = false;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Runs one check for a space, reading the host, the session and push from `scope`. A failed
   * read of the permission counts as never asked (asking is harmless), a failed request as a
   * refusal; other failures once the sheet is under way reach the caller.
   */
  async check(scope: Scope, { driver, resume, isShown }: NotifCheck): Promise<void> {
    if (this.inProgress) return;
    const native = scope.read(nativeProvider);
    const status = await native.notifPermission().catch(() => null);
    if (status?.state === 'unsupported') return;
    if (status?.state === 'granted') {
      if (this.isReportOwed) {
        this.isReportOwed = false;
        void this.report(scope, true);
      }
      return;
    }
    this.isReportOwed = true;
    const shown = this.lastShownMs;
    if (resume && shown !== null && this.now() - shown < RESUME_QUIET_MS) return;
    // The host's answer took a turn of the event loop: another check may have started meanwhile.
    if (!isShown() || this.inProgress) return;
    if (Sheets.state.length > 0) {
      this.inProgress = true;
      try {
        await Sheets.whenNoneOpen();
      } finally {
        this.inProgress = false;
      }
      // The sheet may have asked for the permission itself.
      return this.check(scope, { driver, resume, isShown });
    }
    this.inProgress = true;
    this.lastShownMs = this.now();
    try {
      await this.prompt(scope, driver, status);
    } finally {
      this.inProgress = false;
    }
  }

  /** Sends the permission, and with a grant the push token, to the server; failures are ignored. */
  async report(scope: Scope, granted: boolean): Promise<void> {
    try {
      const token = granted ? await scope.read(pushProvider).token() : null;
      const permPush = granted ? 'granted' : 'denied';
      const fields = token ? { perm_push: permPush, push_token: token } : { perm_push: permPush };
      await scope.read(sessionProvider).deviceUpdate(fields);
    } catch {
      // The next check or sign-in reports the permission again.
    }
  }

  private async prompt(scope: Scope, driver: boolean, status: NotifStatus | null): Promise<void> {
    const native = scope.read(nativeProvider);
    const isBlocked = status?.state === 'denied';
    const canOpenSettings = status?.canOpenSettings ?? false;
    if (!(await askForNotifications({ driver, isBlocked, canOpenSettings }))) return;
    if (isBlocked) {
      await native.openSettings('notif').catch(() => undefined);
      return;
    }
    const granted = await native.requestNotif().catch(() => false);
    if (!granted) {
      void this.report(scope, false);
      return;
    }
    this.isReportOwed = false;
    toast(t('mob.ng.done'));
    await this.report(scope, true);
  }
}

/** The app's prompt. */
export const NotifGate = new NotifGateController();
