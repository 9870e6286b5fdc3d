/**
 * The state of one opening of the manual-order form: the draft being typed, the context it was
 * opened in, what the server said of it at the last preview, the branch's tables, the address
 * geocoder and the two write slots. The opening flow makes it before the sheet is shown, reads it
 * again for review, creation, update and draft save, and disposes it once the sheet has closed;
 * after that no late reply changes or tells anything.
 *
 * Previews and table loads may overlap: each passes a sequence guard, so only the reply of the
 * latest request is applied (a late table reply for another branch or mode never fills the picker).
 * Invariants: docs/manual_form.md.
 */
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import { asMaps, isJsonMap } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Lifetime, Notifier, latest } from '../../../../core/providers';
import type { FormDraft } from '../../../../core/storage/form_draft';
import type { RestController } from '../../restaurant_state';
import type { ManualDraft } from '../manual_draft';
import { DraftSaver } from '../draft_saver';
import { OpSlot } from '../../../../core/api/op_slot';
import type { ManualInbox } from '../manual_inbox';
import { PlaceLookup } from '../../section_kit/place_lookup';
import { MANUAL_OPS } from '../../../../core/wire/ops';

/** Quiet time after the last edit before the order is priced again. */
export const PREVIEW_DELAY_MS = 450;
/** Minutes a confirmation link stays valid when the inbox does not say. */
const DEFAULT_CONFIRM_MIN = 60;
/** Online and transfer payment stay off until the server says they are offered. */
const NO_PAY_OPTIONS: Readonly<JsonMap> = Object.freeze({ online: false, transfer: false });

/** How the draft's place was set: a search result, a map pick, or neither (none, or loaded). */
export type PlaceSource = '' | 'search' | 'map';

/** What the form shows of the server, replaced whole on every change. */
export interface ManualFormState {
  /** The `summary` of the last applied preview reply. */
  readonly summary: JsonMap | null;
  /** The message of the last failed preview; emptied by the next success. */
  readonly previewError: string | null;
  /** The dine-in tables of the draft's branch (`id`, `label`). */
  readonly tables: readonly JsonMap[];
  /** Whether online and transfer payment may be chosen (`online`, `transfer`). */
  readonly payOpts: Readonly<JsonMap>;
  /** Grows with every change, so a listener sees edits of the draft too. */
  readonly rev: number;
  /** Counts the kept drafts put back: the form fills its inputs anew on each. */
  readonly restores: number;
}

export interface ManualFormSetup {
  readonly rest: RestController;
  /** Owned by the opening flow; the form edits it in place. */
  readonly draft: ManualDraft;
  /** The order being changed (`id`, `rev`, `payload`); its presence means "editing". */
  readonly edit?: JsonMap | null;
  readonly inbox?: ManualInbox | null;
  /** Opened from a saved draft (never for an edit). */
  readonly fromDraft?: boolean;
  /** The menu's product maps; null when the menu failed to load. */
  readonly products?: readonly JsonMap[] | null;
  /** Where the typed draft is kept until it is sent; nothing is kept without it. */
  readonly kept?: FormDraft | null;
}

export class ManualFormController extends Notifier<ManualFormState> {
  readonly draft: ManualDraft;
  readonly edit: JsonMap | null;
  readonly inbox: ManualInbox | null;
  readonly fromDraft: boolean;
  readonly products: readonly JsonMap[] | null;
  readonly kept: FormDraft | null;
  /** The key of the update of an edited order, kept across its retries. */
  readonly updateSlot = new OpSlot('mupdate');
  /** How the draft's place was set; written by the address part of the form. */
  placeSource: PlaceSource = '';
  /** The lower-case street of the place taken from a search; "" when none. */
  placeStreet = '';

  private readonly _rest: RestController;
  private readonly _life = new Lifetime();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _previews = latest();
  private readonly _tableLoads = latest();
  private _drafts: DraftSaver | null = null;
  private _geo: PlaceLookup | null = null;

  constructor(setup: ManualFormSetup) {
    const inbox = setup.inbox ?? null;
    super({
      summary: null,
      previewError: null,
      tables: [],
      payOpts: inbox ? { ...inbox.payOptions } : NO_PAY_OPTIONS,
      rev: 0,
      restores: 0,
    });
    this._rest = setup.rest;
    this.draft = setup.draft;
    this.edit = setup.edit ?? null;
    this.inbox = inbox;
    this.fromDraft = setup.fromDraft ?? false;
    this.products = setup.products ?? null;
    this.kept = setup.kept ?? null;
  }

  get api(): Api {
    return this._rest.api();
  }

  get isEditing(): boolean {
    return this.edit !== null;
  }

  get isDisposed(): boolean {
    return this._life.isOver;
  }

  /** The inbox's `can` map (`fee` allows the manual fee exception); empty without an inbox. */
  get can(): JsonMap {
    return this.inbox?.can ?? {};
  }

  /** Minutes a confirmation link stays valid. */
  get confirmMin(): number {
    return this.inbox?.confirmMin ?? DEFAULT_CONFIRM_MIN;
  }

  get summary(): JsonMap | null {
    return this.state.summary;
  }
  get previewError(): string | null {
    return this.state.previewError;
  }
  get tables(): readonly JsonMap[] {
    return this.state.tables;
  }
  get payOpts(): Readonly<JsonMap> {
    return this.state.payOpts;
  }

  /** Saves the draft on the server; made with the draft's `id` and `version` on first use. */
  get drafts(): DraftSaver {
    this._drafts ??= new DraftSaver(this.draft.id, this.draft.version);
    return this._drafts;
  }

  /** The address geocoder, over the store's city and country. */
  get geo(): PlaceLookup {
    if (!this._geo) {
      const me = this._rest.me();
      const city = typeof me.store.city === 'string' ? me.store.city : '';
      this._geo = new PlaceLookup(this.api, city, me.country);
    }
    return this._geo;
  }

  /**
   * Prices and checks the draft now and gives the reply. Only the reply of the latest preview
   * changes the state; a failure is kept as `previewError` (the last summary stays) and rethrown.
   */
  async preview(): Promise<JsonMap> {
    const ticket = this._previews.begin(this._life);
    let reply: JsonMap;
    try {
      reply = await this.api.post(MANUAL_OPS.preview, { payload: this.draft.payload() });
    } catch (e) {
      if (e instanceof ApiError && ticket.isLatest) this._emit({ previewError: e.message });
      throw e;
    }
    if (ticket.isLatest) {
      const options = reply.pay_options;
      this._emit({
        summary: isJsonMap(reply.summary) ? reply.summary : null,
        previewError: null,
        payOpts: isJsonMap(options) ? options : this.state.payOpts,
      });
    }
    return reply;
  }

  /** Schedules a preview 450 ms from now, replacing a scheduled one; its failure shows as `previewError`. */
  refresh(): void {
    clearTimeout(this._timer);
    if (this._life.isOver) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.preview().catch(() => undefined);
    }, PREVIEW_DELAY_MS);
  }

  /** The form's one way of reporting an edit: redraws it and, unless told not to, schedules a preview. */
  changed({ preview = true }: { readonly preview?: boolean } = {}): void {
    if (this._life.isOver) return;
    this._emit({});
    void this.kept?.keep(this.draft.kept());
    if (preview) this.refresh();
  }

  /** Puts a kept draft back; the form, filled anew from it, loads its tables and prices it. */
  restoreKept(fields: JsonMap): void {
    if (this._life.isOver) return;
    this.draft.loadKept(fields, this.products ?? []);
    this._emit({ restores: this.state.restores + 1 });
  }

  /** Applies one edit of the form to the draft and reports it as `changed` does. */
  editDraft(
    change: (draft: ManualDraft) => void,
    options: { readonly preview?: boolean } = {},
  ): void {
    if (this._life.isOver) return;
    change(this.draft);
    this.changed(options);
  }

  /**
   * Reloads the tables of the draft's branch: emptied at once, fetched only for a dine-in draft.
   * A failed load leaves none; a reply overtaken by a later load (another branch or mode) is dropped.
   */
  async loadTables(): Promise<void> {
    const ticket = this._tableLoads.begin(this._life);
    if (this.state.tables.length > 0) this._emit({ tables: [] });
    if (this.draft.mode !== 'local') return;
    let tables: JsonMap[];
    try {
      const reply = await this.api.get(MANUAL_OPS.tables, { branch: this.draft.branchId });
      tables = asMaps(reply.tables);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      tables = [];
    }
    if (!ticket.isLatest) return;
    this._emit({ tables });
  }

  /** Ends the form's work: no timer, no geocoder, and no late reply changes or tells anything. */
  dispose(): void {
    this._life.end();
    clearTimeout(this._timer);
    this._timer = undefined;
    this._geo?.dispose();
  }

  private _emit(change: Partial<Omit<ManualFormState, 'rev'>>): void {
    if (this._life.isOver) return;
    this.emit({ ...this.state, ...change, rev: this.state.rev + 1 });
  }
}
