/**
 * The idempotency key of one intended action, kept across its tries. The server client already
 * repeats a lost write once with the same key; the slot decides what the person's next try sends.
 * Invariants: docs/write_keys.md.
 */
import { ApiError } from './api_error';
import type { JsonMap } from './json_readers';
import { jsonEqual } from './json_equal';
import { newOp } from './op_key';
import type { OpName } from '../wire/ops';

/**
 * Sends one write with its key: the restaurant state's `act`, or the server client's `post`, with
 * the body `B` of `operation` and its reply `R`.
 */
export type OpWrite<N extends OpName = OpName, B = JsonMap, R = JsonMap> = (
  operation: N,
  body: B,
  op: string,
) => Promise<R>;

/** The failures after which a write may have been applied, or was put off, and is repeated as it was. */
const RETRYABLE: ReadonlySet<string> = new Set(['network', 'app_busy', 'app_unreadable']);

/**
 * Whether a failed write may have reached the server and is worth repeating with the same key:
 * exactly the `ApiError`s "network", "app_busy" and "app_unreadable" (a reply that could not be
 * read). Anything else (a refusal, a programming error) is final.
 */
export function isRetryable(error: unknown): boolean {
  return error instanceof ApiError && RETRYABLE.has(error.error);
}

/**
 * One intended action's key. After a success or a final failure the key is dropped; after a
 * retryable failure it is kept, but only for the very same write: a try with another operation
 * or another body (an approve after a lost reject, a creation edited after a lost reply) gets a
 * new key, since the server would refuse, or replay the other write for, the old one.
 */
export class OpSlot {
  private _key: string | null = null;
  /** The write the kept key was last sent with. */
  private _sent: { readonly operation: OpName; readonly body: unknown } | null = null;

  /**
   * `prefix`: the key's prefix ("mcreate", "bizstatus", …). `makeKey` makes a fresh key; the
   * server client's form with that prefix unless the write names its own (the point of sale's).
   */
  constructor(
    readonly prefix: string,
    private readonly makeKey: () => string = () => newOp(prefix),
  ) {}

  /** Whether a key is kept for a try that may have reached the server. */
  get isHeld(): boolean {
    return this._key !== null;
  }

  /** The current key; made when there is none. */
  get op(): string {
    this._key ??= this.makeKey();
    return this._key;
  }

  /** Sends `body` with the slot's key and applies the key rule to the outcome. */
  async run<N extends OpName, B, R>(write: OpWrite<N, B, R>, operation: N, body: B): Promise<R> {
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

/**
 * The slots of one signed-in person's intended actions, by a name that says what the action is
 * about ("biz_status:41"). A write left while it waited (its sheet closed, its screen built again)
 * is sent under its key when the person repeats it. A slot goes once it keeps no key; all go when
 * the person does (`Api.slots`, emptied with each new token).
 */
export class OpSlots {
  private readonly _slots = new Map<string, OpSlot>();

  /** Sends `body` through the slot of `intent`, made with `prefix` (and `makeKey`) when absent. */
  async run<N extends OpName, B, R>(
    intent: string,
    prefix: string,
    write: OpWrite<N, B, R>,
    operation: N,
    body: B,
    makeKey?: () => string,
  ): Promise<R> {
    let slot = this._slots.get(intent);
    if (!slot) {
      slot = new OpSlot(prefix, makeKey);
      this._slots.set(intent, slot);
    }
    try {
      return await slot.run(write, operation, body);
    } finally {
      if (!slot.isHeld && this._slots.get(intent) === slot) this._slots.delete(intent);
    }
  }

  /** Whether the write of `intent` may have reached the server and its key is kept for a repeat. */
  isHeld(intent: string): boolean {
    return this._slots.get(intent)?.isHeld === true;
  }

  clear(): void {
    this._slots.clear();
  }
}
