import { Api } from '../src/core/api/api';
import type { Keyed, Query, WriteKey } from '../src/core/api/api';
import type { OpBody, OpName } from '../src/core/wire/ops';

/**
 * The app's server client, keeping hold of every call under way, so that a test waits for the
 * replies themselves (a delayed one included) instead of sleeping past them.
 */
export class AnsweredApi extends Api {
  private readonly pending = new Set<Promise<unknown>>();

  override get<N extends OpName>(action: N, query?: OpBody<N> & Query) {
    return this.held(super.get(action, query));
  }

  override post<N extends OpName>(
    action: N,
    body: Keyed<OpBody<N>>,
    op?: WriteKey | null,
    retries?: number,
  ) {
    return this.held(super.post(action, body, op, retries));
  }

  override bytes(...args: Parameters<Api['bytes']>) {
    return this.held(super.bytes(...args));
  }

  override upload<N extends OpName>(
    action: N,
    fields: OpBody<N> & Readonly<Record<string, string>>,
    ...file: [
      field: string,
      bytes: Uint8Array,
      filename: string,
      mime: string,
      op?: WriteKey | null,
    ]
  ) {
    return this.held(super.upload(action, fields, ...file));
  }

  override postBytes(...args: Parameters<Api['postBytes']>) {
    return this.held(super.postBytes(...args));
  }

  override file(...args: Parameters<Api['file']>) {
    return this.held(super.file(...args));
  }

  /**
   * Resolves once every call made so far, and any made meanwhile, has been answered and the code
   * that awaited it has run on to its next wait.
   */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private held<T>(call: Promise<T>): Promise<T> {
    this.pending.add(call);
    const drop = () => void this.pending.delete(call);
    call.then(drop, drop);
    return call;
  }
}
