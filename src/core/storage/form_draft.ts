/**
 * What a person typed into one form and has not sent, kept sealed in the owner-bound reply cache so
 * that a reload, a crash or a closed sheet does not lose it, and offered back when the form opens
 * again. Rules: docs/form_drafts.md.
 */
import type { JsonMap } from '../api/json_readers';
import { Notifier } from '../providers';
import type { Cache } from './cache';

/**
 * One form's draft. Its state is the offer: the fields an earlier visit kept, until the person
 * restores them, discards them or types anew (which keeps the new typing in their place).
 */
export class FormDraft extends Notifier<JsonMap | null> {
  /** The fields last handed in, as JSON; starts at the form's blank state. */
  private _shown: string;
  private readonly _blank: string;
  /** The next write: fields, null to remove, undefined for none. */
  private _next: JsonMap | null | undefined = undefined;
  private _writing: Promise<void> | null = null;
  private _isTouched = false;

  /** `blank`: the fields of the form as it opens; a form back at them keeps nothing. */
  constructor(
    private readonly cache: Pick<Cache, 'get' | 'put' | 'remove'>,
    readonly name: string,
    blank: JsonMap,
  ) {
    super(null);
    this._blank = JSON.stringify(blank);
    this._shown = this._blank;
  }

  /**
   * Offers what an earlier visit kept, unless the form has been typed in since it opened. A sheet
   * awaits it before it shows, so the offer is in its first frame: drawn a moment later, it would
   * move the form under the person's first tap (docs/form_drafts.md).
   */
  async open(): Promise<void> {
    const entry = await this.cache.get(this.name).catch(() => null);
    if (this._isTouched || entry === null || Object.keys(entry.data).length === 0) return;
    if (JSON.stringify(entry.data) === this._blank) return;
    this.emit(entry.data);
  }

  /** Keeps what the form holds now (resolved once written); the same fields again change nothing. */
  keep(fields: JsonMap): Promise<void> {
    const text = JSON.stringify(fields);
    if (text === this._shown) return this._writing ?? Promise.resolve();
    this._shown = text;
    this._isTouched = true;
    if (this.state !== null) this.emit(null);
    return this._write(text === this._blank ? null : fields);
  }

  /** Withdraws the offer and gives its fields for the form to take; they stay kept. */
  restore(): JsonMap | null {
    const offered = this.state;
    if (offered === null) return null;
    this._isTouched = true;
    this._shown = JSON.stringify(offered);
    this.emit(null);
    return offered;
  }

  /** Forgets the draft: the form was sent, or the person discarded what was offered. */
  drop(): Promise<void> {
    this._isTouched = true;
    this._shown = this._blank;
    if (this.state !== null) this.emit(null);
    return this._write(null);
  }

  /** One write at a time; while one runs only the latest fields wait, so typing costs little. */
  private _write(next: JsonMap | null): Promise<void> {
    this._next = next;
    this._writing ??= this._drain();
    return this._writing;
  }

  private async _drain(): Promise<void> {
    while (this._next !== undefined) {
      const fields = this._next;
      this._next = undefined;
      const writing =
        fields === null ? this.cache.remove(this.name) : this.cache.put(this.name, fields);
      await writing.catch(() => undefined);
    }
    this._writing = null;
  }
}
