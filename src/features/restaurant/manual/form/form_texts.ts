import { PhoneController } from '../../../../core/phone/phone_controller';
import { TextCtl } from '../../section_kit/text_ctl';
import type { ManualDraft } from '../manual_draft';

/** How long a closing sheet keeps drawing its fields. */
const RELEASE_DELAY_MS = 600;

/**
 * The typed texts of one opening of the manual form, filled once from the draft; every change is
 * written back to the draft by the form, so the draft stays the one record of the order. Search,
 * extra inputs and line notes live here only.
 */
export class ManualFormTexts {
  readonly name: TextCtl;
  readonly notes: TextCtl;
  readonly addr: TextCtl;
  readonly ref: TextCtl;
  readonly fee: TextCtl;
  readonly feeReason: TextCtl;
  readonly payRef: TextCtl;
  readonly phone: PhoneController;
  readonly prodSearch = new TextCtl();
  readonly extraName = new TextCtl();
  readonly extraPrice = new TextCtl();
  /** The note input of each cart line, by its cart key. */
  private readonly _lineNotes = new Map<string, TextCtl>();
  /** Inputs of lines that left the cart, released with the rest. */
  private readonly _dropped: TextCtl[] = [];
  private _release: ReturnType<typeof setTimeout> | undefined;

  constructor(draft: ManualDraft, storeCountry: string) {
    this.name = new TextCtl(draft.name);
    this.notes = new TextCtl(draft.notes);
    this.addr = new TextCtl(draft.address);
    this.ref = new TextCtl(draft.ref);
    this.fee = new TextCtl(draft.fee);
    this.feeReason = new TextCtl(draft.feeReason);
    this.payRef = new TextCtl(draft.payRef);
    this.phone = new PhoneController({ iso: draft.phoneIso || storeCountry, value: draft.phone });
  }

  /** The note input of the line with `key`, made on first use with the line's note. */
  lineNote(key: string, note: string): TextCtl {
    let ctl = this._lineNotes.get(key);
    if (!ctl) {
      ctl = new TextCtl(note);
      this._lineNotes.set(key, ctl);
    }
    return ctl;
  }

  /**
   * Forgets the note input of a line that left the cart: the same product added again is a new
   * line with an empty note, and its input must show that.
   */
  dropLineNote(key: string): void {
    const ctl = this._lineNotes.get(key);
    if (!ctl) return;
    this._lineNotes.delete(key);
    this._dropped.push(ctl);
  }

  /**
   * Releases every text once the closing sheet has been drawn (600 ms), unless the form is shown
   * again before that (a remount): `keep` cancels it.
   */
  releaseLater(): void {
    clearTimeout(this._release);
    this._release = setTimeout(() => this._releaseAll(), RELEASE_DELAY_MS);
  }

  keep(): void {
    clearTimeout(this._release);
    this._release = undefined;
  }

  private _releaseAll(): void {
    for (const text of [
      this.name,
      this.notes,
      this.addr,
      this.ref,
      this.fee,
      this.feeReason,
      this.payRef,
      this.prodSearch,
      this.extraName,
      this.extraPrice,
      ...this._lineNotes.values(),
      ...this._dropped,
    ]) {
      text.release();
    }
  }
}
