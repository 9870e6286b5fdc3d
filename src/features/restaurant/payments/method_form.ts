/**
 * The editing state of one manual payment method: its type and switches (a notifier the sheet
 * redraws from) and one text controller per field. A new method starts as a "nequi" taking
 * proofs; a stored one from its record, a wallet's account in its ten-digit national form.
 */
import { asInt, looseText } from '../../../core/api/json_readers';
import type { PayMethodBody } from '../../../core/wire/ops/payments';
import type { JsonMap } from '../../../core/api/json_readers';
import { Notifier } from '../../../core/providers';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { WalletNumber } from './wallet_number';
import { accountKey, hasAccount, isProofType, typeLabel } from './pay_logic';

/** Where a new method sits among the others. */
const NEW_METHOD_SORT = 50;

export interface MethodFormState {
  readonly type: string;
  readonly needsProof: boolean;
  readonly enabled: boolean;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : looseText(v));

export class MethodForm extends Notifier<MethodFormState> {
  readonly label: TextController;
  readonly account: TextController;
  readonly holder: TextController;
  readonly link: TextController;
  readonly instructions: TextController;

  /** `method` is the record being edited; null for a new method. */
  constructor(readonly method: JsonMap | null) {
    const type = method && typeof method.type === 'string' ? method.type : 'nequi';
    super({
      type,
      needsProof: method === null || method.needs_proof === true,
      enabled: method === null || method.enabled === true,
    });
    const label = method?.label;
    this.label = new TextController(typeof label === 'string' ? label : typeLabel(type));
    const account = method?.account;
    this.account = new TextController(
      accountKey(type) === 'phone' ? WalletNumber.local(account ?? null) : textOf(account),
    );
    this.holder = new TextController(textOf(method?.holder));
    this.link = new TextController(textOf(method?.link_raw));
    this.instructions = new TextController(textOf(method?.instructions));
  }

  get isNew(): boolean {
    return this.method === null;
  }

  /** Changes the type; a label still empty or bearing the old type's name takes the new one's. */
  setType(type: string): void {
    const text = this.label.state;
    const isOwn = text.trim() !== '' && text !== typeLabel(this.state.type);
    if (!isOwn) this.label.set(typeLabel(type));
    this.emit({ ...this.state, type });
  }

  setProof(needsProof: boolean): void {
    this.emit({ ...this.state, needsProof });
  }

  setEnabled(enabled: boolean): void {
    this.emit({ ...this.state, enabled });
  }

  /** The body of `biz_paymethod_save`; fields the type does not use go empty. */
  body(): PayMethodBody {
    const { type, needsProof, enabled } = this.state;
    const withAccount = hasAccount(type);
    const sort = this.method?.sort;
    return {
      id: asInt(this.method?.id),
      type,
      label: this.label.state.trim() || typeLabel(type),
      account: withAccount ? this.account.state.trim() : '',
      holder: withAccount ? this.holder.state.trim() : '',
      link: type === 'link' ? this.link.state.trim() : '',
      instructions: this.instructions.state.trim(),
      needs_proof: isProofType(type) ? needsProof : false,
      enabled,
      sort: typeof sort === 'number' ? sort : NEW_METHOD_SORT,
    };
  }

  /** Releases the text controllers once the sheet has slid away. */
  dispose(): void {
    disposeLater([this.label, this.account, this.holder, this.link, this.instructions]);
  }
}
