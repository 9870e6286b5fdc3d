/**
 * The push client of this web app, in place of the real push service's client: the stand-in's
 * push channel issues the registration token (`POST push.php`) and carries the messages of that
 * token as server-sent events (`GET push.php?token=`). A message that arrives while the app is in
 * the foreground goes to the foreground listeners; one that arrives in the background shows its
 * notification through the service worker, whose tap comes back as an opening message.
 */
import type { FetchFn } from '../../core/api/api';
import type { PushClient } from './push_client';
import type { PushMessage } from './push_message';
import { readPushMessage } from './push_message';
import { readServerEvents } from './server_events';
import type { PushPage } from './web_push_page';

/** Reconnection delay after `failures` consecutive failures: 1 s, 2 s, 4 s … at most 30 s. */
export function reconnectDelay(failures: number): number {
  return Math.min(1_000 * 2 ** Math.max(0, failures - 1), 30_000);
}

export interface WebPushClientOptions {
  /** The push channel's address ("…/push.php"); empty when push is not configured. */
  readonly endpoint: string;
  readonly page: PushPage;
  /**
   * The session's bearer token for the channel, null when signed out: the channel issues tokens
   * to signed-in devices only, so none is asked for without one.
   */
  readonly bearer: () => string | null;
  /** The HTTP client; the page's `fetch` when absent. */
  readonly fetch?: FetchFn;
}

/** How one stream ended: whether it had opened, and whether its token is gone. */
interface StreamEnd {
  readonly wasOpen: boolean;
  readonly isTokenGone: boolean;
}

type Listeners<T> = Set<(value: T) => void>;

function listen<T>(set: Listeners<T>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function tell<T>(set: Listeners<T>, value: T): void {
  for (const l of [...set]) l(value);
}

/** The push client over the stand-in's channel; one per page. */
export class WebPushClient implements PushClient {
  private readonly endpoint: string;
  private readonly page: PushPage;
  private readonly fetch: FetchFn;
  private readonly bearer: () => string | null;
  private readonly closing = new AbortController();
  private readonly refreshed: Listeners<string> = new Set();
  private readonly foreground: Listeners<PushMessage> = new Set();
  private readonly opened: Listeners<PushMessage> = new Set();
  private token: string | null = null;
  private issuing: Promise<string | null> | null = null;
  private hasHadToken = false;
  /** Ends the wait before the stream is opened again, once there is a token to open it with. */
  private wake: (() => void) | null = null;

  constructor(options: WebPushClientOptions) {
    this.endpoint = options.endpoint;
    this.page = options.page;
    this.bearer = options.bearer;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Rejects without an endpoint or without streamed replies; otherwise starts listening. */
  async start(): Promise<void> {
    if (!this.endpoint) throw new Error('push is not configured');
    if (typeof ReadableStream === 'undefined')
      throw new Error('streamed replies are not supported');
    this.page.onOpened((message) => tell(this.opened, message));
    this.page.install().catch((e: unknown) => console.debug('Push: no service worker', e));
    void this.run();
  }

  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    this.issuing ??= this.issue().finally(() => {
      this.issuing = null;
    });
    return this.issuing;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(this.refreshed, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return listen(this.opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.page.takeLaunchMessage();
  }

  /** Ends the connection for good. */
  close(): void {
    this.closing.abort();
  }

  private get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  /**
   * A new token from the channel, asked for with the session's bearer token (none while signed
   * out); a token after the first one is announced as a renewal.
   */
  private async issue(): Promise<string | null> {
    const bearer = this.bearer();
    if (!bearer) return null;
    let token: string | null = null;
    try {
      const res = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}` },
        signal: this.closing.signal,
      });
      const reply: unknown = await res.json();
      const value = (reply as { token?: unknown } | null)?.token;
      if (res.ok && typeof value === 'string' && value) token = value;
    } catch {
      return null;
    }
    if (!token || this.isClosed) return null;
    this.token = token;
    if (this.hasHadToken) tell(this.refreshed, token);
    this.hasHadToken = true;
    this.wake?.();
    return token;
  }

  /**
   * Keeps one stream open for as long as the page lives. A lost stream is opened again after a
   * growing delay; a token the channel no longer knows is replaced by a new one.
   */
  private async run(): Promise<void> {
    let failures = 0;
    while (!this.isClosed) {
      const token = await this.getToken();
      const end: StreamEnd = token
        ? await this.stream(token)
        : { wasOpen: false, isTokenGone: false };
      if (end.isTokenGone && this.token === token) this.token = null;
      failures = end.wasOpen ? 1 : failures + 1;
      await this.sleep(reconnectDelay(failures));
    }
  }

  private async stream(token: string): Promise<StreamEnd> {
    const end = { wasOpen: false, isTokenGone: false };
    try {
      const res = await this.fetch(`${this.endpoint}?token=${encodeURIComponent(token)}`, {
        method: 'GET',
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: this.closing.signal,
      });
      end.isTokenGone = res.status === 404 || res.status === 410;
      if (res.status !== 200 || !res.body) return end;
      end.wasOpen = true;
      await readServerEvents(res.body, (e) => {
        if (e.event === 'revoked') end.isTokenGone = true;
        if (e.event === 'message') this.receive(e.data);
      });
    } catch {
      // A lost connection ends the stream like the server closing it.
    }
    return end;
  }

  private receive(json: string): void {
    let message: PushMessage | null;
    try {
      message = readPushMessage(JSON.parse(json));
    } catch {
      return;
    }
    if (!message) return;
    if (this.page.isVisible()) {
      tell(this.foreground, message);
      return;
    }
    if (message.notification) {
      this.page.notify(message).catch((e: unknown) => console.debug('Push: notification', e));
    }
  }

  private sleep(ms: number): Promise<void> {
    const signal = this.closing.signal;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        if (this.wake === done) this.wake = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
      this.wake = done;
    });
  }
}
