/** A write road for key tests: it answers each write with the next outcome, and records it. */
import type { JsonMap } from '../src/core/api/json_readers';
import type { OpWrite } from '../src/core/api/op_slot';

export interface SentWrite {
  readonly operation: string;
  readonly body: JsonMap;
  readonly op: string;
}

/** A server that answers each write with the next of `outcomes` (an error is thrown) and records it. */
export function recordingWrite(...outcomes: (JsonMap | Error)[]): {
  write: OpWrite;
  sent: SentWrite[];
} {
  const sent: SentWrite[] = [];
  const write: OpWrite = async (operation, body, op) => {
    sent.push({ operation, body: structuredClone(body), op });
    const next = outcomes.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  };
  return { write, sent };
}
