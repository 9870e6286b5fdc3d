import { ApiError } from '../../core/api/api_error';
import { t } from '../../core/i18n/i18n';
import { PhoneController } from '../../core/phone/phone_controller';
import { Phones } from '../../core/phone/phones';
import type { NativeApi } from '../../core/platform/native_api';
import { Lifetime, Notifier } from '../../core/providers';
import type { SessionController } from '../../core/session/session';
import { StorageKey } from '../../core/storage/storage_keys';
import { Haptics } from '../../core/ui/motion/haptics';
import { toast } from '../../core/ui/widgets/toasts';
import { checkDriverInput, pinAfterKey } from './driver_login_logic';

/** Where a driver sign-in stands. */
type DriverLoginStatus = 'idle' | 'busy' | 'failed' | 'done';

export interface DriverLoginState {
  readonly status: DriverLoginStatus;
  readonly pin: string;
  /** Whether the number is kept on the phone for the next sign-in. */
  readonly remember: boolean;
  readonly isPhoneWrong: boolean;
  readonly isPinWrong: boolean;
  /** The last refusal, shown as a toast; null while there is none. */
  readonly error: string | null;
}

/** The text a refused driver sign-in shows. */
function driverErrorText(e: ApiError): string {
  return e.error === 'credentials' ? t('mob.login.bad_driver') : e.message;
}

/**
 * Driver sign-in (or, in link mode, adding a driver identity to the signed-in person): the number
 * with its country, the PIN, the one request and the number kept for next time. Nothing lands
 * after `dispose`, when the card has gone.
 */
export class DriverLoginController extends Notifier<DriverLoginState> {
  /** The number and its country; the phone field edits it. */
  readonly phone = new PhoneController();
  private readonly life = new Lifetime();

  constructor(
    private readonly session: SessionController,
    private readonly native: NativeApi,
    private readonly isLink: boolean,
  ) {
    super({
      status: 'idle',
      pin: '',
      remember: true,
      isPhoneWrong: false,
      isPinWrong: false,
      error: null,
    });
  }

  /**
   * Starts on the country of the signed-in staff member's store in link mode, else on the
   * remembered one, and fills in the remembered number unless one was typed meanwhile.
   */
  async restore(): Promise<void> {
    const me = this.session.state.me;
    const storeCountry = this.isLink && me?.hasStaff ? me.country : null;
    if (storeCountry) this.phone.setIso(storeCountry);
    // Stored numbers are parsed against the full country table.
    await Phones.load().catch(() => undefined);
    const iso = await this.native.secureGet(StorageKey.loginPhoneIso);
    if (this.life.isOver) return;
    if (iso && !storeCountry) this.phone.setIso(iso);
    const stored = await this.native.secureGet(StorageKey.loginPhone);
    if (this.life.isOver || !stored || this.phone.text !== '') return;
    this.phone.load(stored, this.phone.iso);
  }

  /** One keypad key on the PIN. */
  key(key: string): void {
    this.emit({ ...this.state, pin: pinAfterKey(this.state.pin, key) });
  }

  setRemember(remember: boolean): void {
    this.emit({ ...this.state, remember });
  }

  /** The number was edited: it is no longer marked wrong. */
  phoneEdited(): void {
    if (this.state.isPhoneWrong) this.emit({ ...this.state, isPhoneWrong: false });
  }

  dispose(): void {
    this.life.end();
  }

  /** Sends the form once; a refused PIN is cleared for the next try. */
  async submit(): Promise<void> {
    const { status, pin, remember } = this.state;
    if (status === 'busy') return;
    const input = checkDriverInput(this.phone, pin);
    const marks = { isPhoneWrong: input.isPhoneWrong, isPinWrong: input.isPinWrong };
    if (input.refusal !== null) {
      this.refuse({ ...this.state, ...marks, status: 'failed', error: input.refusal });
      return;
    }
    this.emit({ ...this.state, ...marks, status: 'busy', error: null });
    try {
      if (this.isLink) await this.session.linkDriver(input.phone, pin);
      else await this.session.loginDriver(input.phone, pin);
      await this.native.securePut(StorageKey.loginPhone, remember ? input.phone : null);
      await this.native.securePut(StorageKey.loginPhoneIso, this.phone.iso);
      this.life.whileLive(() => this.emit({ ...this.state, status: 'done' }));
    } catch (e) {
      if (!(e instanceof ApiError)) {
        // Not a refusal (a storage write that failed, say): the form shows nothing but answers again.
        this.life.whileLive(() => this.emit({ ...this.state, status: 'idle' }));
        throw e;
      }
      if (this.life.isOver) return;
      Haptics.heavy();
      this.refuse({ ...this.state, status: 'failed', pin: '', error: driverErrorText(e) });
    }
  }

  private refuse(next: DriverLoginState): void {
    this.emit(next);
    if (next.error !== null) toast(next.error, 'err');
  }
}
