/**
 * The state of a screen that shows one read: the last good reply and the last failure. A failed
 * load keeps the reply already shown; nothing lands once `stop` has run.
 */
import { ApiError } from '../../core/api/api_error';
import type { JsonMap } from '../../core/api/json_readers';
import { Lifetime, Notifier } from '../../core/providers';

export interface ReplyState {
  /** The last good reply; null before the first. */
  readonly data: JsonMap | null;
  /** The last failure; cleared by a success. */
  readonly err: ApiError | null;
}

export class ReplyLoader extends Notifier<ReplyState> {
  private life = Lifetime.over;

  constructor(private readonly read: () => Promise<JsonMap>) {
    super({ data: null, err: null });
  }

  /** The first load, the pull, the retry and the reload after a page above completes. */
  async load(): Promise<void> {
    try {
      const data = await this.read();
      if (!this.life.isOver) this.emit({ data, err: null });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.life.isOver) this.emit({ ...this.state, err: e });
    }
  }

  /** Loads with the view's lifetime. */
  start(life: Lifetime): Promise<void> {
    this.life = life;
    return this.load();
  }

  stop(): void {
    this.life.end();
  }
}
