/**
 * The driver form's controller: the fields of a new or an existing driver of the store's fleet,
 * the messages under them, the profile photo's upload, and the save. A save repeated with the same
 * body in the same open form reuses its idempotency key; a changed body gets a new one, and only
 * a failure that is no server answer keeps the key for the next press. What is typed (not the
 * PIN, not the photo) is kept as a form draft until a save succeeds.
 */
import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { isRetryable } from '../../../core/api/op_slot';
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { PhoneController } from '../../../core/phone/phone_controller';
import { Notifier } from '../../../core/providers';
import type { Cache } from '../../../core/storage/cache';
import { FormDraft } from '../../../core/storage/form_draft';
import { formDraftName } from '../../../core/storage/storage_keys';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import type { PickedDoc } from '../../driver_docs/capture/picked_doc';
import { docError } from '../../../core/wire/driver_docs/doc_checks';
import { pickDocSource } from '../../driver_docs/wizard/pick_source';
import type { Me } from '../../../core/session/me';
import { driverFormError, serverField, splitName } from './fleet_logic';
import type { DriverField } from './fleet_logic';
import { FLEET_OPS, UPLOAD_OPS } from '../../../core/wire/ops';
import type { OpReply } from '../../../core/wire/ops';
import type { DriverSaveBody } from '../../../core/wire/ops/fleet';

type DriverSave = typeof FLEET_OPS.driverSave;

/** The largest profile photo: 6 MiB. */
const PHOTO_MAX_BYTES = 6 * 1024 * 1024;

/** The vehicles offered when the panel names none. */
const DEFAULT_VEHICLES = ['moto', 'bici', 'carro', 'pie'];

/** What a successful save hands to the documents step. */
export interface SavedDriver {
  readonly id: number;
  readonly first_name: string;
  readonly name: string;
  readonly vehicle: string;
}

export interface DriverFormState {
  readonly first: string;
  readonly last: string;
  readonly plate: string;
  readonly pin: string;
  readonly vehicle: string;
  readonly active: boolean;
  /** The id of the driver's photo upload; "" for none. */
  readonly photo: string;
  readonly photoUrl: string | null;
  /** The branch; null for all branches. */
  readonly branch: number | null;
  /** The message under each field that has one. */
  readonly errors: Readonly<Partial<Record<DriverField, string>>>;
  readonly uploading: boolean;
}

export interface DriverFormDeps {
  /** The signed-in identity: its country, branches and the staff user's own branch. */
  readonly me: Me;
  /** The shell's working branch; 0 or below for all branches. */
  readonly workingBranch: number;
  /** The panel's vehicle words; empty for the four kinds. */
  readonly vehicles: readonly string[];
  readonly api: Api;
  /** Where the typed form is kept until it is saved. */
  readonly cache: Pick<Cache, 'get' | 'put' | 'remove'>;
  /** Posts a write under its idempotency key, then reloads the board (the restaurant's `act`). */
  readonly act: (
    action: DriverSave,
    body: DriverSaveBody,
    op: string,
  ) => Promise<OpReply<DriverSave>>;
  /** The driver's fleet record; null for a new driver. */
  readonly driver: JsonMap | null;
  /** The store's drivers hand in documents (then the photo is one of them). */
  readonly docsRequired: boolean;
  /** Told, without waiting, after every successful save. */
  readonly onChanged: () => void;
  /** Where the profile photo comes from; the camera or the gallery by default. */
  readonly pickPhoto?: (photo: boolean, title: string) => Promise<PickedDoc | null>;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The photo's upload name by its type. */
const photoName = (mime: string): string =>
  `driver.${mime === 'image/png' ? 'png' : mime === 'image/webp' ? 'webp' : 'jpg'}`;

export class DriverFormController extends Notifier<DriverFormState> {
  readonly phone: PhoneController;
  /** What was typed in an earlier opening of this form and not saved. */
  readonly draft: FormDraft;
  /** Idempotency keys by the text of the body they were made for. */
  private readonly ops = new Map<string, string>();
  private disposed = false;

  constructor(private readonly deps: DriverFormDeps) {
    const d = deps.driver;
    const me = deps.me;
    const names: readonly [string, string] =
      d === null
        ? ['', '']
        : textOf(d.first_name) !== ''
          ? [textOf(d.first_name), textOf(d.last_name)]
          : splitName(textOf(d.name));
    super({
      first: names[0],
      last: names[1],
      plate: textOf(d?.plate),
      pin: '',
      vehicle: textOf(d?.vehicle) || 'moto',
      active: d === null || d.active === true,
      photo: textOf(d?.photo_id),
      photoUrl: typeof d?.photo === 'string' ? d.photo : null,
      branch:
        d !== null && d.branch_id != null
          ? asInt(d.branch_id)
          : DriverFormController.defaultBranch(deps),
      errors: {},
      uploading: false,
    });
    this.phone = new PhoneController({ value: textOf(d?.phone), iso: me.country || 'CO' });
    const of = d === null ? 'new' : asInt(d.id);
    this.draft = new FormDraft(deps.cache, formDraftName('driver', of), this.typed());
    this.phone.subscribe(() => this.keepTyped());
  }

  /** What a draft keeps of the form: neither the PIN nor the photo. */
  private typed(): JsonMap {
    const { first, last, plate, vehicle, active, branch } = this.state;
    const [phone, phoneIso] = [this.phone.text, this.phone.iso];
    return { first, last, phone, phone_iso: phoneIso, plate, vehicle, active, branch };
  }

  private keepTyped(): void {
    if (!this.disposed) void this.draft.keep(this.typed());
  }

  /** Puts the fields of a kept draft back into the form. */
  restore(kept: JsonMap): void {
    this.phone.load(textOf(kept.phone), textOf(kept.phone_iso) || this.phone.iso);
    const s = this.state;
    this.set({
      first: textOf(kept.first),
      last: textOf(kept.last),
      plate: textOf(kept.plate),
      vehicle: textOf(kept.vehicle) || s.vehicle,
      active: typeof kept.active === 'boolean' ? kept.active : s.active,
      branch:
        kept.branch === null ? null : kept.branch === undefined ? s.branch : asInt(kept.branch),
    });
  }

  /** The staff user's own branch, else the working branch when one is chosen, else none. */
  private static defaultBranch(deps: DriverFormDeps): number | null {
    const own = deps.me.user.branch_id;
    if (own != null && asInt(own) > 0) return asInt(own);
    return deps.workingBranch >= 1 ? deps.workingBranch : null;
  }

  get isNew(): boolean {
    return this.deps.driver === null;
  }

  get driver(): JsonMap | null {
    return this.deps.driver;
  }

  get docsRequired(): boolean {
    return this.deps.docsRequired;
  }

  /** Whether the staff user is bound to a branch of their own. */
  get isBound(): boolean {
    const own = this.deps.me.user.branch_id;
    return own != null && asInt(own) > 0;
  }

  /** Whether the branch field shows: several branches, or a bound user in a store with one. */
  get showBranch(): boolean {
    const n = this.deps.me.branches.length;
    return n > 1 || (this.isBound && n >= 1);
  }

  /** The store's branches as (id, name). */
  get branches(): { id: number; name: string }[] {
    return this.deps.me.branches.map((b) => ({
      id: asInt(b.id),
      name: b.name == null ? '' : String(b.name),
    }));
  }

  /** The vehicle words of the panel, else the four kinds. */
  get vehicles(): string[] {
    const list = this.deps.vehicles;
    return list.length > 0 ? [...list] : DEFAULT_VEHICLES;
  }

  private set(change: Partial<DriverFormState>): void {
    if (this.disposed) return;
    this.emit({ ...this.state, ...change });
    this.keepTyped();
  }

  /** A typed text; typing in a field with a message clears it. */
  edit(field: 'first' | 'last' | 'plate' | 'pin', text: string): void {
    const cleared: Partial<Record<string, DriverField>> = {
      first: 'first_name',
      last: 'last_name',
      pin: 'pin',
    };
    this.set({ [field]: text, errors: this.without(cleared[field]) });
  }

  private without(field: DriverField | undefined): DriverFormState['errors'] {
    if (field === undefined || this.state.errors[field] === undefined) return this.state.errors;
    const errors = { ...this.state.errors };
    delete errors[field];
    return errors;
  }

  /** Drops a field's message; redraws only when there was one. */
  clear(field: DriverField): void {
    if (this.state.errors[field] !== undefined) this.set({ errors: this.without(field) });
  }

  setVehicle(vehicle: string): void {
    this.set({ vehicle });
  }

  setActive(active: boolean): void {
    this.set({ active });
  }

  /** 0 stands for all branches. */
  setBranch(branch: number): void {
    this.set({ branch: branch === 0 ? null : branch });
  }

  removePhoto(): void {
    this.set({ photo: '', photoUrl: null });
  }

  /** Picks and uploads a profile photo; it takes effect with the next save. */
  async upPhoto(): Promise<void> {
    const pick = this.deps.pickPhoto ?? pickDocSource;
    const doc = await pick(true, t('biz.photo_up'));
    if (!doc || this.disposed) return;
    const fault = docError(doc.mime, true, doc.size, { max: PHOTO_MAX_BYTES, strict: false });
    if (fault) {
      toast(t(fault === 'err.doc_size' ? 'err.size' : fault), 'err');
      return;
    }
    this.set({ uploading: true });
    try {
      const reply = asMap(
        await this.deps.api.upload(
          UPLOAD_OPS.upload,
          { kind: 'driver' },
          'file',
          doc.bytes,
          photoName(doc.mime),
          doc.mime,
          { prefix: 'bizupload' },
        ),
      );
      this.set({
        photo: reply.id == null ? '' : String(reply.id),
        photoUrl: typeof reply.url === 'string' ? reply.url : null,
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    } finally {
      this.set({ uploading: false });
    }
  }

  /** The save's body, in the order the server's form has it. */
  private body(): DriverSaveBody {
    const s = this.state;
    const d = this.deps.driver;
    return {
      id: d === null ? 0 : asInt(d.id),
      first_name: s.first.trim(),
      last_name: s.last.trim(),
      phone: this.phone.e164,
      vehicle: s.vehicle,
      plate: s.plate.trim(),
      pin: s.pin.trim(),
      active: s.active,
      ...(this.showBranch && !this.isBound ? { branch_id: s.branch ?? 0 } : {}),
      ...(this.deps.docsRequired ? {} : { photo: s.photo }),
    };
  }

  /**
   * Checks and saves. The saved summary on success; false when the form stays open with a
   * message under a field. Any other failure reaches the sheet, which shows it.
   */
  async save(): Promise<SavedDriver | false> {
    this.set({ errors: {} });
    const s = this.state;
    const first = s.first.trim();
    const last = s.last.trim();
    const fault = driverFormError(
      first,
      this.isNew,
      this.phone.iso,
      last,
      this.phone.national,
      s.pin.trim(),
    );
    if (fault) {
      this.set({ errors: { [fault.field]: t(fault.key, { country: this.phone.country.name }) } });
      Haptics.medium();
      return false;
    }
    const body = this.body();
    const text = JSON.stringify(body);
    let op = this.ops.get(text);
    if (op === undefined) {
      op = Api.newOp('drvsave');
      this.ops.set(text, op);
    }
    let reply: OpReply<DriverSave>;
    try {
      reply = await this.deps.act(FLEET_OPS.driverSave, body, op);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const field = serverField(e.error);
      if (field === null) {
        if (!isRetryable(e)) this.ops.delete(text);
        throw e;
      }
      this.ops.clear();
      this.set({ errors: { [field]: e.message } });
      return false;
    }
    void this.draft.drop();
    this.deps.onChanged();
    return { id: reply.id, first_name: first, name: `${first} ${last}`, vehicle: s.vehicle };
  }

  dispose(): void {
    this.disposed = true;
  }
}
