/**
 * The rules of the manual refund form: the day it was paid (never after today), what the amount
 * field accepts, which proof files it takes and as what type, and the body it sends. Nothing is
 * checked before sending: the server decides and its refusal comes back as a toast.
 */
import { asInt } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import type { RefundManualBody } from '../../../core/wire/ops/orders';

const DAY_MS = 24 * 60 * 60 * 1000;

const PROOF_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** What the amount field lets through: digits and either decimal mark. */
export function amountChars(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The device-local day of `date` as year (four digits), month and day, joined by "-". */
export function refundDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** `date` moved by whole days of 24 hours. */
export function shiftDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** Whether the chosen day may move forward: only while it is before today. */
export function canStepForward(date: Date, now: Date): boolean {
  return refundDay(date) !== refundDay(now);
}

/** The chosen day at noon, the instant its long date is written from, in epoch seconds. */
export function dayNoon(date: Date): number {
  const noon = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
  return Math.floor(noon.getTime() / 1000);
}

/** The upload type of a proof by its file name's extension, or null for a file it does not take. */
export function proofType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return PROOF_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** What the form holds when it is sent. */
export interface RefundInput {
  readonly refundId: unknown;
  readonly date: Date;
  readonly amount: string;
  readonly ref: string;
  readonly note: string;
}

/** The fields of `biz_refund_manual`, all texts; the form's one key goes with them as `op`. */
export function refundBody(
  input: RefundInput,
  op: string,
): RefundManualBody & { readonly op: string } {
  return {
    id: `${asInt(input.refundId)}`,
    date: refundDay(input.date),
    amount: `${Fmt.toMinor(input.amount)}`,
    ref: input.ref.trim(),
    note: input.note.trim(),
    op,
  };
}
