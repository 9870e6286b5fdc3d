/**
 * The kitchen display's controller: the live reply of the chosen station (only the latest request
 * lands, so a slow reply for the station chosen before never shows), the beep for new accepted
 * orders checked on the replies that land only, the status changes one at a time per order, and
 * whether the browser still holds the alert sound back until a tap.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { NativeApi } from '../../../core/platform/native_api';
import { Lifetime, Notifier } from '../../../core/providers';
import type { StampWatcherOptions } from '../../../core/sync/stamp_watcher';
import { runStatus } from '../order_run';
import type { RestController } from '../restaurant_state';
import { kitchenCheck } from './kitchen_logic';
import { POS_REPAINT_MS, PosLive } from './pos_live';
import { POS_OPS } from '../../../core/wire/ops';

export interface KitchenView {
  /** "" every station, "-" the lines without one, else a station's name. */
  readonly station: string;
  /** Orders whose status change is under way. */
  readonly busy: ReadonlySet<number>;
  /** The browser holds the alert sound back until a tap. */
  readonly soundLocked: boolean;
}

export interface KitchenDeps {
  /** The status write goes through it, as the board's does. */
  readonly rest: RestController;
  /** The POS branch (`posBranch`), read at every load. */
  readonly branch: () => number;
  /** The heavy haptic tick and the alert sound (`RestController.beep`). */
  readonly beep: () => void;
  /** Whether the user wants the alert sound. */
  readonly isSoundOn: () => boolean;
  readonly native: Pick<NativeApi, 'soundLocked' | 'unlockSound'>;
  readonly stamps?: StampWatcherOptions;
}

export class KitchenController extends Notifier<KitchenView> {
  readonly live: PosLive;
  private _seen: ReadonlySet<number> | null = null;
  private _life = Lifetime.over;

  constructor(private readonly deps: KitchenDeps) {
    super({ station: '', busy: new Set(), soundLocked: false });
    this.live = new PosLive({
      api: deps.rest.api(),
      operation: POS_OPS.kitchen,
      query: () => ({ branch: String(deps.branch()), station: this.state.station }),
      repaintMs: POS_REPAINT_MS.kitchen,
      stamps: deps.stamps,
      onApplied: (_previous, reply) => this.check(reply),
    });
  }

  start(life: Lifetime): void {
    this._life = life;
    this.live.start(life);
    void this.checkLock();
  }

  stop(): void {
    this._life.end();
    this.live.stop();
  }

  /** Shows another station and loads it. */
  setStation(station: string): void {
    if (station === this.state.station) return;
    this.emit({ ...this.state, station });
    void this.live.reload();
  }

  /** Moves one order on; a second tap while it runs does nothing. */
  async to(order: JsonMap, status: 'preparing' | 'ready'): Promise<void> {
    const id = asInt(order.id);
    if (this.state.busy.has(id)) return;
    this.setBusy(id, true);
    try {
      if (await runStatus(this.deps.rest, order, { to: status }, '')) await this.live.reload();
    } finally {
      this.setBusy(id, false);
    }
  }

  /** Run from the tap on the "enable sound" note, inside the tap itself. */
  async unlock(): Promise<void> {
    const locked = await this.deps.native.unlockSound().catch(() => false);
    this._life.whileLive(() => this.setLocked(locked));
  }

  private check(reply: JsonMap): void {
    const { isNew, seen } = kitchenCheck(this._seen, reply);
    this._seen = seen;
    if (isNew && this.deps.isSoundOn()) this.deps.beep();
    void this.checkLock();
  }

  private setBusy(id: number, isBusy: boolean): void {
    this._life.whileLive(() => {
      const busy = new Set(this.state.busy);
      if (isBusy) busy.add(id);
      else busy.delete(id);
      this.emit({ ...this.state, busy });
    });
  }

  private async checkLock(): Promise<void> {
    const locked = await this.deps.native.soundLocked().catch(() => false);
    this._life.whileLive(() => this.setLocked(locked));
  }

  private setLocked(locked: boolean): void {
    if (locked !== this.state.soundLocked) this.emit({ ...this.state, soundLocked: locked });
  }
}
