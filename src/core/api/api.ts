import { provider } from '../providers';
import { ApiError } from './api_error';
import { Env } from './env';
import { isJsonMap } from './json_readers';
import type { JsonMap } from './json_readers';
import { dispositionName } from './disposition_name';
import { newOp } from './op_key';
import { OpSlots } from './op_slot';
import { QnFile } from './qn_file';
import { OP_SPECS, SESSION_OPS, TRACKING_OPS } from '../wire/ops';
import type { OpBody, OpName, OpReply, WriteName } from '../wire/ops';
import type { Query } from '../wire/ops/op_spec';

export type { Query };

/** Sends one HTTP request: `fetch` in the app; tests route it to the stand-in's `app.request`. */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiOptions {
  /** The endpoint; `Env.api` when not given. */
  readonly base?: string;
  readonly fetch?: FetchFn;
}

const READ_TIMEOUT_MS = 25_000;
const DOWNLOAD_TIMEOUT_MS = 40_000;
const UPLOAD_TIMEOUT_MS = 90_000;
const RETRY_STEP_MS = 700;
/** Writes the server deduplicates by other means, so they carry no idempotency key. */
const KEYLESS_ACTIONS: ReadonlySet<OpName> = new Set([
  SESSION_OPS.loginStaff,
  SESSION_OPS.loginDriver,
  TRACKING_OPS.track,
  SESSION_OPS.device,
]);
/** Sign-ins and access links: their 401 refuses what was typed, it does not end a session. */
const SIGN_IN_ACTIONS: ReadonlySet<OpName> = new Set([
  SESSION_OPS.loginStaff,
  SESSION_OPS.loginDriver,
  SESSION_OPS.linkStaff,
  SESSION_OPS.linkDriver,
]);

interface Exchange {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The body as a JSON object; null when it is none (not UTF-8, not JSON, or not an object). */
function decodeMap(body: Uint8Array): JsonMap | null {
  try {
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return isJsonMap(json) ? json : null;
  } catch {
    return null;
  }
}

/** A write's body; the client adds the idempotency key `op` unless the body has its own. */
export type Keyed<B> = B & { readonly op?: string };

/** Sends the write `N` with its body and gives its reply: `Api.post`, or the restaurant's `act`. */
export type PostFn = <N extends WriteName>(
  action: N,
  body: Keyed<OpBody<N>>,
) => Promise<OpReply<N>>;

/**
 * The key a write goes with: the caller's own text, or one the client keeps (`Api.slots`) for
 * the very same write, made with `prefix` when it has none (absent: the action's name without
 * underscores).
 */
export type WriteKey = string | { readonly prefix: string };

/** The kept key's prefix when the client must give the write one; null when it must not. */
function keptPrefix(action: OpName, own: unknown, op: WriteKey | null | undefined): string | null {
  if (own !== undefined || typeof op === 'string' || KEYLESS_ACTIONS.has(action)) return null;
  return op?.prefix ?? action.replaceAll('_', '');
}

/** The part's content type: what precedes the first "/" and what follows the last. */
function partType(mime: string): string {
  if (!mime.includes('/')) return 'application/octet-stream';
  return `${mime.slice(0, mime.indexOf('/'))}/${mime.slice(mime.lastIndexOf('/') + 1)}`;
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * The one server client. Every reply and every transport failure becomes either the reply's JSON
 * map or an `ApiError`; writes carry an idempotency key (`op`) that stays the same across retries;
 * the bearer token goes only to the endpoint's own origin.
 */
export class Api {
  /** The endpoint; each operation is its query parameter `a`. */
  readonly base: string;
  /**
   * The signed-in person's kept idempotency keys, by intended action (docs/write_keys.md).
   * Emptied whenever the token changes, so that one session's keys never go with another's writes.
   */
  readonly slots = new OpSlots();
  private _token: string | null = null;
  /** The `X-QD-App` header value (the device's header form); empty sends no header. */
  app = '';
  /** Told when the server ends the session or withdraws access. */
  onLost: ((error: ApiError) => void) | null = null;

  private readonly _fetch: FetchFn;

  constructor(options: ApiOptions = {}) {
    this.base = options.base ?? Env.api;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The session's bearer token; null when signed out. */
  get token(): string | null {
    return this._token;
  }

  set token(token: string | null) {
    if (token !== this._token) this.slots.clear();
    this._token = token;
  }

  /** A fresh idempotency key: prefix, "-", the time in ms in base 36, "-", ten random base-36 digits. */
  static newOp(prefix: string): string {
    return newOp(prefix);
  }

  /** A read; never retried. Its reply is what the operation's reader makes of the JSON map. */
  async get<N extends OpName>(action: N, query?: OpBody<N> & Query): Promise<OpReply<N>> {
    const headers = this._headers(false);
    const json = await this._send(action, () => ({ method: 'GET', headers }), query);
    return OP_SPECS[action].reply(json);
  }

  /**
   * A write. Unless the body has one, or the action is one of the keyless four, the body gets the
   * key `op`: the caller's text, or the one the client keeps for the very same write (`WriteKey`),
   * so that the person's repeat after a lost reply is answered from the server's record. Network
   * failures and "app_busy" are retried up to `retries` times, waiting 700 ms, then 1400 ms, …,
   * with the very same body and key.
   */
  async post<N extends OpName>(
    action: N,
    body: Keyed<OpBody<N>>,
    op?: WriteKey | null,
    retries = 1,
  ): Promise<OpReply<N>> {
    const json: Readonly<JsonMap> = body;
    const own = Object.hasOwn(json, 'op') ? json.op : undefined;
    const prefix = keptPrefix(action, own, op);
    const reply =
      prefix === null
        ? await this._post(action, json, typeof op === 'string' ? op : null, retries)
        : await this.slots.run(
            `${action}#${prefix}`,
            prefix,
            (_, sent, key) => this._post(action, sent, key, retries),
            action,
            { ...json },
          );
    return OP_SPECS[action].reply(reply);
  }

  /** The raw body of a read (status 200 only); the reply is not decoded and never signals a loss. */
  async bytes(action: OpName, query?: Query): Promise<Uint8Array> {
    const uri = this._uri(action, query);
    if (!uri) throw new ApiError('app_no_server', 0, {});
    const reply = await this._exchange(
      uri,
      { method: 'GET', headers: this._headers(false) },
      DOWNLOAD_TIMEOUT_MS,
    );
    if (reply.status !== 200) throw new ApiError(`http_${reply.status}`, reply.status, {});
    return reply.body;
  }

  /**
   * One file as a multipart POST beside text fields; its reply is handled like any other. Like a
   * post it carries the key `op` (the fields' own, or as `post` gives one, the same fields and
   * file being the same write), so that a repeat after a lost reply is answered from the server's
   * record. Its text fields are the operation's body, its reply what the operation's reader makes.
   */
  async upload<N extends OpName>(
    action: N,
    fields: OpBody<N> & Readonly<Record<string, string>>,
    field: string,
    bytes: Uint8Array,
    filename: string,
    mime: string,
    op?: WriteKey | null,
  ): Promise<OpReply<N>> {
    const send = (key: string | null) => {
      const isKeyed = key !== null && fields.op === undefined && !KEYLESS_ACTIONS.has(action);
      const sent = isKeyed ? { ...fields, op: key } : fields;
      return this._send(
        action,
        () => {
          const form = new FormData();
          for (const [k, v] of Object.entries(sent)) form.append(k, v);
          form.append(field, new File([bytes.slice()], filename, { type: partType(mime) }));
          return { method: 'POST', headers: this._headers(false), body: form };
        },
        undefined,
        UPLOAD_TIMEOUT_MS,
      );
    };
    const prefix = keptPrefix(action, fields.op, op);
    // The file is told apart by its name, type and size; its bytes stay out of the kept body.
    const file = { name: filename, mime, size: bytes.length };
    const reply =
      prefix === null
        ? await send(typeof op === 'string' ? op : null)
        : await this.slots.run(`${action}#${prefix}`, prefix, (_, __, key) => send(key), action, {
            ...fields,
            [field]: file,
          });
    return OP_SPECS[action].reply(reply);
  }

  /**
   * Raw bytes as the whole body of a POST (a view's bytes only, never copied), with `query` beside
   * the action; its reply is handled like any other.
   */
  postBytes(action: OpName, query: Query, bytes: Uint8Array): Promise<JsonMap> {
    return this._send(
      action,
      () => ({
        method: 'POST',
        headers: { ...this._headers(false), 'Content-Type': 'application/octet-stream' },
        body: bytes as Uint8Array<ArrayBuffer>,
      }),
      query,
      UPLOAD_TIMEOUT_MS,
    );
  }

  /**
   * Downloads a file by an absolute URL or one relative to the endpoint. Only a file on the
   * endpoint's own origin gets the app's headers, so the token never goes anywhere else.
   */
  async file(url: string): Promise<QnFile> {
    const uri = this.resolve(url);
    if (!uri) throw new ApiError('app_no_server', 0, {});
    const headers = this.sameServer(uri) ? this._headers(false) : {};
    const reply = await this._exchange(uri.href, { method: 'GET', headers }, DOWNLOAD_TIMEOUT_MS);
    if (reply.status !== 200) throw new ApiError(`http_${reply.status}`, reply.status, {});
    const mime = (reply.headers.get('content-type') ?? '').split(';')[0].trim();
    const name = dispositionName(reply.headers.get('content-disposition'));
    return new QnFile(reply.body, mime, name);
  }

  /** `url` resolved against the endpoint; null when either is empty or the result is not http(s). */
  resolve(url: string): URL | null {
    if (!url || !this.base) return null;
    try {
      const resolved = new URL(url, this.base);
      return isWeb(resolved) ? resolved : null;
    } catch {
      return null;
    }
  }

  /** True when `uri` has the endpoint's scheme, host and port. */
  sameServer(uri: URL): boolean {
    try {
      const base = new URL(this.base);
      return (
        isWeb(uri) &&
        uri.protocol === base.protocol &&
        uri.hostname === base.hostname &&
        uri.port === base.port
      );
    } catch {
      return false;
    }
  }

  private _uri(action: OpName, query?: Query): string | null {
    if (!this.base) return null;
    let url: URL;
    try {
      url = new URL(this.base);
    } catch {
      return null;
    }
    const params = new URLSearchParams({ a: action });
    for (const [k, v] of Object.entries(query ?? {})) params.set(k, String(v));
    url.search = params.toString();
    return url.href;
  }

  private _headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.app) headers['X-QD-App'] = this.app;
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** One write with its key (none for the keyless actions), retried as `post` says. */
  private async _post(
    action: OpName,
    body: Readonly<JsonMap>,
    op: string | null,
    retries: number,
  ): Promise<JsonMap> {
    const copy: JsonMap = { ...body };
    if (op !== null && !Object.hasOwn(copy, 'op') && !KEYLESS_ACTIONS.has(action)) copy.op = op;
    const text = JSON.stringify(copy);
    for (let made = 0; ; made++) {
      try {
        return await this._send(action, () => ({
          method: 'POST',
          headers: this._headers(true),
          body: text,
        }));
      } catch (e) {
        const transient = e instanceof ApiError && (e.isNetwork || e.error === 'app_busy');
        if (!transient || made >= retries) throw e;
        await sleep((made + 1) * RETRY_STEP_MS);
      }
    }
  }

  /**
   * Runs one request; every failure of the transport, the time-out included, is "network". A
   * write that got no answer in time is marked so: it may have been applied.
   */
  private async _exchange(uri: string, init: RequestInit, timeoutMs: number): Promise<Exchange> {
    const abort = new AbortController();
    let isTimedOut = false;
    const timer = setTimeout(() => {
      isTimedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const res = await this._fetch(uri, { ...init, signal: abort.signal });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers: res.headers, body };
    } catch {
      throw new ApiError('network', 0, {}, { isUnanswered: isTimedOut && init.method === 'POST' });
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The reply envelope: a 2xx JSON object whose `ok` is not false is the result; anything else an
   * `ApiError`. A 2xx that is no JSON object (a captive portal, a proxy, a reply cut short) is
   * "app_unreadable": the write may have been applied, so it is never taken for a success.
   */
  private async _send(
    action: OpName,
    request: () => RequestInit,
    query?: Query,
    timeoutMs = READ_TIMEOUT_MS,
  ): Promise<JsonMap> {
    const uri = this._uri(action, query);
    if (!uri) throw new ApiError('app_no_server', 0, {});
    const reply = await this._exchange(uri, request(), timeoutMs);
    const decoded = decodeMap(reply.body);
    const map = decoded ?? {};
    const is2xx = reply.status >= 200 && reply.status < 300;
    if (is2xx && decoded !== null && map.ok !== false) return map;
    const named = typeof map.error === 'string' && map.error ? map.error : null;
    const code = named ?? (is2xx ? 'app_unreadable' : `http_${reply.status}`);
    const error = new ApiError(code, reply.status, map);
    if ((reply.status === 401 && !SIGN_IN_ACTIONS.has(action)) || code === 'app_no_access')
      this.onLost?.(error);
    throw error;
  }
}

/** The app's one server client. */
export const apiProvider = provider('api', () => new Api());
