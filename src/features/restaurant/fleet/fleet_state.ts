/**
 * The fleet section's controller: the last `biz_drivers` list, the documents filter, the approval
 * policy and the invitation link. Loads may overlap (the timer, a pull, a write's callback) and
 * land in arrival order; nothing lands once the section has gone. The approval switch moves at
 * once and moves back when the server refuses; while it is being sent no load may move it.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';
import type { FleetFilter } from './fleet_logic';
import { FLEET_OPS } from '../../../core/wire/ops';

/** The documents reload's period; it runs only while someone can see the list. */
export const FLEET_RELOAD_MS = 30_000;

export interface FleetView {
  /** The last list that loaded; null until the first one. */
  readonly drivers: readonly JsonMap[] | null;
  /** The failure of a load made while no list was held. */
  readonly error: ApiError | null;
  readonly filter: FleetFilter;
  /** The approval policy as last loaded or switched; null leaves it to the documents configuration. */
  readonly approval: boolean | null;
  /** A policy change is on its way. */
  readonly saving: boolean;
  /** The invitation link of the last list; null until one came. */
  readonly link: string | null;
}

export interface FleetDeps {
  readonly api: Api;
  /** Whether the store's drivers need documents (the panel's configuration, read at each tick). */
  readonly docsRequired: () => boolean;
  /** Whether the section is what the person sees: the page is shown and nothing lies over it. */
  readonly isSeen: () => boolean;
}

const START: FleetView = {
  drivers: null,
  error: null,
  filter: 'all',
  approval: null,
  saving: false,
  link: null,
};

export class FleetCtl extends Notifier<FleetView> {
  private _life = Lifetime.over;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: FleetDeps) {
    super(START);
  }

  /** The first load and the reload timer; nothing lands once `life` ends. */
  start(life: Lifetime): void {
    this.stop();
    this._life = life;
    void this.load();
    this._timer = setInterval(() => this.tick(), FLEET_RELOAD_MS);
  }

  stop(): void {
    this._life.end();
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** One reload tick: only for documents that can change under review, and only while seen. */
  tick(): void {
    if (this._life.isOver || !this.deps.docsRequired() || !this.deps.isSeen()) return;
    void this.load();
  }

  /**
   * Loads the list; completes when done, never with an `ApiError`. A failure shows only while no
   * list is held; with a list on screen it changes nothing.
   */
  async load(): Promise<void> {
    const life = this._life;
    try {
      const reply = await this.deps.api.get(FLEET_OPS.drivers);
      life.whileLive(() => this._apply(reply));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => {
        if (this.state.drivers === null) this.emit({ ...this.state, error: e });
      });
    }
  }

  setFilter(filter: FleetFilter): void {
    if (filter !== this.state.filter) this.emit({ ...this.state, filter });
  }

  /** Sends a new approval policy; the switch shows it at once and goes back on a refusal. */
  async policy(value: boolean): Promise<void> {
    if (this.state.saving) return;
    const life = this._life;
    this.emit({ ...this.state, saving: true, approval: value });
    try {
      await this.deps.api.post(FLEET_OPS.driverPolicy, { require_approval: value ? 1 : 0 });
      toast(t(value ? 'biz.docs.policy_saved_on' : 'biz.docs.policy_saved_off'), 'ok');
      void this.load();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this.emit({ ...this.state, approval: !value }));
      toast(e.message, 'err');
    } finally {
      life.whileLive(() => this.emit({ ...this.state, saving: false }));
    }
  }

  private _apply(reply: JsonMap): void {
    const approval = reply.require_approval;
    this.emit({
      ...this.state,
      drivers: asMaps(reply.drivers),
      error: null,
      approval:
        typeof approval === 'boolean' && !this.state.saving ? approval : this.state.approval,
      link: typeof reply.link === 'string' ? reply.link : null,
    });
  }
}
