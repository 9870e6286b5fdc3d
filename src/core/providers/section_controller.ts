/**
 * What every section controller does the same way: it loads one reply while its view lives,
 * applies only the latest reply, and nothing once the view has gone. The reply stays on screen
 * while a new one is on its way; the error is there only when the last load failed.
 */
import { ApiError } from '../api/api_error';
import type { JsonMap } from '../api/json_readers';
import { toast } from '../ui/widgets/toasts';
import { latest } from './latest';
import { Lifetime } from './lifetime';
import { Notifier } from './notifier';

/** The section's reply and how its last load went. */
export type Loaded<R = JsonMap> =
  | { readonly status: 'loading'; readonly reply: R | null; readonly error: null }
  | { readonly status: 'ready'; readonly reply: R; readonly error: null }
  | { readonly status: 'failed'; readonly reply: R | null; readonly error: ApiError };

/** Nothing shown yet. */
export const LOADING: Loaded<never> = { status: 'loading', reply: null, error: null };

/** A section's state: its own fields beside its load. */
export interface Loadable<R = JsonMap> {
  readonly load: Loaded<R>;
}

export interface ReloadOpts {
  /** Keeps what is shown and only toasts a failure: a refresh the person did not ask for. */
  readonly quiet?: boolean;
}

export abstract class SectionController<S extends Loadable<R>, R = JsonMap> extends Notifier<S> {
  /** The life of the view that started it; writes land only while it lasts. */
  protected life = Lifetime.over;
  private readonly _latest = latest();

  /** Starts with the view's lifetime and loads. */
  start(life: Lifetime): void {
    this.life = life;
    void this.reload();
  }

  stop(): void {
    this.life.end();
  }

  /** Whether the view that started it still lives. */
  get isLive(): boolean {
    return !this.life.isOver;
  }

  /** The last reply, or null until one has landed. */
  get reply(): R | null {
    return this.state.load.reply;
  }

  /** Loads the section's reply again. */
  reload({ quiet = false }: ReloadOpts = {}): Promise<void> {
    return this.load(() => this.fetch(), { quiet });
  }

  /** Asks the server for the section's reply. */
  protected abstract fetch(): Promise<R>;

  /** What else the state takes from a reply that lands, in the same change. */
  protected landed(_reply: R): Partial<S> {
    return {};
  }

  /** Runs `fetch` and applies its reply, unless a later load began or the view has gone. */
  protected async load(fetch: () => Promise<R>, { quiet = false }: ReloadOpts = {}): Promise<void> {
    const ticket = this._latest.begin(this.life);
    if (!quiet && this.state.load.status !== 'loading') {
      this.emit({ ...this.state, load: { status: 'loading', reply: this.reply, error: null } });
    }
    try {
      const reply = await fetch();
      if (!ticket.isLatest) return;
      this.emit({
        ...this.state,
        ...this.landed(reply),
        load: { status: 'ready', reply, error: null },
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!ticket.isLatest) return;
      if (quiet) toast(e.message, 'err');
      else this.emit({ ...this.state, load: { status: 'failed', reply: this.reply, error: e } });
    }
  }

  /** Shows `reply` in place of the last one (a write's own outcome), however the last load went. */
  protected replaceReply(reply: R): void {
    const load = this.state.load;
    this.emit({ ...this.state, load: { ...load, reply } });
  }

  /** Drops the reply shown, with `patch`: what is asked for next is another thing. */
  protected forget(patch: Partial<S> = {}): void {
    this._latest.drop();
    this.emit({ ...this.state, ...patch, load: LOADING });
  }
}
