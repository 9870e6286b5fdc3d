/**
 * The plan section's controller: the last billing reply and how its last load went (the plan
 * information beside it in `info`), the tab shown, the billing form, the help tab's question, and
 * every write of the section. Of each reply only the latest load lands, and nothing once the
 * section has gone. A reload refills only the billing inputs nobody changed since they were
 * filled, so a pull or a proof report never wipes typed data; a save refills them all.
 */
import type { Api } from '../../../core/api/api';
import { Api as ApiClient } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import type { ShareEnv } from '../../../core/platform/web_share';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { toast } from '../../../core/ui/widgets/toasts';
import { PassController } from '../section_kit/pass_controller';
import { shareBytes } from '../section_kit/copy_share';
import { TextController } from '../section_kit/text_controller';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable, ReloadOpts } from '../../../core/providers/section_controller';
import { askSubject, firstTab, MIN_QUESTION, typedBranches } from './plan_logic';
import { invoicePdfName, MAX_PROOF_BYTES, proofMime } from './invoice_logic';
import type { AskReason, PlanTab } from './plan_logic';
import { PlanInfoController } from './plan_info_controller';
import { HELP_OPS, PLAN_OPS } from '../../../core/wire/ops';
import type { BillingSaveBody, BranchModeBody } from '../../../core/wire/ops/plan';

/** The section's own fields beside the `biz_billing` load. */
export interface PlanView extends Loadable {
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

export class PlanController extends SectionController<PlanView> {
  /** The plan information, loaded with the billing. */
  readonly info: PlanInfoController;
  /** The billing form. */
  readonly billing: Readonly<Record<BillingField, TextController>> = {
    legal_name: new TextController(),
    tax_id: new TextController(),
    billing_email: new TextController(),
    billing_address: new TextController(),
  };
  /** The password form. */
  readonly pass = new PassController();
  /** The help tab's question. */
  readonly askText = new TextController();
  private readonly _filled = new Map<BillingField, string>();
  private readonly _askOp = new KeptOp('qds');
  private readonly _proofOp = new KeptOp('bizinvoiceproof');
  /** The next billing reply that lands refills every input, typed or not. */
  private _refillAll = false;
  private _seen = false;
  private _seenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: PlanDeps,
    tabArg: string | undefined,
  ) {
    super({ load: LOADING, tab: firstTab(tabArg), why: 'paid', askInv: 0 });
    this.info = new PlanInfoController(deps.api);
  }

  /** Both loads; the information starts with its own. */
  override start(life: Lifetime): void {
    this.info.start(life);
    this.life = life;
    void this.reloadBill();
  }

  override stop(): void {
    super.stop();
    this.info.stop();
    if (this._seenTimer !== null) clearTimeout(this._seenTimer);
    this._seenTimer = null;
    for (const field of [...Object.values(this.billing), this.askText]) field.release();
    this.pass.dispose();
  }

  get invoices(): JsonMap[] {
    return asMaps(this.reply?.invoices);
  }

  get api(): Api {
    return this.deps.api;
  }

  /** Both loads. */
  override async reload(opts: ReloadOpts = {}): Promise<void> {
    await Promise.all([this.load(() => this.fetch(), opts), this.info.reload(opts)]);
  }

  /** The billing alone; with `refillAll` the reply refills the inputs typed in too. */
  async reloadBill(refillAll = false): Promise<void> {
    if (refillAll) this._refillAll = true;
    try {
      await this.load(() => this.fetch());
    } finally {
      if (refillAll) this._refillAll = false;
    }
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(PLAN_OPS.billing);
  }

  protected override landed(bill: JsonMap): Partial<PlanView> {
    this._fill(asMap(bill.billing), this._refillAll);
    this._refillAll = false;
    this._scheduleSeen(asMaps(bill.invoices));
    return {};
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
      await this.deps.api.post(PLAN_OPS.billingSeen, {});
      if (this.isLive) await this.deps.loadBoard();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    }
  }

  async saveBill(): Promise<void> {
    const typed = (key: BillingField) => this.billing[key].state.trim();
    const body: BillingSaveBody = {
      legal_name: typed('legal_name'),
      tax_id: typed('tax_id'),
      billing_email: typed('billing_email'),
      billing_address: typed('billing_address'),
    };
    try {
      await this.deps.api.post(PLAN_OPS.billingSave, body);
      toast(t('common.saved'), 'ok');
      void this.reloadBill(true);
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
      const bytes = await this.deps.api.bytes(PLAN_OPS.invoicePdf, { id: asInt(inv.id) });
      await shareBytes(bytes, invoicePdfName(inv), 'application/pdf', this.deps.share);
    } catch (e) {
      reported(e);
    }
  }

  async accPdf(): Promise<void> {
    try {
      const bytes = await this.deps.api.bytes(PLAN_OPS.accountPdf);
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
    const id = `${asInt(inv.id)}` as const;
    const op = this._proofOp.keyFor(`${id}|${note}|${file?.name ?? ''}|${file?.size ?? -1}`);
    try {
      if (file === null) await this.deps.api.post(PLAN_OPS.invoiceProof, { id, note }, op);
      else {
        const bytes = await file.bytes();
        await this.deps.api.upload(
          PLAN_OPS.invoiceProof,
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
    void this.reloadBill();
    return true;
  }

  /** Asks for a plan change; refused without a chosen plan. True once sent. */
  async request(plan: string | null, branches: string, note: string): Promise<boolean> {
    if (plan === null) {
      toast(t('bz6.req_pick'), 'err');
      return false;
    }
    try {
      await this.deps.api.post(PLAN_OPS.planRequest, {
        plan,
        branches: typedBranches(branches),
        note: note.trim(),
      });
    } catch (e) {
      reported(e);
      return false;
    }
    toast(t('bz6.req_done'), 'ok');
    void this.info.reload();
    return true;
  }

  /** Posts one change of a branch's service mode and shows the server's new modes. */
  async branchMode(body: BranchModeBody): Promise<void> {
    try {
      const reply = await this.deps.api.post(PLAN_OPS.branchMode, body);
      toast(t('common.saved'), 'ok');
      if (reply.svc) this.info.showModes(reply.svc);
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
        HELP_OPS.biz.create,
        { invoice: asInt(inv.id), topic: 'billing', subject: askSubject(why, inv), body, idem },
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
    await this.reloadBill();
  }
}
