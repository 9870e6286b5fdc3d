/**
 * The state and the commands of one active delivery screen, for one job at one status: the shell
 * builds the screen afresh when the job's status changes, so nothing here outlives a step. The
 * screen never moves the job itself: it posts the step's operation and the next jobs reply moves
 * it on.
 */
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import type { TrackState } from '../../../core/platform/native_types';
import { Lifetime, Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { toast } from '../../../core/ui/widgets/toasts';
import { openCompletion } from './completion_sheet';
import { arrivalGate, isNearNoticeDue, ownPoint } from './delivery_logic';
import type { DeliveryStep } from './delivery_logic';
import type { DriverController } from '../driver_state';
import type { JobRecord } from '../job_record';
import { canSendPin, pinAfterKey, pinRefusal, PIN_LENGTH } from './pin_logic';
import { DELIVERY_OPS } from '../../../core/wire/ops';

/** What the screen's commands read of the job, as the last jobs reply has it. */
export type DeliveryJob = Pick<
  JobRecord,
  'id' | 'code' | 'customer' | 'collect' | 'isDataphone' | 'isReady' | 'point'
>;

/** What the screen's commands need of the driver state and of tracking. */
export interface DeliveryDeps {
  /** Posts a driver write and reloads the jobs; failures reach the caller. */
  readonly act: DriverController['act'];
  readonly refresh: DriverController['refresh'];
  /** The tracking service's state now. */
  readonly track: () => TrackState;
  /** Reports the arrival of the job, true once taken; reports its own failures. */
  readonly markArrived: (job: DeliveryJob) => Promise<boolean>;
}

/** The screen's own state. */
export interface DeliveryState {
  /** The delivery PIN typed so far. */
  readonly pin: string;
  /** A delivery request is in flight. */
  readonly busy: boolean;
  /** Counts the failed deliveries; each new value replays the shake of the PIN boxes. */
  readonly shakes: number;
  /** Tries left as the server last reported; null until it has. */
  readonly triesLeft: number | null;
  /** The "near the customer" notice has been given. */
  readonly nearShown: boolean;
}

const INITIAL: DeliveryState = {
  pin: '',
  busy: false,
  shakes: 0,
  triesLeft: null,
  nearShown: false,
};

const needNetOr = (e: ApiError) => e.offlineOr(t('mob.need_net'));

export class DeliveryController extends Notifier<DeliveryState> {
  /** The screen's mount: nothing lands after the screen has gone. */
  private life = Lifetime.over;
  private job: DeliveryJob;
  private hasOtherJobs = false;
  /**
   * The step's write is on its way, or was taken: the screen of the next step replaces this one
   * once the jobs reload, and until then a second tap sends nothing.
   */
  private isStepTaken = false;

  constructor(
    job: DeliveryJob,
    private readonly deps: DeliveryDeps,
  ) {
    super(INITIAL);
    this.job = job;
  }

  /** The job as the last jobs reply has it, and whether the driver holds others besides it. */
  see(job: DeliveryJob, hasOtherJobs: boolean): void {
    this.job = job;
    this.hasOtherJobs = hasOtherJobs;
  }

  /** The screen is shown: its writes land while `life` lasts. */
  start(life: Lifetime): void {
    this.life = life;
  }

  /** The screen has gone. */
  stop(): void {
    this.life.end();
  }

  private patch(change: Partial<DeliveryState>): void {
    this.life.whileLive(() => this.emit({ ...this.state, ...change }));
  }

  /** A keypad key on the PIN; the fourth digit sends it. */
  key(key: string): void {
    if (this.state.busy) return;
    const pin = pinAfterKey(this.state.pin, key);
    if (pin !== this.state.pin) this.patch({ pin });
    if (pin.length === PIN_LENGTH) void this.deliver();
  }

  /** Sends the typed PIN; on success shows the completion sheet, then reloads the jobs. */
  async deliver(): Promise<void> {
    const { pin, busy, triesLeft } = this.state;
    if (!canSendPin(pin, busy, triesLeft) || this.life.isOver) return;
    const job = this.job;
    this.patch({ busy: true });
    try {
      await this.deps.act(DELIVERY_OPS.deliver, { id: job.id, pin });
      Haptics.heavy();
      if (this.life.isOver) return;
      const hasMore = this.hasOtherJobs;
      this.patch({ busy: false });
      const { code, customer, collect, isDataphone } = job;
      await openCompletion({ code, customer, collect, isDataphone, hasMore });
      await this.deps.refresh();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Haptics.heavy();
      const refusal = pinRefusal(e, this.state.triesLeft);
      this.patch({ pin: '', shakes: this.state.shakes + 1, triesLeft: refusal.triesLeft });
      if (!this.life.isOver) toast(refusal.message, 'err');
    } finally {
      this.patch({ busy: false });
    }
  }

  /** The pickup: asks first while the kitchen has not marked the order ready. */
  async pickup(): Promise<void> {
    if (this.isStepTaken) return;
    const job = this.job;
    if (!job.isReady) {
      const sure = await qnConfirm(t('drv.pickup_notready'), t('drv.pickup_yes'), {
        title: t('drv.picked'),
      });
      if (!sure || this.life.isOver || this.isStepTaken) return;
    }
    this.isStepTaken = true;
    try {
      await this.deps.act(DELIVERY_OPS.pickup, { id: job.id });
      Haptics.medium();
      toast(t('drv.picked_ok'), 'ok');
    } catch (e) {
      this.isStepTaken = false;
      if (!(e instanceof ApiError)) throw e;
      toast(needNetOr(e), 'err');
    }
  }

  /** The arrival, checked afresh against the last position; a locked gate only explains itself. */
  async arrive(): Promise<void> {
    if (this.isStepTaken) return;
    const gate = arrivalGate(this.job.point, ownPoint(this.deps.track()));
    if (!gate.canArrive) {
      toast(gate.hint, 'warn');
      return;
    }
    this.isStepTaken = true;
    try {
      this.isStepTaken = await this.deps.markArrived(this.job);
    } catch (e) {
      this.isStepTaken = false;
      throw e;
    }
  }

  /** Tells the driver once per step that the customer is near. */
  seeDistance(step: DeliveryStep, left: number | null): void {
    if (!isNearNoticeDue(step, left, this.state.nearShown) || this.life.isOver) return;
    this.patch({ nearShown: true });
    Haptics.medium();
    toast(t('drv.near'), 'ok');
  }
}
