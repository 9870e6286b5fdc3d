/**
 * Saves the manual form's draft on the server. A save whose reply never came is sent again, with
 * its own key and body, before anything newer, so the server sees every version once and in
 * order. Invariants: docs/manual_writes.md.
 */
import { Api } from '../../../core/api/api';
import { asMap, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { jsonEqual } from '../../../core/api/json_equal';
import { isRetryable } from '../../../core/api/op_slot';
import type { OpWrite } from '../../../core/api/op_slot';
import { MANUAL_OPS } from '../../../core/wire/ops';

const DRAFT_SAVE = MANUAL_OPS.draftSave;

/** A whole number of the reply, or null when it has none. */
function wholeOrNull(value: unknown): number | null {
  const n = asNum(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** One manual form's saver, made from the draft's `id` and `version`. */
export class DraftSaver {
  /** The draft's server id and version; null until the server has named them. */
  id: number | null;
  version: number | null;
  /** The key and body of a save not yet acknowledged. */
  private _pendingOp: string | null = null;
  private _pendingBody: JsonMap | null = null;

  constructor(id: number | null, version: number | null) {
    this.id = id;
    this.version = version;
  }

  /**
   * Saves `payload` (the draft's request body) through `post`. A pending save goes first: when it
   * carried the same payload its reply is the answer; when it fails the new payload is not sent.
   */
  async save(post: OpWrite, payload: JsonMap): Promise<JsonMap> {
    if (this._pendingOp !== null && this._pendingBody !== null) {
      const isSame = jsonEqual(this._pendingBody.payload, payload);
      const reply = await this._send(post, this._pendingOp, this._pendingBody);
      if (isSame) return reply;
    }
    const body: JsonMap = {};
    if (this.id !== null) body.id = this.id;
    if (this.version !== null) body.version = this.version;
    body.payload = payload;
    const op = Api.newOp('mdraft');
    this._pendingOp = op;
    this._pendingBody = body;
    return this._send(post, op, body);
  }

  private async _send(post: OpWrite, op: string, body: JsonMap): Promise<JsonMap> {
    try {
      const reply = await post(DRAFT_SAVE, body, op);
      const draft = asMap(reply.draft);
      this.id = wholeOrNull(draft.id) ?? this.id;
      this.version = wholeOrNull(draft.version) ?? this.version;
      this._pendingOp = null;
      this._pendingBody = null;
      return reply;
    } catch (e) {
      if (!isRetryable(e)) {
        this._pendingOp = null;
        this._pendingBody = null;
      }
      throw e;
    }
  }
}
