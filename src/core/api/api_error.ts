import { I18n } from '../i18n/i18n';
import { errorKey } from './error_codes';
import type { JsonMap } from './json_readers';

function placeholderText(value: unknown): unknown {
  return Array.isArray(value) ? value.map((v) => (v === null ? '' : String(v))).join(', ') : value;
}

/**
 * A failed server call. `error` is the code: "network" (no reply), "app_no_server" (no endpoint),
 * "http_<status>" when the reply named none, or the server's own code.
 */
export class ApiError extends Error {
  constructor(
    readonly error: string,
    /** The HTTP status; 0 when no reply arrived. */
    readonly status: number,
    /** The decoded reply, or an empty map. */
    readonly data: Readonly<JsonMap> = {},
  ) {
    super();
    this.name = 'ApiError';
  }

  get isNetwork(): boolean {
    return this.error === 'network';
  }

  /** The server no longer accepts the session's token. */
  get isSession(): boolean {
    return this.status === 401 || this.error === 'app_session';
  }

  /**
   * The user's text for this failure: the code's text (error_codes.ts), filled from `data` (lists
   * joined with ", "); for a code without one, the generic offline or error text. Never the raw
   * code.
   */
  override get message(): string {
    const i18n = I18n.instance;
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
