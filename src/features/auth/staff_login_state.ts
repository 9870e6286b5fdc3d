import { ApiError } from '../../core/api/api_error';
import { t } from '../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../core/providers';
import type { SessionController } from '../../core/session/session';

/** Where a staff sign-in stands. */
type StaffLoginStatus = 'idle' | 'busy' | 'failed' | 'done';

export interface StaffLoginState {
  readonly status: StaffLoginStatus;
  readonly email: string;
  readonly password: string;
  readonly code: string;
  /** The account asked for its one-time code; the field stays from then on. */
  readonly isCodeStep: boolean;
  /** The refusal shown under the form; null while there is none. */
  readonly error: string | null;
}

/** The error text a refused staff sign-in shows; null asks for the second-factor code. */
function staffErrorText(e: ApiError): string | null {
  switch (e.error) {
    case 'totp_required':
      return null;
    case 'credentials':
      return t('err.credentials');
    case 'totp_code':
      return t('err.totp_code');
    default:
      return e.message;
  }
}

/**
 * Staff sign-in (or, in link mode, adding a staff identity to the signed-in person): the form's
 * values and the one request. Nothing lands after `dispose`, when the card has gone.
 */
export class StaffLoginController extends Notifier<StaffLoginState> {
  private readonly life = new Lifetime();

  constructor(
    private readonly session: SessionController,
    private readonly isLink: boolean,
  ) {
    super({ status: 'idle', email: '', password: '', code: '', isCodeStep: false, error: null });
  }

  setEmail(email: string): void {
    this.emit({ ...this.state, email });
  }

  setPassword(password: string): void {
    this.emit({ ...this.state, password });
  }

  setCode(code: string): void {
    this.emit({ ...this.state, code });
  }

  dispose(): void {
    this.life.end();
  }

  /** Sends the form once; a refused one-time code is cleared for the next try. */
  async submit(): Promise<void> {
    const { status, email, password, code } = this.state;
    if (status === 'busy') return;
    const mail = email.trim();
    if (!mail || !password) {
      this.emit({ ...this.state, status: 'failed', error: t('err.missing') });
      return;
    }
    this.emit({ ...this.state, status: 'busy', error: null });
    try {
      if (this.isLink) await this.session.linkStaff(mail, password, code.trim());
      else await this.session.loginStaff(mail, password, code.trim());
      this.life.whileLive(() => this.emit({ ...this.state, status: 'done' }));
    } catch (e) {
      if (!(e instanceof ApiError)) {
        // Not a refusal (a storage write that failed, say): the form shows nothing but answers again.
        this.life.whileLive(() => this.emit({ ...this.state, status: 'idle' }));
        throw e;
      }
      if (this.life.isOver) return;
      const error = staffErrorText(e);
      this.emit({
        ...this.state,
        status: 'failed',
        error,
        isCodeStep: this.state.isCodeStep || error === null,
        code: e.error === 'totp_code' ? '' : this.state.code,
      });
    }
  }
}
