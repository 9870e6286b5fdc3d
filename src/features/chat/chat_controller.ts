import { ApiError } from '../../core/api/api_error';
import { asMaps, asNum } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../core/providers';
import { toast } from '../../core/ui/widgets/toasts';
import { appendNewer, readChatMessage, settlePending } from './chat_logic';
import type { ChatMessage } from './chat_logic';

/** Polling period of an open conversation. */
export const CHAT_POLL_MS = 4000;

/** Asks the server for the messages after the given id; failures are `ApiError`s. */
export type ChatFetch = (after: number) => Promise<Readonly<JsonMap>>;

/**
 * Sends the trimmed text; answers the server's reply, or null when the message was queued to go
 * out later. Failures are `ApiError`s.
 */
export type ChatSend = (text: string) => Promise<Readonly<JsonMap> | null>;

export interface ChatDeps {
  /** The viewer's own side: the `from` of the viewer's messages. */
  readonly side: string;
  readonly fetch: ChatFetch;
  readonly send: ChatSend;
  /** Run after every poll that brought new messages. */
  readonly onRead?: () => void;
  /** Whether the page is on screen; timer polls are skipped while it is not. */
  readonly isVisible?: () => boolean;
}

/** One open conversation. */
export interface ChatState {
  /** Messages in arrival order. */
  readonly msgs: readonly ChatMessage[];
  /** Texts queued offline, in sending order; each is shown until its message arrives. */
  readonly pending: readonly string[];
  /** The text being typed. */
  readonly input: string;
  /** The id of the last message received; the next poll asks for what came after it. */
  readonly lastId: number;
  /** The highest id the other side has seen. */
  readonly otherSeen: number;
  readonly canWrite: boolean;
  /** True until the first successful poll. */
  readonly loading: boolean;
  readonly sending: boolean;
  /** Why the first poll failed; cleared by any successful poll. */
  readonly error: string | null;
}

const INITIAL: ChatState = {
  msgs: [],
  pending: [],
  input: '',
  lastId: 0,
  otherSeen: 0,
  canWrite: true,
  loading: true,
  sending: false,
  error: null,
};

const pageVisible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * A conversation polled every 4 seconds while it is open. At most one poll runs at a time, and
 * only messages above the last id received are appended, so a slow poll overtaken by the timer
 * or by a send can never show a message twice. Nothing that finishes after `stop` changes the state.
 */
export class ChatController extends Notifier<ChatState> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _life = Lifetime.over;
  private _polling: Promise<void> | null = null;
  private _followUp: Promise<void> | null = null;
  private readonly isVisible: () => boolean;

  constructor(private readonly deps: ChatDeps) {
    super(INITIAL);
    this.isVisible = deps.isVisible ?? pageVisible;
  }

  /** Polls at once and then every 4 seconds. */
  start(life: Lifetime): void {
    if (!this._life.isOver) return;
    this._life = life;
    this._timer = setInterval(() => this._tick(), CHAT_POLL_MS);
    if (!this._polling) this._report(this._poll());
  }

  /** Stops polling; a poll or send still running finishes without touching the state. */
  stop(): void {
    this._life.end();
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  setInput(text: string): void {
    if (text === this.state.input) return;
    this._patch({ input: text });
  }

  /** A quick reply replaces what is typed; it is not sent. */
  quick(text: string): void {
    this.setInput(text);
  }

  /**
   * Polls now. While a poll runs, one more follows it (shared by every caller meanwhile): the
   * running one may have left before what the caller waits for reached the server.
   */
  pull(): Promise<void> {
    if (!this._polling) return this._poll();
    this._followUp ??= this._polling
      .catch(() => undefined)
      .then(() => {
        this._followUp = null;
        return this._polling ?? this._poll();
      });
    return this._followUp;
  }

  /**
   * Sends the typed text, trimmed; nothing happens when it is empty or a send is under way. A
   * queued message becomes a pending bubble; then the conversation is polled. A server refusal is
   * shown as an error toast and the text stays typed; other failures reach the caller.
   */
  async send(): Promise<void> {
    const text = this.state.input.trim();
    if (!text || this.state.sending) return;
    this._patch({ sending: true });
    try {
      const reply = await this.deps.send(text);
      if (reply === null) toast(t('mob.queued'), 'warn');
      if (this._life.isOver) return;
      // What was typed while the message went out is the next message, not this one.
      const input = this.state.input.trim() === text ? '' : this.state.input;
      const pending = reply === null ? [...this.state.pending, text] : this.state.pending;
      this._patch({ input, pending });
      await this.pull();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    } finally {
      if (!this._life.isOver) this._patch({ sending: false });
    }
  }

  private _tick(): void {
    if (this._life.isOver || this._polling || !this.isVisible()) return;
    this._report(this._poll());
  }

  private _poll(): Promise<void> {
    const run = this._fetchOnce().finally(() => {
      this._polling = null;
    });
    this._polling = run;
    return run;
  }

  private async _fetchOnce(): Promise<void> {
    let reply: Readonly<JsonMap>;
    try {
      reply = await this.deps.fetch(this.state.lastId);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // Once the conversation is on screen, a failed poll changes nothing: the next one retries.
      if (!this._life.isOver && this.state.loading) this._patch({ error: e.message });
      return;
    }
    if (this._life.isOver) return;
    const s = this.state;
    const incoming = asMaps(reply.messages).map(readChatMessage);
    const { msgs, lastId, fresh } = appendNewer(s.msgs, s.lastId, incoming);
    const seen = asNum(reply.other_seen);
    this._patch({
      msgs,
      lastId,
      pending: settlePending(s.pending, fresh, this.deps.side),
      otherSeen: seen === null || !Number.isFinite(seen) ? s.otherSeen : Math.trunc(seen),
      canWrite: reply.write === true,
      loading: false,
      error: null,
    });
    if (fresh.length > 0) this.deps.onRead?.();
  }

  /** Timer polls have no caller to hear of a failure that is not the server's. */
  private _report(run: Promise<void>): void {
    run.catch((e: unknown) => console.error('chat poll failed', e));
  }

  private _patch(change: Partial<ChatState>): void {
    this.emit({ ...this.state, ...change });
  }
}
