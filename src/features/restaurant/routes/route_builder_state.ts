/**
 * The route builder's controller, for one opened builder sheet: the ticked orders, the driver,
 * the stop order asked for, the server's latest preview and the proposal's `idem` key. Only the
 * reply of the latest preview becomes the plan; "send" proposes exactly the request behind the
 * plan on screen; a board reload that makes a ticked order ineligible unticks it and clears the
 * plan. A proposal whose reply was lost keeps its ticks, plan and key across reloads, and counts
 * as sent once a reload shows the route it made. Nothing lands once the sheet has closed.
 */
import { Api } from '../../../core/api/api';
import type { PostFn } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap } from '../../../core/api/json_readers';
import { isRetryable } from '../../../core/api/op_slot';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Notifier, latest } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { defaultDriver, routeMadeBy, sortDrivers } from './routes_logic';
import { ROUTES_OPS } from '../../../core/wire/ops';

/** What a preview asked the server for. */
interface PlanAsk {
  readonly driver: number;
  readonly ids: readonly number[];
  readonly seq: readonly string[] | null;
}

/** A proposal sent without an answer: what it asked, and the board's route ids before it went. */
interface LostProposal {
  readonly ask: PlanAsk;
  readonly before: ReadonlySet<number>;
}

export interface BuilderState {
  readonly driver: number;
  /** The ticked order ids, in the order they were ticked. */
  readonly picked: readonly number[];
  /** The stop order asked for; null lets the server choose. */
  readonly seq: readonly string[] | null;
  /** The latest preview reply applied, or null. */
  readonly res: JsonMap | null;
  /** Its plan, only when it has no errors. */
  readonly plan: JsonMap | null;
  /** What was asked for the plan on screen. */
  readonly planAsk: PlanAsk | null;
  /** The message of the last preview that failed. */
  readonly err: string | null;
  readonly isBusy: boolean;
  /** The reason typed for the proposal. */
  readonly reason: string;
  /** The proposal whose reply was lost, until the board shows its route. */
  readonly lost: LostProposal | null;
  /** The board showed the route of the lost proposal: it went through. */
  readonly isSent: boolean;
}

/** What the builder needs of the restaurant. */
export interface BuilderDeps {
  /** `Api.post` of the server client: previews do not reload the board. */
  readonly post: PostFn;
  /** `RestController.act`: a proposal reloads the board. */
  readonly act: PostFn;
  /** The board's drivers when the sheet opens. */
  readonly drivers: readonly JsonMap[];
  /** The board's routes as they stand. */
  readonly routes: () => readonly JsonMap[];
}

const cleared = { seq: null, res: null, plan: null, planAsk: null, err: null } as const;

export class RouteBuilderController extends Notifier<BuilderState> {
  /** The drivers in the builder's order, taken when the sheet opens. */
  readonly drivers: readonly JsonMap[];
  /** The ids the sheet was opened with. */
  readonly ids: readonly number[];
  private idem = Api.newOp('rprop');
  private readonly previews = latest();
  private isDisposed = false;

  constructor(
    private readonly deps: BuilderDeps,
    { driver = 0, ids = [] }: { readonly driver?: number; readonly ids?: readonly number[] } = {},
  ) {
    const drivers = sortDrivers(deps.drivers);
    super({
      driver: driver !== 0 ? driver : defaultDriver(drivers),
      picked: [...ids],
      isBusy: false,
      reason: '',
      lost: null,
      isSent: false,
      ...cleared,
    });
    this.drivers = drivers;
    this.ids = ids;
  }

  /** The proposal's key as it stands (kept across a retry of the same proposal). */
  get idemKey(): string {
    return this.idem;
  }

  private set(change: Partial<BuilderState>): void {
    if (!this.isDisposed) this.emit({ ...this.state, ...change });
  }

  /** Ticks or unticks an order; the plan is cleared. */
  toggle(id: number): void {
    const { picked } = this.state;
    const next = picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
    this.set({ picked: next, ...cleared });
  }

  setReason(reason: string): void {
    this.set({ reason });
  }

  setDriver(driver: number): void {
    if (driver !== this.state.driver) this.set({ driver, ...cleared });
  }

  /** The orders listed though a proposal holds them: the opening ones and the lost proposal's. */
  get ownIds(): readonly number[] {
    const lost = this.state.lost;
    return lost === null ? this.ids : [...this.ids, ...lost.ask.ids];
  }

  /** Drops ticks of orders the board no longer offers (`eligible`); the plan goes with them. */
  keepEligible(eligible: ReadonlySet<number>): void {
    const kept = this.state.picked.filter((id) => eligible.has(id));
    if (kept.length !== this.state.picked.length) this.set({ picked: kept, ...cleared });
  }

  /** A board reload: when it shows the route of the lost proposal, the proposal went through. */
  findLost(routes: readonly JsonMap[]): void {
    const lost = this.state.lost;
    if (lost === null || this.state.isSent) return;
    const route = routeMadeBy(routes, lost.ask, lost.before);
    if (route === null) return;
    this.sentTo(route);
    this.set({ lost: null, isSent: true });
  }

  private sentTo(route: JsonMap): void {
    const name = asMap(route.driver).name;
    Toasts.show(t('brt.sent', { name: typeof name === 'string' ? name : '' }));
  }

  /** Asks for a new order of stops; the plan shows once the server's reply is in. */
  moveTo(seq: readonly string[]): Promise<void> {
    this.set({ seq });
    return this.preview();
  }

  /** Back to the server's own order of stops. */
  previewFresh(): Promise<void> {
    this.set({ seq: null });
    return this.preview();
  }

  async preview(): Promise<void> {
    const { picked, driver, seq } = this.state;
    if (picked.length === 0) {
      Toasts.show(t('err.route_min'), 'warn');
      return;
    }
    const ask: PlanAsk = { driver, ids: [...picked], seq };
    const ticket = this.previews.begin();
    this.set({ isBusy: true, err: null });
    try {
      const reply = await this.deps.post(ROUTES_OPS.preview, {
        driver_id: ask.driver,
        ids: ask.ids,
        seq: ask.seq,
      });
      if (!ticket.isLatest) return;
      const isBlocked = Array.isArray(reply.errors) && reply.errors.length > 0;
      const hasPlan = reply.plan !== undefined && reply.plan !== null && !isBlocked;
      this.set({
        res: reply,
        plan: hasPlan ? asMap(reply.plan) : null,
        planAsk: hasPlan ? ask : null,
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (ticket.isLatest) this.set({ err: e.message, plan: null, res: null, planAsk: null });
    } finally {
      if (ticket.isLatest) this.set({ isBusy: false });
    }
  }

  /**
   * Proposes the plan on screen with the typed reason; without a plan, previews instead. True
   * once the server took the proposal.
   */
  async send(): Promise<boolean> {
    const ask = this.state.planAsk;
    if (this.state.plan === null || ask === null) {
      await this.preview();
      return false;
    }
    const before = new Set(this.deps.routes().map((r) => asInt(r.id)));
    try {
      const reply = await this.deps.act(ROUTES_OPS.propose, {
        driver_id: ask.driver,
        ids: ask.ids,
        seq: ask.seq,
        reason: this.state.reason.trim(),
        idem: this.idem,
      });
      this.sentTo(asMap(reply.route));
      this.set({ lost: null });
      return true;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.error === 'route_reason') {
        Toasts.show(t('err.route_reason'), 'warn');
        return false;
      }
      Toasts.show(e.message, 'err');
      // Lost on the way, the proposal may stand on the server: a new preview would be blocked
      // by it, so the plan stays and the next tap sends the same body under the same key.
      if (isRetryable(e)) {
        if (this.state.lost === null) this.set({ lost: { ask, before } });
        return false;
      }
      this.idem = Api.newOp('rprop');
      this.set({ lost: null });
      void this.preview();
      return false;
    }
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
