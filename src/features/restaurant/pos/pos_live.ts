/**
 * The live data of a point-of-sale section (floor, kitchen, cashier): one reply for the branch,
 * reloaded when its change stamp moves, after every write and on a pull, and repainted on a fixed
 * period so that ages and lateness move on between loads. Loads may overlap (the watcher, a pull,
 * a write's reload, a new station); only the reply of the latest request lands, so a slow reply
 * for the previous station or branch never replaces a newer one. Invariants: docs/pos_live.md.
 */
import type { Api } from '../../../core/api/api';
import type { Query } from '../../../core/wire/ops/op_spec';
import { appRootOf } from '../../../core/api/env';
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { Lifetime } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { StampWatcher } from '../../../core/sync/stamp_watcher';
import type { StampWatcherOptions } from '../../../core/sync/stamp_watcher';
import type { RestData } from '../restaurant_state';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import type { OpName } from '../../../core/wire/ops';

/** Repaint periods: ages on the floor move by the half minute, kitchen colours by the quarter. */
export const POS_REPAINT_MS = { floor: 30_000, kitchen: 15_000, cashier: 60_000 } as const;

export interface PosLiveState extends Loadable {
  /** The change key of the last reply that landed; "" until then or when it had none. */
  readonly sync: string;
  /** Counts repaint ticks, so views that read the clock draw again. */
  readonly tick: number;
}

export interface PosLiveDeps {
  readonly api: Api;
  /** "biz_pos_floor", "biz_pos_kitchen" or "biz_pos_cashier". */
  readonly operation: OpName;
  /** The request's parameters, read afresh for every load (`branch`, the kitchen's `station`). */
  readonly query: () => Query;
  readonly repaintMs: number;
  /** How the watcher reaches `sync.php`; beside the endpoint when absent. */
  readonly stamps?: StampWatcherOptions;
  /** Told of every reply that lands, before it is shown, with the reply held before (null for none). */
  readonly onApplied?: (previous: JsonMap | null, next: JsonMap) => void;
}

/** One section's live reply. Made per mount; `start` once, `stop` when the section goes. */
export class PosLive extends SectionController<PosLiveState> {
  private _watcher: StampWatcher | null = null;
  private _ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: PosLiveDeps) {
    super({ load: LOADING, sync: '', tick: 0 });
  }

  /** The first load, the change-stamp watcher and the repaint timer; nothing lands once `life` ends. */
  override start(life: Lifetime): void {
    this.stop();
    super.start(life);
    this._watcher = new StampWatcher(
      () => [this.state.sync],
      () => this.reload(),
      { appRoot: () => appRootOf(this.deps.api.base), ...this.deps.stamps },
    );
    this._watcher.start();
    this._ticker = setInterval(() => {
      this.life.whileLive(() => this.emit({ ...this.state, tick: this.state.tick + 1 }));
    }, this.deps.repaintMs);
  }

  /** Stops the watcher and the timer; replies still on their way are dropped. */
  override stop(): void {
    super.stop();
    this._watcher?.stop();
    this._watcher = null;
    clearInterval(this._ticker);
    this._ticker = undefined;
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(this.deps.operation, this.deps.query());
  }

  protected override landed(reply: JsonMap): Partial<PosLiveState> {
    this.deps.onApplied?.(this.reply, reply);
    return { sync: reply.sync === undefined || reply.sync === null ? '' : looseText(reply.sync) };
  }
}

/** The ids of the branches with table service in the contracted-services map. */
function tableServiceBranches(svc: JsonMap): number[] {
  return asMaps(svc.branches)
    .filter((b) => asMap(asMap(b.modes).local).contracted === true)
    .map((b) => asInt(b.id));
}

/**
 * The branch every POS request works on: the working branch when it has table service (or no
 * branch is listed), else the user's own branch, else the first branch with table service; 0
 * when none can be chosen.
 */
export function posBranch(rest: RestData, me: Me | null): number {
  const branches = tableServiceBranches(rest.svc);
  const own = me ? asInt(me.user.branch_id) : 0;
  if (rest.branch > 0 && (branches.length === 0 || branches.includes(rest.branch))) {
    return rest.branch;
  }
  if (own > 0) return own;
  return branches[0] ?? 0;
}
