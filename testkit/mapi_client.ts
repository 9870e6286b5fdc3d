/** Calls the operation endpoint of an in-process stand-in, for tests. */
import type { Hono } from 'hono';
import { MAPI_PATH } from '../standin/ops/dispatch';
import type { StandinEnv } from '../standin/hono_env';
import { demoAccounts } from '../standin/world/seed';

export interface MapiReply {
  readonly status: number;
  /** The decoded JSON object, or an empty map when the body was not one. */
  readonly body: Record<string, unknown>;
}

export interface MapiCallOptions {
  readonly token?: string | null;
  readonly app?: string;
  /** The caller's network address, as a served stand-in reads it from the connection. */
  readonly from?: string;
}

/** The bindings a served request carries, reduced to the caller's address; none in process. */
const bindingsOf = (opts: MapiCallOptions) =>
  opts.from === undefined ? undefined : { incoming: { socket: { remoteAddress: opts.from } } };

async function decode(res: Response): Promise<MapiReply> {
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v))
      body = v as Record<string, unknown>;
  } catch {
    body = {};
  }
  return { status: res.status, body };
}

function headers(opts: MapiCallOptions, json: boolean): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json' };
  if (opts.app) h['X-QD-App'] = opts.app;
  if (opts.token) h.Authorization = `Bearer ${opts.token}`;
  if (json) h['Content-Type'] = 'application/json';
  return h;
}

export class MapiClient {
  constructor(
    private readonly app: Hono<StandinEnv>,
    /** The origin the calls name (their Host); the in-process default when empty. */
    private readonly origin = '',
  ) {}

  async get(
    action: string,
    query: Record<string, string> = {},
    opts: MapiCallOptions = {},
  ): Promise<MapiReply> {
    const q = new URLSearchParams({ a: action, ...query });
    return decode(
      await this.app.request(
        `${this.origin}${MAPI_PATH}?${q}`,
        { headers: headers(opts, false) },
        bindingsOf(opts),
      ),
    );
  }

  async post(action: string, body: unknown, opts: MapiCallOptions = {}): Promise<MapiReply> {
    const res = await this.app.request(
      `${this.origin}${MAPI_PATH}?a=${encodeURIComponent(action)}`,
      {
        method: 'POST',
        headers: headers(opts, true),
        body: typeof body === 'string' ? body : JSON.stringify(body),
      },
      bindingsOf(opts),
    );
    return decode(res);
  }

  /**
   * A multipart write as the app's uploads send it: text fields, a fresh key `op` unless the
   * fields name one, and one file part.
   */
  async upload(
    action: string,
    fields: Record<string, string>,
    file: {
      readonly field: string;
      readonly name: string;
      readonly bytes: Uint8Array;
      readonly type?: string;
    },
    opts: MapiCallOptions = {},
  ): Promise<MapiReply> {
    const form = new FormData();
    for (const [k, v] of Object.entries({ op: `up-${crypto.randomUUID()}`, ...fields })) {
      form.append(k, v);
    }
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? '' });
    form.append(file.field, blob, file.name);
    const res = await this.app.request(
      `${this.origin}${MAPI_PATH}?a=${encodeURIComponent(action)}`,
      {
        method: 'POST',
        headers: headers(opts, false),
        body: form,
      },
    );
    return decode(res);
  }

  /** Signs a staff member in and returns the bearer token; fails the test on a refusal. */
  async signIn(email: string, password: string, code?: string): Promise<string> {
    const r = await this.post('m_login_staff', {
      email,
      password,
      ...(code ? { code } : {}),
      device: { key: `dev-${email}`, platform: 'web', app_version: '1.0.0', build: 1, lang: 'es' },
    });
    if (r.status !== 200 || typeof r.body.token !== 'string') {
      throw new Error(`sign-in of ${email} refused: ${r.status} ${String(r.body.error)}`);
    }
    return r.body.token;
  }

  /** Signs in a demo account of the seed file with its own password. */
  signInDemo(email: string, code?: string): Promise<string> {
    return this.signIn(email, demoPassword(email), code);
  }
}

/** The seed file's password of a demo account. */
export function demoPassword(email: string): string {
  const account = demoAccounts().find((a) => a.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  return account.password;
}
