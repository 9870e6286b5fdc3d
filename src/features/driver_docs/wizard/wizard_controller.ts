/**
 * The documents wizard's commands over its state (wizard_state.ts): the steps fixed at opening
 * (notice, name, the kinds to capture, review), what each step's "next" does on the server, moving
 * between steps, Back and leaving, and the submission. It works on a copy of the documents map
 * that every reply carrying one replaces. "next" is single-flight; uploads of one step run one
 * after another, front first; nothing lands after the wizard closed.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import type { PickedDoc } from '../capture/picked_doc';
import { docError, metaError, PDF_TYPE } from '../../../core/wire/driver_docs/doc_checks';
import { DocBytes, drvDocKey } from '../doc_bytes';
import { docId, DriverDocs, KIND_KEYS } from '../driver_docs';
import { browserPick } from './pick_source';
import type { PickHow } from './pick_source';
import { sendSlot } from './slot_upload';
import { initialState, SIDES } from './wizard_state';
import type { WizState } from './wizard_state';
import type { DocMeta, Slot } from './wizard_slots';
import { hasFile, needsUpload, resetSlot, sigOf, slotKey, slotPdf } from './wizard_slots';
import { DRIVER_DOCS_OPS } from '../../../core/wire/ops';

/** What the wizard needs of its host. */
export interface WizardDeps {
  readonly api: Pick<Api, 'get' | 'post' | 'upload'>;
  /** The kinds the flow is limited to; null for every required kind. */
  readonly only: readonly string[] | null;
  /** Closes the wizard's layer. */
  readonly close: () => void;
  /** The driver chose "later" during onboarding; the host remembers it for this run of the app. */
  readonly onLater: () => void;
  /** The last confirmation before the submission; true when the driver confirmed. */
  readonly confirmSubmit: () => Promise<boolean>;
  /** Where a picked file comes from; the browser's pickers unless a test gives others. */
  readonly pick?: (kind: string, side: string, how: PickHow | null) => Promise<PickedDoc | null>;
  readonly pause?: (ms: number) => Promise<void>;
}

/** Where a refused name shows its message: at the first or last name, or under both. */
const NAME_REFUSALS: ReadonlyMap<string, 'firstErr' | 'lastErr' | 'nameErr'> = new Map([
  ['name_first', 'firstErr'],
  ['name_last', 'lastErr'],
  ['name_chars', 'nameErr'],
  ['name_nick', 'nameErr'],
]);

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class WizardController extends Notifier<WizState> {
  /** Its opening: nothing lands once the wizard has closed. */
  private readonly life = new Lifetime();
  private readonly pickFrom: NonNullable<WizardDeps['pick']>;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    map: JsonMap,
    private readonly deps: WizardDeps,
  ) {
    super(initialState(map, deps.only));
    this.pickFrom = deps.pick ?? browserPick;
    this.pause = deps.pause ?? wait;
  }

  /** The wizard closed: nothing lands any more. */
  stop(): void {
    this.life.end();
  }

  get step(): string {
    return this.state.steps[this.state.i] ?? 'review';
  }

  /** Back moves a step back: not from the first step, nor onto the notice once consented. */
  get prevBack(): boolean {
    const { i, steps } = this.state;
    return i >= 1 && steps[i - 1] !== 'notice';
  }

  /** The driver may leave: outside onboarding, or with a grace period. */
  get canLeave(): boolean {
    const d = this.state.docs;
    return !d.onboarding || d.graceUntil !== null;
  }

  slot(kind: string, side: string): Slot {
    return this.state.slots[slotKey(kind, side)];
  }

  meta(): DocMeta {
    const s = this.state;
    return {
      idType: s.idType,
      country: s.docs.country,
      idNumber: s.idNumber,
      expiresOn: s.expiresOn,
    };
  }

  /** The slots "next" uploads for a kind: the front, and the back when it goes with the front. */
  active(kind: string): Slot[] {
    const front = this.slot(kind, 'front');
    const back = SIDES[kind].includes('back') ? this.slot(kind, 'back') : null;
    const withBack = back && hasFile(front) && !slotPdf(front) && hasFile(back);
    return withBack ? [front, back] : [front];
  }

  /** Whether a slot still needs an upload for the data typed now. */
  need(slot: Slot): boolean {
    return needsUpload(slot, sigOf(slot.kind, this.meta()));
  }

  /** A required kind with nothing to show for it. */
  missing(kind: string): boolean {
    const d = this.state.docs;
    if (d.draftOf(kind)) return false;
    if (this.deps.only?.includes(kind)) return true;
    return !d.validLocked(kind);
  }

  /** The System Back: a step back, or closing where leaving is allowed; true when the wizard closes. */
  systemBack(): boolean {
    const s = this.state;
    if (!s.done && this.prevBack) {
      if (!s.busy) this.go(-1);
      return false;
    }
    if (s.done || this.canLeave) {
      this.deps.close();
      return true;
    }
    return false;
  }

  go(delta: 1 | -1, to?: number): void {
    const { steps, i } = this.state;
    const next = to ?? Math.min(steps.length - 1, Math.max(0, i + delta));
    this.patch({ dir: delta, i: next, metaErr: null, metaField: '' });
  }

  /** "later" (or cancel outside onboarding): the host remembers the choice, the wizard closes. */
  later(): void {
    if (this.state.docs.onboarding) this.deps.onLater();
    this.deps.close();
  }

  finish(): void {
    this.deps.close();
  }

  setAgreed(agreed: boolean): void {
    this.patch({ agreed, agreedHint: false });
  }
  setConfirmed(confirmed: boolean): void {
    this.patch({ confirmed, confirmHint: false });
  }
  setFirst(first: string): void {
    this.patch({ first, firstErr: null, nameErr: null });
  }
  setLast(last: string): void {
    this.patch({ last, lastErr: null, nameErr: null });
  }
  setIdType(idType: string): void {
    this.patch({ idType, metaField: '' });
  }
  setIdNumber(text: string): void {
    this.patch({ idNumber: text.trim(), metaField: '' });
  }
  setExpires(expiresOn: string): void {
    this.patch({ expiresOn, metaField: '' });
  }

  /** Empties a back side picked in this wizard. */
  removeBack(kind: string): void {
    this.setSlot(resetSlot(this.slot(kind, 'back'), null));
  }

  /** Picks a file into a slot; a refused file leaves the slot as it was, with the reason. */
  async pick(kind: string, side: string, how: PickHow | null = null): Promise<void> {
    const slot = this.slot(kind, side);
    if (slot.uploading) return;
    this.patch({ picking: this.state.picking + 1 });
    let file: PickedDoc | null;
    try {
      file = await this.pickFrom(kind, side, how);
    } finally {
      if (!this.life.isOver) this.patch({ picking: this.state.picking - 1 });
    }
    if (!file || this.life.isOver) return;
    const photo = kind === 'photo';
    const err = docError(file.mime, photo, file.size, { w: file.width, h: file.height });
    const current = this.slot(kind, side);
    if (err) {
      Haptics.heavy();
      this.setSlot({ ...current, error: t(err) });
      return;
    }
    this.setSlot({ ...current, pick: file, dirty: true, error: '' });
    const back = SIDES[kind].includes('back') ? this.slot(kind, 'back') : null;
    if (side === 'front' && file.mime === PDF_TYPE && back?.pick) {
      this.setSlot(resetSlot(back, this.state.docs.draftOf(kind, 'back')));
    }
  }

  /** The main button: runs the current step and moves on when it says so. */
  async next(): Promise<void> {
    if (this.state.busy || this.state.done || this.state.picking > 0) return;
    this.patch({ busy: true });
    let onward = false;
    try {
      onward = await this.runStep(this.step);
    } catch (e) {
      if (!(e instanceof ApiError)) {
        if (!this.life.isOver) this.patch({ busy: false });
        throw e;
      }
      toast(e.message, 'err');
    }
    if (this.life.isOver) return;
    const { resumeAt } = this.state;
    this.patch({ busy: false });
    if (!onward || this.state.done) return;
    if (resumeAt !== null && this.step === 'notice') {
      this.patch({ resumeAt: null });
      this.go(1, resumeAt);
    } else this.go(1);
  }

  private runStep(step: string): Promise<boolean> {
    if (step === 'notice') return this.nextNotice();
    if (step === 'name') return this.nextName();
    if (step === 'review') return this.nextReview();
    return this.nextDoc(step);
  }

  private takeDocs(reply: JsonMap): void {
    if (isJsonMap(reply.docs) && !this.life.isOver)
      this.patch({ docs: new DriverDocs(reply.docs) });
  }

  private refuse(patch: Partial<WizState>, message?: string): false {
    Haptics.heavy();
    if (!this.life.isOver) this.patch({ ...patch, shakes: this.state.shakes + 1 });
    if (message) toast(message, 'err');
    return false;
  }

  private async nextNotice(): Promise<boolean> {
    if (!this.state.agreed) return this.refuse({ agreedHint: true }, t('err.consent'));
    this.takeDocs(await this.deps.api.post(DRIVER_DOCS_OPS.consent, { accept: 1 }));
    Haptics.light();
    return true;
  }

  private async nextName(): Promise<boolean> {
    this.patch({ firstErr: null, lastErr: null, nameErr: null });
    const { first, last } = this.state;
    try {
      this.takeDocs(
        await this.deps.api.post(DRIVER_DOCS_OPS.profile, { first_name: first, last_name: last }),
      );
      return true;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const field = NAME_REFUSALS.get(e.error);
      if (field) {
        Haptics.heavy();
        this.patch({ [field]: e.message });
        return false;
      }
      if (e.error !== 'name_locked') throw e;
      this.patch({ docs: new DriverDocs({ ...this.state.docs.map, locked_name: true }) });
      toast(e.message, 'warn');
      return true;
    }
  }

  private async nextDoc(kind: string): Promise<boolean> {
    if (this.state.docs.readOnly(kind)) return true;
    this.patch({ metaErr: null, metaField: '' });
    const s = this.state;
    const fault = metaError(kind, s.expiresOn, s.idNumber, s.idType);
    if (fault) {
      Haptics.heavy();
      this.patch({ metaField: fault.field, metaErr: t(fault.key) });
      return false;
    }
    const front = this.slot(kind, 'front');
    if (!hasFile(front)) {
      Haptics.heavy();
      this.setSlot({
        ...front,
        error: t(kind === 'photo' ? 'drv.d_need_photo' : 'drv.d_need_file'),
      });
      return false;
    }
    const meta = this.meta();
    const sig = sigOf(kind, meta);
    for (const slot of this.active(kind)) {
      if (!hasFile(slot) || (!slot.dirty && slot.doc && slot.sig === sig)) continue;
      if (!slot.pick) {
        Haptics.heavy();
        this.setSlot({ ...slot, error: t('drv.d_repick') });
        return false;
      }
      if (!(await this.upload(slot, slot.pick, meta, sig))) return false;
    }
    Haptics.light();
    await this.pause(kind === 'photo' ? 450 : 250);
    return true;
  }

  private async upload(slot: Slot, pick: PickedDoc, meta: DocMeta, sig: string): Promise<boolean> {
    this.setSlot({ ...slot, error: '', uploading: true });
    try {
      const reply = await sendSlot(this.deps.api, slot, pick, meta);
      if (this.life.isOver) return false;
      if (isJsonMap(reply.docs)) this.takeDocs(reply);
      else this.takeDocs(await this.deps.api.get(DRIVER_DOCS_OPS.docs));
      const doc = isJsonMap(reply.doc) ? reply.doc : this.state.docs.draftOf(slot.kind, slot.side);
      const id = docId(doc);
      if (id !== null) DocBytes.drop(drvDocKey(id));
      this.setSlot({
        ...this.slot(slot.kind, slot.side),
        pick: null,
        doc,
        dirty: false,
        sig,
        uploading: false,
      });
      return true;
    } catch (e) {
      if (!(e instanceof ApiError)) {
        if (!this.life.isOver)
          this.setSlot({ ...this.slot(slot.kind, slot.side), uploading: false });
        throw e;
      }
      if (this.life.isOver) return false;
      Haptics.heavy();
      const error = e.offlineOr(t('drv.up_net'));
      this.setSlot({ ...this.slot(slot.kind, slot.side), uploading: false, error });
      if (e.error === 'consent') this.consentLost();
      return false;
    }
  }

  /**
   * The server says the consent is gone: without it nothing can be uploaded, so the wizard goes
   * to the notice (adding the step when the flow had none) and comes back from there.
   */
  private consentLost(): void {
    const d = this.state.docs;
    const docs = new DriverDocs({ ...d.map, state: { ...d.state, consent: false } });
    const steps = this.state.steps.includes('notice')
      ? this.state.steps
      : ['notice', ...this.state.steps];
    const resumeAt = steps.indexOf(this.step);
    this.patch({ docs, steps, i: resumeAt, agreed: false, resumeAt });
    this.go(-1, 0);
  }

  private async nextReview(): Promise<boolean> {
    const d = this.state.docs;
    if (d.required.some((k) => this.missing(k))) return this.refuse({}, t('err.doc_missing'));
    if (!this.state.confirmed) return this.refuse({ confirmHint: true }, t('err.confirm'));
    if (!(await this.deps.confirmSubmit())) return false;
    try {
      const reply = await this.deps.api.post(DRIVER_DOCS_OPS.docSubmit, { confirm: 1 });
      this.takeDocs(reply);
      Haptics.heavy();
      if (!this.life.isOver) this.patch({ done: this.state.docs });
      return false;
    } catch (e) {
      if (
        !(e instanceof ApiError) ||
        e.error !== 'doc_missing' ||
        typeof e.data.kind !== 'string'
      ) {
        throw e;
      }
      const kind = e.data.kind;
      toast(t('drv.r_missing_k', { k: t(KIND_KEYS.keyOf(kind) ?? '') }), 'err');
      const at = this.state.steps.indexOf(kind);
      if (at >= 0) this.go(-1, at);
      return false;
    }
  }

  private setSlot(slot: Slot): void {
    if (this.life.isOver) return;
    this.patch({ slots: { ...this.state.slots, [slotKey(slot.kind, slot.side)]: slot } });
  }

  private patch(p: Partial<WizState>): void {
    this.emit({ ...this.state, ...p });
  }
}
