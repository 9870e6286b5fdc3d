import { I18n } from '../i18n/i18n';
import { errorKey } from './error_codes';
import type { JsonMap } from './json_readers';

function placeholderText(value: unknown): unknown {
  return Array.isArray(value) ? value.map((v) => (v === null ? '' : String(v))).join(', ') : value;
}

/**
 * A failed server call. `error` is the code: "network" (no reply), "app_no_server" (no endpoint),
 * "app_unreadable" (a 2xx that is no JSON object), "http_<status>" when the reply named none, or
 * the server's own code.
 */
export class ApiError extends Error {
  /** A write sent and not answered in time: whether the server applied it is unknown. */
  readonly isUnanswered: boolean;

  constructor(
    readonly error: string,
    /** The HTTP status; 0 when no reply arrived. */
    readonly status: number,
    /** The decoded reply, or an empty map. */
    readonly data: Readonly<JsonMap> = {},
    { isUnanswered = false }: { readonly isUnanswered?: boolean } = {},
  ) {
    super();
    this.name = 'ApiError';
    this.isUnanswered = isUnanswered;
  }

  get isNetwork(): boolean {
    return this.error === 'network';
  }

  /**
   * `offline` (a screen's own need-network text) when no connection was had, else `message`; a
   * write left unanswered says its outcome is unknown rather than that the network is missing.
   */
  offlineOr(offline: string): string {
    return this.isNetwork && !this.isUnanswered ? offline : this.message;
  }

  /** The server no longer accepts the session's token. */
  get isSession(): boolean {
    return this.status === 401 || this.error === 'app_session';
  }

  /**
   * The user's text for this failure: the code's text (error_codes.ts), filled from `data` (lists
   * joined with ", "); for a code without one, the generic offline or error text; for an
   * unanswered write, that its outcome is unknown. Never the raw code.
   */
  override get message(): string {
    const i18n = I18n.instance;
    if (this.isUnanswered) return i18n.t('mob.write_unknown');
    const key = errorKey(this.error);
    if (key !== null && i18n.has(key)) {
      const params = Object.fromEntries(
        Object.entries(this.data).map(([k, v]) => [k, placeholderText(v)]),
      );
      return i18n.t(key, params);
    }
    return i18n.t(this.isNetwork ? 'common.offline' : 'common.error');
  }

  override toString(): string {
    return `ApiError(${this.error}, ${this.status})`;
  }
}
