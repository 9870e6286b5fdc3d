/**
 * The restaurant's upload of a driver's documents: one slot per kind with the picked files, the
 * identity data, the authorisation tick and each kind's upload state. `send` checks every kind
 * before anything goes up, then uploads kind by kind in the order the files were first picked;
 * what went up stays up, so the next send uploads only what is left. A file picked again for a
 * side that already went up goes up again: it is a new file.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import type { PickedDoc } from '../../driver_docs/capture/picked_doc';
import { docError, PDF_TYPE, uploadName } from '../../../core/wire/driver_docs/doc_checks';
import { defIdType } from '../../driver_docs/driver_docs';
import type { DocSide } from '../../driver_docs/driver_docs';
import { pickDocSource } from '../../driver_docs/wizard/pick_source';
import { slotError } from './fleet_logic';
import { FLEET_OPS } from '../../../core/wire/ops';
import type { DriverDocUploadBody } from '../../../core/wire/ops/fleet';

const MIB = 1024 * 1024;

/** A kind's upload: under way, all its picked sides up, or nothing yet (or a failure). */
type SlotStatus = '' | 'up' | 'ok';

/** The key of a file: kind ":" side. */
export const fileKey = (kind: string, side: DocSide): string => `${kind}:${side}`;
const kindOfKey = (key: string): string => key.slice(0, key.indexOf(':'));

export interface SlotsState {
  /** The picked files by key, in the order they were first picked. */
  readonly files: ReadonlyMap<string, PickedDoc>;
  /** The keys that went up during this controller's life. */
  readonly uploaded: ReadonlySet<string>;
  /** A message per kind; none for a kind without one. */
  readonly errors: Readonly<Record<string, string>>;
  readonly status: Readonly<Record<string, SlotStatus>>;
  readonly idType: string;
  /** The licence's expiry, yyyy-mm-dd, or "". */
  readonly expiresOn: string;
  readonly authorized: boolean;
  /** A send was refused for the missing tick; cleared when the box is tapped. */
  readonly authError: boolean;
}

export interface SlotsOptions {
  /** The country of the identity document, sent as `id_country`. */
  readonly idCountry: string;
  readonly driverId: number;
  /** The driver's name, for the authorisation box. */
  readonly name: string;
  readonly idTypes: readonly string[];
  /** The slots shown, in order. */
  readonly kinds: readonly string[];
  /** The largest file, in MiB. */
  readonly maxMb: number;
  /** Where a slot's file comes from; the camera, gallery or file chooser by default. */
  readonly pick?: (photo: boolean, title: string) => Promise<PickedDoc | null>;
}

/** The title of the source sheet of a drop zone. */
function pickTitle(kind: string, side: DocSide): string {
  if (kind === 'photo') return t('biz.docs.pick_photo');
  return t(side === 'back' ? 'biz.docs.side.back' : 'biz.docs.side.front_or_pdf');
}

export class SlotsController extends Notifier<SlotsState> {
  /** Typed without redrawing the slots: it is read only when sending. */
  private _idNumber = '';
  private _disposed = false;

  constructor(
    readonly options: SlotsOptions,
    private readonly today: () => string,
  ) {
    const def = defIdType(options.idCountry);
    super({
      files: new Map(),
      uploaded: new Set(),
      errors: {},
      status: {},
      idType: options.idTypes.includes(def) ? def : (options.idTypes[0] ?? 'cc'),
      expiresOn: '',
      authorized: false,
      authError: false,
    });
  }

  /** The picked files, uploaded or not. */
  get count(): number {
    return this.state.files.size;
  }

  get idNumber(): string {
    return this._idNumber;
  }

  /** Whether every picked side of the kind went up. */
  sent(kind: string): boolean {
    return this.state.status[kind] === 'ok';
  }

  private set(change: Partial<SlotsState>): void {
    if (!this._disposed) this.emit({ ...this.state, ...change });
  }

  private withError(kind: string, message: string | null): Readonly<Record<string, string>> {
    const errors = { ...this.state.errors };
    if (message === null) delete errors[kind];
    else errors[kind] = message;
    return errors;
  }

  /**
   * Stores a picked file under its key (a replaced one keeps its place). The key leaves
   * `uploaded`: the new file has not gone up. A PDF front of a document holds both sides, so the
   * kind's back goes.
   */
  setFile(key: string, doc: PickedDoc): void {
    const kind = kindOfKey(key);
    const files = new Map(this.state.files);
    const uploaded = new Set(this.state.uploaded);
    files.set(key, doc);
    uploaded.delete(key);
    if (key === fileKey(kind, 'front') && kind !== 'photo' && doc.mime === PDF_TYPE) {
      files.delete(fileKey(kind, 'back'));
      uploaded.delete(fileKey(kind, 'back'));
    }
    this.set({ files, uploaded, errors: this.withError(kind, null) });
  }

  /** Picks a file for a drop zone and checks it; a refused file leaves the previous one. */
  async pickFor(kind: string, side: DocSide): Promise<void> {
    const pick = this.options.pick ?? pickDocSource;
    const doc = await pick(kind === 'photo', pickTitle(kind, side));
    if (!doc || this._disposed) return;
    const fault = docError(doc.mime, kind === 'photo', doc.size, {
      max: this.options.maxMb * MIB,
      strict: false,
    });
    if (fault) {
      this.set({ errors: this.withError(kind, t(fault, { mb: this.options.maxMb })) });
      return;
    }
    this.setFile(fileKey(kind, side), doc);
  }

  setIdType(idType: string): void {
    this.set({ idType });
  }

  /** The identity number as typed; the slots redraw only to drop a shown error. */
  setIdNumber(text: string): void {
    this._idNumber = text;
    if (this.state.errors.id !== undefined) this.set({ errors: this.withError('id', null) });
  }

  setExpiry(expiresOn: string): void {
    this.set({ expiresOn, errors: this.withError('license', null) });
  }

  toggleAuthorized(): void {
    this.set({ authorized: !this.state.authorized, authError: false });
  }

  /** The form fields of one upload. */
  private fields(kind: string, side: DocSide): DriverDocUploadBody {
    const base = {
      driver_id: `${this.options.driverId}` as const,
      kind,
      side,
      authorized: '1' as const,
    };
    if (kind === 'id') {
      return {
        ...base,
        id_type: this.state.idType,
        id_number: this._idNumber,
        id_country: this.options.idCountry,
      };
    }
    if (kind === 'license') return { ...base, expires_on: this.state.expiresOn };
    return base;
  }

  /** The first kind whose data keep its files from going up, with the message; null when none. */
  private firstFault(kinds: readonly string[]): { kind: string; key: string } | null {
    const { files, uploaded, expiresOn } = this.state;
    for (const kind of kinds) {
      const front = fileKey(kind, 'front');
      const key = slotError(
        kind,
        expiresOn,
        files.has(fileKey(kind, 'back')),
        files.has(front) || uploaded.has(front),
        this._idNumber,
        this.today(),
      );
      if (key) return { kind, key };
    }
    return null;
  }

  /** Uploads one kind's pending sides, front first; false after the first failure. */
  private async sendKind(api: Api, kind: string): Promise<boolean> {
    this.set({
      status: { ...this.state.status, [kind]: 'up' },
      errors: this.withError(kind, null),
    });
    let failed = false;
    for (const side of ['front', 'back'] as const) {
      const key = fileKey(kind, side);
      const doc = this.state.files.get(key);
      if (!doc || this.state.uploaded.has(key)) continue;
      try {
        await api.upload(
          FLEET_OPS.driverDocUpload,
          this.fields(kind, side),
          'file',
          doc.bytes,
          uploadName(kind, side, doc.mime),
          doc.mime,
        );
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        this.set({ errors: this.withError(kind, e.message) });
        failed = true;
        break;
      }
      // Only the file that went up counts: one picked again meanwhile is still to go.
      if (this.state.files.get(key) === doc) {
        this.set({ uploaded: new Set([...this.state.uploaded, key]) });
      }
    }
    const done = ['front', 'back'].every((side) => {
      const key = fileKey(kind, side as DocSide);
      return !this.state.files.has(key) || this.state.uploaded.has(key);
    });
    this.set({ status: { ...this.state.status, [kind]: !failed && done ? 'ok' : '' } });
    return !failed && done;
  }

  /**
   * Checks, then uploads every picked file not yet up. True when everything went up; false with
   * the reason shown (a toast or the kind's message). `need` asks for at least one picked file.
   */
  async send(api: Api, need = false): Promise<boolean> {
    const { files, uploaded } = this.state;
    if (need && files.size === 0) {
      toast(t('biz.docs.pick_file'), 'err');
      return false;
    }
    const pending = [...files.keys()].filter((k) => !uploaded.has(k));
    if (pending.length > 0 && !this.state.authorized) {
      this.set({ authError: true });
      toast(t('err.doc_authorized'), 'err');
      return false;
    }
    const kinds = [...new Set(pending.map(kindOfKey))];
    const fault = this.firstFault(kinds);
    if (fault) {
      this.set({ errors: this.withError(fault.kind, t(fault.key)) });
      return false;
    }
    for (const kind of kinds) {
      if (!(await this.sendKind(api, kind))) return false;
    }
    Haptics.light();
    return true;
  }

  /** Nothing the controller learns after this lands. */
  dispose(): void {
    this._disposed = true;
  }
}
