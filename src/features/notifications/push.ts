/**
 * Push messages as the app sees them: `Push` starts the push client, hands out the registration
 * token and its renewals, and turns every message into a `PushHint` on one of two broadcast
 * streams, or keeps it as the launch hint. Hints only hint: the spaces poll their data anyway.
 */
import type { Api } from '../../core/api/api';
import { apiProvider } from '../../core/api/api';
import { Env } from '../../core/api/env';
import { provider } from '../../core/providers';
import type { PushClient } from './push_client';
import { PushHint } from './push_hint';
import { WebPushClient } from './web_push_client';
import { browserPushPage } from './web_push_page';

/** How long a hint that arrived while nobody listened waits for the next listener. */
export const HINT_HOLD_MS = 10_000;

/**
 * A broadcast source of hints: whoever listens when a hint arrives gets it. A hint that arrives
 * while nobody listens (a space's page is being replaced) is kept, the newest only, and handed to
 * the next listener within `HINT_HOLD_MS`.
 */
export class HintStream {
  private readonly listeners = new Set<(hint: PushHint) => void>();
  private held: { readonly hint: PushHint; readonly at: number } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Returns the release of `listener`. */
  listen(listener: (hint: PushHint) => void): () => void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = null;
    if (held && this.now() - held.at <= HINT_HOLD_MS) listener(held.hint);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(hint: PushHint): void {
    if (this.listeners.size === 0) {
      this.held = { hint, at: this.now() };
      return;
    }
    for (const l of [...this.listeners]) l(hint);
  }
}

export class Push {
  private static _instance: Push | null = null;

  /** Hints of notifications that the user tapped while the app ran in the background. */
  readonly taps = new HintStream();
  /** Hints of messages that arrive while the app is in the foreground. */
  readonly live = new HintStream();
  private _isReady = false;
  private launchHint: PushHint | null = null;
  private initRun: Promise<void> | null = null;
  private markStarted: () => void = () => {};
  private readonly startRun = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });

  constructor(
    private readonly client: PushClient,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /**
   * The process's push, over the web push client of the app's server; it asks for tokens with the
   * session of `api`, whose bearer token goes only to `api`'s own server.
   */
  static instanceFor(api: Api): Push {
    const endpoint = Env.appRoot ? `${Env.appRoot}push.php` : '';
    const isSameServer = endpoint !== '' && api.sameServer(new URL(endpoint));
    Push._instance ??= new Push(
      new WebPushClient({
        endpoint,
        page: browserPushPage(),
        bearer: () => (isSameServer ? api.token : null),
      }),
    );
    return Push._instance;
  }

  /** False until the client has started; it stays false when the client cannot start. */
  get isReady(): boolean {
    return this._isReady;
  }

  /**
   * Starts the client once per process; later calls return the same run. When the client cannot
   * start, push stays not ready and the app runs without it. A failure while wiring the streams is
   * only logged; push stays ready.
   */
  init(): Promise<void> {
    this.initRun ??= this.run().finally(() => this.markStarted());
    return this.initRun;
  }

  /** The registration token; null when push is not ready or the client gives none. */
  async token(): Promise<string | null> {
    // A start under way decides first whether there is push at all.
    await this.initRun;
    if (!this._isReady) return null;
    try {
      return await this.client.getToken();
    } catch {
      return null;
    }
  }

  /** Every renewed token while push is ready; nothing otherwise. Returns the release. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    if (!this._isReady) return () => {};
    return this.client.onTokenRefresh(listener);
  }

  /**
   * Settles once the start has read the launch hint, or found there is no push. Push starts at
   * sign-in, which a space's first frame may come before.
   */
  started(): Promise<void> {
    return this.startRun;
  }

  /** The hint of the message whose notification launched the app, once: it is emptied here. */
  takeLaunchHint(): PushHint | null {
    const hint = this.launchHint;
    this.launchHint = null;
    return hint;
  }

  private async run(): Promise<void> {
    try {
      await this.client.start();
    } catch {
      return;
    }
    this._isReady = true;
    try {
      this.client.onMessage((m) => this.live.add(PushHint.of(m)));
      this.client.onMessageOpenedApp((m) => this.taps.add(PushHint.of(m)));
      const launch = await this.client.getInitialMessage();
      if (launch) this.launchHint = PushHint.of(launch);
    } catch (e) {
      this.log(`Push: ${String(e)}`);
    }
  }
}

/** The app's push; tests override it with a `Push` over their own client. */
export const pushProvider = provider<Push>('push', (scope) =>
  Push.instanceFor(scope.read(apiProvider)),
);
