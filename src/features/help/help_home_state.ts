/**
 * The help centre home's state: the context reply (loaded once, then kept), the case list, the
 * mine/all filter, and the reload every 30 s, which runs only while the page is visible.
 */
import type { Api } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { VisibleTimer } from '../../core/platform/visible_timer';
import type { Visibility } from '../../core/platform/visible_timer';
import { Lifetime, Notifier } from '../../core/providers';
import { helpOp } from './help_logic';

export type CaseFilter = 'mine' | 'all';

export interface HelpHomeState {
  /** The whole context reply, once loaded. */
  readonly ctx: JsonMap | null;
  /** The case summaries; null while loading. */
  readonly cases: readonly JsonMap[] | null;
  readonly error: ApiError | null;
  readonly who: CaseFilter;
  /** The signed-in staff member may see the store's cases. */
  readonly canAll: boolean;
}

/** How often the home reloads while it is shown. */
export const HOME_RELOAD_MS = 30_000;

export interface HelpHomeDeps {
  readonly api: Pick<Api, 'get'>;
  readonly driver: boolean;
  /** Whether the page is visible, and when that changes. */
  readonly visibility?: Visibility;
}

export class HelpHomeController extends Notifier<HelpHomeState> {
  private life = Lifetime.over;
  private readonly reloads: VisibleTimer;

  constructor(private readonly deps: HelpHomeDeps) {
    super({ ctx: null, cases: null, error: null, who: 'mine', canAll: false });
    this.reloads = new VisibleTimer(HOME_RELOAD_MS, () => void this.load(), {
      visibility: deps.visibility,
    });
  }

  /** Starts the first load and the visible-only reload; `stop` ends both. */
  start(life: Lifetime): void {
    if (!this.life.isOver) return;
    this.life = life;
    void this.load();
    this.reloads.start();
  }

  stop(): void {
    this.life.end();
    this.reloads.stop();
  }

  /** The context once, then the list; the pull, the retry and the timer's action. */
  async load(): Promise<void> {
    const life = this.life;
    const { api, driver } = this.deps;
    try {
      if (this.state.ctx === null) {
        const ctx = await api.get(helpOp(driver, 'ctx'));
        if (life.isOver) return;
        this.emit({ ...this.state, ctx });
      }
      const who = this.state.who;
      const reply = await api.get(helpOp(driver, 'list'), driver ? {} : { who });
      if (life.isOver || who !== this.state.who) return;
      this.emit({
        ...this.state,
        cases: asMaps(reply.cases),
        canAll: reply.can_all === true,
        error: null,
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!life.isOver) this.emit({ ...this.state, error: e });
    }
  }

  /** Shows the other filter: the list clears and loads again. */
  setWho(who: CaseFilter): Promise<void> {
    if (who === this.state.who) return Promise.resolve();
    this.emit({ ...this.state, who, cases: null });
    return this.load();
  }
}
