/**
 * The order alerts of one restaurant shell: told of every successful board load, it shows a toast
 * for what is new (with a button that opens the order), flashes the screen for new orders and
 * sounds the chime when the alert sound is on. A browser keeps audio locked until a first tap;
 * while it does, the state says so, so the board can offer the tap instead of staying mute.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { NativeApi } from '../../../core/platform/native_api';
import { Lifetime, Notifier } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { atStart, boardAlerts } from './order_alerts_logic';
import type { AlertMemory, OrderAlert } from './order_alerts_logic';

/** How long the toast of a new order or event stays, and that of an order ready too long. */
const NEW_TOAST_MS = 9000;
const READY_TOAST_MS = 10_000;

/** What the alerts need of the shell. */
export interface AlertDeps {
  /** The heavy haptic tick and the host's alert sound (`RestController.beep`). */
  readonly beep: () => void;
  /** Whether the user wants the alert sound (the preference). */
  readonly isSoundOn: () => boolean;
  /** Opens the order's detail sheet. */
  readonly open: (orderId: number) => void;
  /** Whether this user may assign drivers ("orders.manage"): only then does a toast offer it. */
  readonly canAssign: () => boolean;
  readonly native: Pick<NativeApi, 'soundLocked' | 'unlockSound'>;
  readonly now?: () => number;
}

/** What the alerts show besides toasts. */
export interface AlertsView {
  /** Grows with every board that brought new orders; the flash replays on each change. */
  readonly flash: number;
  /** The browser holds the alert sound back until a tap. */
  readonly soundLocked: boolean;
}

const EVENT_TEXT = { r: 'bz.new_req', p: 'bz.new_problem', m: 'bz.new_msg' } as const;

/** The toast text, its button label and its duration; `canAssign` as in `AlertDeps`. */
function toastOf(
  alert: OrderAlert,
  canAssign: boolean,
): { text: string; button: string; ms: number } {
  const see = t('common.see');
  switch (alert.kind) {
    case 'new':
      return {
        text:
          alert.count === 1
            ? t('biz.new_one', { code: alert.code, name: alert.customer })
            : t('biz.new_many', { n: alert.count }),
        button: see,
        ms: NEW_TOAST_MS,
      };
    case 'ready': {
      const isWaiter = alert.waitsFor === 'waiter';
      return {
        text: t(isWaiter ? 'biz.ready_wait_local' : 'biz.ready_wait', {
          code: alert.code,
          m: alert.minutes,
        }),
        button: !isWaiter && canAssign ? t('biz.act.assign_short') : see,
        ms: READY_TOAST_MS,
      };
    }
    case 'event':
      return {
        text: t(EVENT_TEXT[alert.event], { code: alert.code }),
        button: see,
        ms: NEW_TOAST_MS,
      };
  }
}

export class OrderAlerts extends Notifier<AlertsView> {
  private memory: AlertMemory = atStart;
  private life = Lifetime.over;

  constructor(private readonly deps: AlertDeps) {
    super({ flash: 0, soundLocked: false });
  }

  /** The shell is shown: boards are told from now on. */
  start(): void {
    this.life = this.life.next();
    void this.checkLock();
  }

  /** The board listener: the previous board is not needed, only what was seen before. */
  readonly onBoard = (_previous: JsonMap, board: JsonMap): void => {
    if (this.life.isOver) return;
    const now = this.deps.now?.() ?? Fmt.now();
    const { alerts, memory } = boardAlerts(this.memory, board, now);
    this.memory = memory;
    const sound = this.deps.isSoundOn();
    const canAssign = this.deps.canAssign();
    for (const alert of alerts) {
      const { text, button, ms } = toastOf(alert, canAssign);
      Toasts.show(text, 'warn', {
        duration: ms,
        actionLabel: button,
        action: () => this.deps.open(alert.orderId),
      });
      if (sound) this.deps.beep();
    }
    if (alerts.some((a) => a.kind === 'new'))
      this.emit({ ...this.state, flash: this.state.flash + 1 });
    void this.checkLock();
  };

  /** Run from the tap on the "enable sound" note, inside the tap itself. */
  async unlock(): Promise<void> {
    const locked = await this.deps.native.unlockSound().catch(() => false);
    this.life.whileLive(() => this.setLocked(locked));
  }

  /** The shell has gone: nothing more is shown. */
  stop(): void {
    this.life.end();
  }

  private async checkLock(): Promise<void> {
    // A host without the lock has none to lift.
    const locked = await this.deps.native.soundLocked().catch(() => false);
    this.life.whileLive(() => this.setLocked(locked));
  }

  private setLocked(locked: boolean): void {
    if (locked !== this.state.soundLocked) this.emit({ ...this.state, soundLocked: locked });
  }
}
