/**
 * The fleet section's controller: the last `biz_drivers` reply, the documents filter and the
 * approval policy. Loads may overlap (the timer, a pull, a write's callback); only the latest
 * lands. The approval switch moves at once and moves back when the server refuses; while it is
 * being sent no load may move it.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import type { FleetFilter } from './fleet_logic';
import { FLEET_OPS } from '../../../core/wire/ops';

/** The documents reload's period; it runs only while someone can see the list. */
export const FLEET_RELOAD_MS = 30_000;

export interface FleetView extends Loadable {
  readonly filter: FleetFilter;
  /** The approval policy as last loaded or switched; null leaves it to the documents configuration. */
  readonly approval: boolean | null;
  /** A policy change is on its way. */
  readonly saving: boolean;
}

export interface FleetDeps {
  readonly api: Api;
  /** Whether the store's drivers need documents (the panel's configuration, read at each tick). */
  readonly docsRequired: () => boolean;
  /** Whether the section is what the person sees: the page is shown and nothing lies over it. */
  readonly isSeen: () => boolean;
}

/** The drivers of a `biz_drivers` reply. */
export const driversOf = (reply: JsonMap): JsonMap[] => asMaps(reply.drivers);

/** The invitation link of a `biz_drivers` reply; null when it has none. */
export const linkOf = (reply: JsonMap | null): string | null =>
  typeof reply?.link === 'string' ? reply.link : null;

export class FleetController extends SectionController<FleetView> {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: FleetDeps) {
    super({ load: LOADING, filter: 'all', approval: null, saving: false });
  }

  /** The first load and the reload timer; nothing lands once `life` ends. */
  override start(life: Lifetime): void {
    this.stop();
    super.start(life);
    this._timer = setInterval(() => this.tick(), FLEET_RELOAD_MS);
  }

  override stop(): void {
    super.stop();
    clearInterval(this._timer);
    this._timer = undefined;
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(FLEET_OPS.drivers);
  }

  protected override landed(reply: JsonMap): Partial<FleetView> {
    const approval = reply.require_approval;
    return typeof approval === 'boolean' && !this.state.saving ? { approval } : {};
  }

  /** One reload tick: only for documents that can change under review, and only while seen. */
  tick(): void {
    if (!this.isLive || !this.deps.docsRequired() || !this.deps.isSeen()) return;
    void this.reload();
  }

  setFilter(filter: FleetFilter): void {
    if (filter !== this.state.filter) this.emit({ ...this.state, filter });
  }

  /** Sends a new approval policy; the switch shows it at once and goes back on a refusal. */
  async policy(value: boolean): Promise<void> {
    if (this.state.saving) return;
    const life = this.life;
    this.emit({ ...this.state, saving: true, approval: value });
    try {
      await this.deps.api.post(FLEET_OPS.driverPolicy, { require_approval: value ? 1 : 0 });
      toast(t(value ? 'biz.docs.policy_saved_on' : 'biz.docs.policy_saved_off'), 'ok');
      void this.reload();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this.emit({ ...this.state, approval: !value }));
      toast(e.message, 'err');
    } finally {
      life.whileLive(() => this.emit({ ...this.state, saving: false }));
    }
  }
}
