/**
 * The idempotency key of one kind of manual-order write, kept across retries. The server client
 * already repeats a lost write once with the same key; the slot decides what the next try from the
 * same sheet sends. Invariants: docs/manual_writes.md.
 */
import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { jsonEqual } from '../../../core/api/json_equal';

/** Sends one write with its key: the restaurant state's `act`, or the server client's `post`. */
export type OpWrite = (operation: string, body: JsonMap, op: string) => Promise<JsonMap>;

/**
 * Whether a failed write may have reached the server and is worth repeating with the same key:
 * exactly the `ApiError`s "network" and "app_busy". Anything else (a refusal, a programming
 * error) is final.
 */
export function isRetryable(error: unknown): boolean {
  return error instanceof ApiError && (error.isNetwork || error.error === 'app_busy');
}

/**
 * One kind of write's key. After a success or a final failure the key is dropped; after a
 * retryable failure it is kept, but only for the very same write: a try with another operation
 * or another body (an approve after a lost reject, a creation edited after a lost reply) gets a
 * new key, since the server would refuse, or replay the other write for, the old one.
 */
export class OpSlot {
  private _key: string | null = null;
  /** The write the kept key was last sent with. */
  private _sent: { readonly operation: string; readonly body: JsonMap } | null = null;

  /**
   * `prefix`: "mcreate", "mupdate", or "m" and the action kind. `makeKey` makes a fresh key; the
   * server client's form with that prefix unless the write names its own (the point of sale's).
   */
  constructor(
    readonly prefix: string,
    private readonly makeKey: () => string = () => Api.newOp(prefix),
  ) {}

  /** The current key; made when there is none. */
  get op(): string {
    this._key ??= this.makeKey();
    return this._key;
  }

  /** Sends `body` with the slot's key and applies the key rule to the outcome. */
  async run(write: OpWrite, operation: string, body: JsonMap): Promise<JsonMap> {
    const sent = this._sent;
    if (sent && (sent.operation !== operation || !jsonEqual(sent.body, body))) this._drop();
    const op = this.op;
    this._sent = { operation, body: structuredClone(body) };
    try {
      const reply = await write(operation, body, op);
      this._drop();
      return reply;
    } catch (e) {
      this.settle(e);
      throw e;
    }
  }

  /** After a failure: keeps the key when the failure is retryable, else drops it. */
  settle(error: unknown): void {
    if (!isRetryable(error)) this._drop();
  }

  private _drop(): void {
    this._key = null;
    this._sent = null;
  }
}
