/**
 * The load under way, for joining: a caller that needs no newer answer than the running load will
 * bring waits for it instead of sending the same request again. A caller that needs an answer
 * newer than now (after a write) starts a load of its own, which later callers then join.
 */
export class JoinedLoad<T = void> {
  private running: { readonly key: string; readonly done: Promise<T> } | null = null;

  /** Starts `load` (for `key`: whose answer it is) as the load under way, whether or not another runs. */
  start(load: () => Promise<T>, key = ''): Promise<T> {
    const mine = { key, done: load() };
    this.running = mine;
    const clear = () => {
      if (this.running === mine) this.running = null;
    };
    mine.done.then(clear, clear);
    return mine.done;
  }

  /** The load under way for `key`, or `load` started when none runs for it. */
  join(load: () => Promise<T>, key = ''): Promise<T> {
    return this.running?.key === key ? this.running.done : this.start(load, key);
  }
}
