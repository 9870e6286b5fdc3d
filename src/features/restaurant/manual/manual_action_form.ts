/**
 * One run of a manual-order action (confirm, record, verify, cancel, relink) while its sheet is
 * open: the fields typed, the choices made and the write's key. The key lives in one `OpSlot` per
 * run, so a retry in the same sheet repeats it only for the very same write; a new run starts with
 * empty fields and a fresh key.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { Notifier } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { RestController } from '../restaurant_state';
import { textOf } from '../section_kit/code_texts';
import { MANUAL_CHANNELS } from './manual_draft';
import { OpSlot } from '../../../core/api/op_slot';
import { MANUAL_OPS } from '../../../core/wire/ops';
import type { OpBody, WriteName } from '../../../core/wire/ops';
import type { Keyed } from '../../../core/api/api';

/** The actions on a held or unpaid manual order; any other kind does nothing. */
const ACTION_KINDS = ['confirm', 'record', 'verify', 'cancel', 'relink'] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

export type ManualChannel = (typeof MANUAL_CHANNELS)[number];

export function isActionKind(kind: string): kind is ActionKind {
  return (ACTION_KINDS as readonly string[]).includes(kind);
}

/** The ways a payment recorded by hand came in, in the picker's order. */
export const PAY_METHODS = ['transfer', 'cash', 'card', 'other'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
/** "bz7.pt." and a payment method. */
export const METHOD_KEYS = new KeyFamily('bz7.pt.', PAY_METHODS);

/** Input limits: one line of reference, two of note, two of cancel reason (the server's 191). */
export const REF_MAX = 120;
export const NOTE_MAX = 300;
export const REASON_MAX = 191;

/** The channel a confirmation is preset to: the record's own, "whatsapp" when it has none we know. */
export function presetChannel(record: JsonMap): ManualChannel {
  const channel = textOf(record.channel);
  return (MANUAL_CHANNELS as readonly string[]).includes(channel)
    ? (channel as ManualChannel)
    : 'whatsapp';
}

export interface ActionFields {
  /** The note; the cancel sheet's reason. */
  readonly note: string;
  readonly ref: string;
  readonly via: ManualChannel;
  readonly method: PayMethod;
}

export interface ActionFormSetup {
  readonly rest: RestController;
  readonly kind: ActionKind;
  /** The order id. */
  readonly id: number;
  /** The inbox entry or the detail reply the action was started from. */
  readonly record: JsonMap;
  /** Run after every success (the inbox refresh), without being waited for. */
  readonly onDone: () => void;
}

/**
 * The fields and the write of one action sheet. Each write answers true once it succeeded, false
 * when a required field is empty (a warning is shown and nothing is sent); a failed write throws
 * its error to the sheet, which shows it and stays open.
 */
export class ManualActionForm extends Notifier<ActionFields> {
  readonly slot: OpSlot;

  constructor(private readonly setup: ActionFormSetup) {
    super({ note: '', ref: '', via: presetChannel(setup.record), method: 'transfer' });
    this.slot = new OpSlot(`m${setup.kind}`);
  }

  setNote(note: string): void {
    this.emit({ ...this.state, note });
  }
  setRef(ref: string): void {
    this.emit({ ...this.state, ref });
  }
  setVia(via: ManualChannel): void {
    this.emit({ ...this.state, via });
  }
  setMethod(method: PayMethod): void {
    this.emit({ ...this.state, method });
  }

  confirm(): Promise<boolean> {
    const { via, note } = this.state;
    const body = { id: this.setup.id, via, note: note.trim() };
    return this._run(MANUAL_OPS.confirm, body, 'mf.confirmed_ok');
  }

  async record(): Promise<boolean> {
    const ref = this._required(this.state.ref, 'err.manual_ref');
    if (ref === null) return false;
    const body = {
      id: this.setup.id,
      method: this.state.method,
      ref,
      note: this.state.note.trim(),
    };
    return this._run(MANUAL_OPS.payRecord, body, 'mf.recorded_ok');
  }

  async approve(): Promise<boolean> {
    const ref = this._required(this.state.ref, 'err.manual_ref');
    if (ref === null) return false;
    const body = { id: this.setup.id, approve: 1, ref, note: this.state.note.trim() } as const;
    return this._run(MANUAL_OPS.payVerify, body, 'mf.verified_ok');
  }

  reject(): Promise<boolean> {
    const body = { id: this.setup.id, approve: 0, note: this.state.note.trim() } as const;
    return this._run(MANUAL_OPS.payVerify, body, 'mf.rejected_ok');
  }

  async cancel(): Promise<boolean> {
    const reason = this._required(this.state.note, 'err.reason');
    if (reason === null) return false;
    return this._run(MANUAL_OPS.cancel, { id: this.setup.id, reason }, 'mf.cancelled_ok');
  }

  relink(): Promise<boolean> {
    return this._run(MANUAL_OPS.relink, { id: this.setup.id }, 'mf.relinked_ok');
  }

  /** The trimmed text, or null after a warning that it is empty. */
  private _required(text: string, warning: string): string | null {
    const trimmed = text.trim();
    if (trimmed !== '') return trimmed;
    Toasts.show(t(warning), 'warn');
    return null;
  }

  private async _run<N extends WriteName>(
    operation: N,
    body: Keyed<OpBody<N>>,
    done: string,
  ): Promise<boolean> {
    const { rest, onDone } = this.setup;
    const write = (op: N, sent: Keyed<OpBody<N>>, key: string) => rest.act(op, sent, { op: key });
    await this.slot.run(write, operation, body);
    Toasts.show(t(done), 'ok');
    onDone();
    return true;
  }
}
