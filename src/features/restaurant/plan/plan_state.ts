/**
 * The plan section's controller: the last billing and plan-information replies with their load
 * errors, the tab shown, the billing form, the help tab's question, and every write of the
 * section. Each load applies its own reply; nothing lands once the section has gone. A reload
 * refills only the billing inputs nobody changed since they were filled, so a pull or a proof
 * report never wipes typed data; a save refills them all.
 */
import type { Api } from '../../../core/api/api';
import { Api as ApiClient } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import type { ShareEnv } from '../../../core/platform/web_share';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { toast } from '../../../core/ui/widgets/toasts';
import { PassCtl } from '../section_kit/pass_ctl';
import { shareBytes } from '../section_kit/copy_share';
import { TextCtl } from '../section_kit/text_ctl';
import {
  askSubject,
  firstTab,
  invoicePdfName,
  MAX_PROOF_BYTES,
  MIN_QUESTION,
  proofMime,
  typedBranches,
} from './plan_logic';
import type { AskReason, PlanTab } from './plan_logic';

export interface PlanView {
  /** The last `biz_billing` reply; null until the first arrives. */
  readonly bill: JsonMap | null;
  /** The last `biz_plan_info` reply; null until the first arrives. */
  readonly info: JsonMap | null;
  readonly billError: ApiError | null;
  readonly infoError: ApiError | null;
  readonly tab: PlanTab;
  /** The reason picked in the help tab. */
  readonly why: AskReason;
  /** The invoice picked in the help tab; 0 picks the first. */
  readonly askInv: number;
}

export interface PlanDeps {
  readonly api: Api;
  /** Reloads the board, so its count of new invoices follows the seen report. */
  readonly loadBoard: () => Promise<unknown>;
  /** Reloads the panel, so the shell's services follow a mode change. */
  readonly reloadPanel: () => Promise<unknown>;
  /** Stops the restaurant state, then ends the session. */
  readonly logout: () => Promise<unknown>;
  readonly share?: ShareEnv;
  /** How long the seen report waits; 1500 ms. */
  readonly seenDelayMs?: number;
}

/** A picked proof file. */
export interface ProofFile {
  readonly name: string;
  readonly size: number;
  readonly bytes: () => Promise<Uint8Array>;
}

const SEEN_DELAY_MS = 1500;
/** Resends of a question after a network failure or a busy server. */
const ASK_RETRIES = 2;

const BILLING_FIELDS = ['legal_name', 'tax_id', 'billing_email', 'billing_address'] as const;
type BillingField = (typeof BILLING_FIELDS)[number];

/** A key kept for one write while it is repeated unchanged; another write gets a new one. */
class KeptOp {
  private _kept: { readonly sig: string; readonly op: string } | null = null;

  constructor(private readonly prefix: string) {}

  keyFor(sig: string): string {
    if (this._kept?.sig !== sig) this._kept = { sig, op: ApiClient.newOp(this.prefix) };
    return this._kept.op;
  }

  spend(): void {
    this._kept = null;
  }
}

/** Reports an expected failure as an error toast; anything else is thrown on. */
function reported(e: unknown): void {
  if (e instanceof ApiError || e instanceof FormMsg) toast(e.message, 'err');
  else throw e;
}

export class PlanCtl extends Notifier<PlanView> {
  /** The billing form. */
  readonly billing: Readonly<Record<BillingField, TextCtl>> = {
    legal_name: new TextCtl(),
    tax_id: new TextCtl(),
    billing_email: new TextCtl(),
    billing_address: new TextCtl(),
  };
  /** The password form. */
  readonly pass = new PassCtl();
  /** The help tab's question. */
  readonly askText = new TextCtl();
  private readonly _filled = new Map<BillingField, string>();
  private readonly _askOp = new KeptOp('qds');
  private readonly _proofOp = new KeptOp('bizinvoiceproof');
  private _life = Lifetime.over;
  private _seen = false;
  private _seenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: PlanDeps,
    tabArg: string | undefined,
  ) {
    super({
      bill: null,
      info: null,
      billError: null,
      infoError: null,
      tab: firstTab(tabArg),
      why: 'paid',
      askInv: 0,
    });
  }

  start(life: Lifetime): void {
    this._life = life;
    void this.load();
  }

  stop(): void {
    this._life.end();
    if (this._seenTimer !== null) clearTimeout(this._seenTimer);
    this._seenTimer = null;
    for (const field of [...Object.values(this.billing), this.askText]) field.release();
    this.pass.dispose();
  }

  get invoices(): JsonMap[] {
    return asMaps(this.state.bill?.invoices);
  }

  get api(): Api {
    return this.deps.api;
  }

  /** Both loads, the errors cleared first so that shown data stay while they run. */
  async load(): Promise<void> {
    this.emit({ ...this.state, billError: null, infoError: null });
    await Promise.all([this.loadBill(), this.loadInfo()]);
  }

  async loadInfo(): Promise<void> {
    const life = this._life;
    try {
      const info = await this.deps.api.get('biz_plan_info');
      life.whileLive(() => this.emit({ ...this.state, info, infoError: null }));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this.emit({ ...this.state, infoError: e }));
    }
  }

  async loadBill(refillAll = false): Promise<void> {
    const life = this._life;
    try {
      const bill = await this.deps.api.get('biz_billing');
      if (life.isOver) return;
      this._fill(asMap(bill.billing), refillAll);
      this.emit({ ...this.state, bill });
      this._scheduleSeen(asMaps(bill.invoices));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this.emit({ ...this.state, billError: e }));
    }
  }

  /** Shows a tab; with `inv`, that invoice is picked in the help tab. */
  go(tab: PlanTab, inv?: number): void {
    this.emit({ ...this.state, tab, askInv: inv ?? this.state.askInv });
  }

  pickReason(why: AskReason): void {
    this.emit({ ...this.state, why });
  }

  pickInvoice(id: number): void {
    this.emit({ ...this.state, askInv: id });
  }

  /** Puts the server's billing data in the inputs nobody has changed since the last fill. */
  private _fill(billing: JsonMap, all: boolean): void {
    for (const key of BILLING_FIELDS) {
      const value =
        billing[key] === undefined || billing[key] === null ? '' : looseText(billing[key]);
      const field = this.billing[key];
      const untouched = !this._filled.has(key) || field.state === this._filled.get(key);
      if (all || untouched) {
        field.set(value);
        this._filled.set(key, value);
      }
    }
  }

  private _scheduleSeen(invoices: readonly JsonMap[]): void {
    if (this._seen || !invoices.some((i) => i.is_new === true)) return;
    this._seen = true;
    this._seenTimer = setTimeout(() => {
      this._seenTimer = null;
      void this._reportSeen();
    }, this.deps.seenDelayMs ?? SEEN_DELAY_MS);
  }

  private async _reportSeen(): Promise<void> {
    try {
      await this.deps.api.post('biz_billing_seen', {});
      if (!this._life.isOver) await this.deps.loadBoard();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    }
  }

  async saveBill(): Promise<void> {
    const body: JsonMap = {};
    for (const key of BILLING_FIELDS) body[key] = this.billing[key].state.trim();
    try {
      await this.deps.api.post('biz_billing_save', body);
      toast(t('common.saved'), 'ok');
      void this.loadBill(true);
    } catch (e) {
      reported(e);
    }
  }

  async savePass(): Promise<void> {
    try {
      await this.pass.submit(this.deps.api);
    } catch (e) {
      reported(e);
    }
  }

  logout(): Promise<unknown> {
    return this.deps.logout();
  }

  /** The invoice's PDF, to the share sheet or the downloads. */
  async pdf(inv: JsonMap): Promise<void> {
    try {
      const bytes = await this.deps.api.bytes('biz_invoice_pdf', { id: asInt(inv.id) });
      await shareBytes(bytes, invoicePdfName(inv), 'application/pdf', this.deps.share);
    } catch (e) {
      reported(e);
    }
  }

  async accPdf(): Promise<void> {
    try {
      const bytes = await this.deps.api.bytes('biz_account_pdf');
      await shareBytes(bytes, 'Estado-de-cuenta.pdf', 'application/pdf', this.deps.share);
    } catch (e) {
      reported(e);
    }
  }

  /**
   * Reports a payment of `inv` with a note, a file or both. A repeat of the same report (after a
   * lost reply) goes under the same key, so the server books it once. True once sent.
   */
  async sendProof(inv: JsonMap, noteText: string, file: ProofFile | null): Promise<boolean> {
    const note = noteText.trim();
    if (file === null && note === '') {
      toast(t('err.inv_proof_proof_empty'), 'warn');
      return false;
    }
    if (file !== null && file.size > MAX_PROOF_BYTES) {
      toast(t('err.inv_proof_size'), 'err');
      return false;
    }
    const id = String(asInt(inv.id));
    const op = this._proofOp.keyFor(`${id}|${note}|${file?.name ?? ''}|${file?.size ?? -1}`);
    try {
      if (file === null) await this.deps.api.post('biz_invoice_proof', { id, note }, op);
      else {
        const bytes = await file.bytes();
        await this.deps.api.upload(
          'biz_invoice_proof',
          { id, note, op },
          'proof',
          bytes,
          file.name,
          proofMime(file.name),
        );
      }
    } catch (e) {
      reported(e);
      return false;
    }
    this._proofOp.spend();
    toast(t('bill.proof_done'), 'ok');
    void this.loadBill();
    return true;
  }

  /** Asks for a plan change; refused without a chosen plan. True once sent. */
  async request(plan: string | null, branches: string, note: string): Promise<boolean> {
    if (plan === null) {
      toast(t('bz6.req_pick'), 'err');
      return false;
    }
    try {
      await this.deps.api.post('biz_plan_request', {
        plan,
        branches: typedBranches(branches),
        note: note.trim(),
      });
    } catch (e) {
      reported(e);
      return false;
    }
    toast(t('bz6.req_done'), 'ok');
    void this.loadInfo();
    return true;
  }

  /** Posts one change of a branch's service mode and shows the server's new modes. */
  async branchMode(body: JsonMap): Promise<void> {
    try {
      const reply = await this.deps.api.post('biz_branch_mode', body);
      toast(t('common.saved'), 'ok');
      const info = this.state.info;
      if (isJsonMap(reply.svc) && info !== null && !this._life.isOver) {
        this.emit({ ...this.state, info: { ...info, svc: reply.svc } });
      }
      await this.deps.reloadPanel();
    } catch (e) {
      reported(e);
    }
  }

  /**
   * Asks about an invoice as a billing case of the help centre. A failed question sent again
   * unchanged keeps its key, so the server makes one case; a changed one gets a new key.
   */
  async sendAsk(inv: JsonMap): Promise<void> {
    const body = this.askText.state.trim();
    if (body.length < MIN_QUESTION) {
      toast(t('bill.help_need'), 'warn');
      return;
    }
    const why = this.state.why;
    const idem = this._askOp.keyFor(`${looseText(inv.id)}|${why}|${body}`);
    try {
      const reply = await this.deps.api.post(
        'biz_qds_create',
        { invoice: inv.id, topic: 'billing', subject: askSubject(why, inv), body, idem },
        `c-${idem}`,
        ASK_RETRIES,
      );
      this._askOp.spend();
      toast(t('bill.help_done', { r: looseText(asMap(reply.case).ref ?? '') }), 'ok');
      this.askText.set('');
    } catch (e) {
      reported(e);
      return;
    }
    await this.loadBill();
  }
}
