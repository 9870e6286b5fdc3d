/**
 * The restaurant space's one state: the store's live order board and its configuration panel, kept
 * fresh while the app is visible, and the writes that change the board. Invariants:
 * docs/restaurant_state.md.
 */
import type { Api, Keyed, WriteKey } from '../../core/api/api';
import { apiProvider } from '../../core/api/api';
import { ApiError } from '../../core/api/api_error';
import { appRootOf } from '../../core/api/env';
import { asMap, asMaps, isJsonMap, parseInteger } from '../../core/api/json_readers';
import { keepUnchanged } from '../../core/api/json_share';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { nativeProvider } from '../../core/platform/native';
import type { NativeApi } from '../../core/platform/native_api';
import { Lifetime, Notifier, ValueNotifier, latest, provider } from '../../core/providers';
import type { Me } from '../../core/session/me';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import type { Cache } from '../../core/storage/cache';
import { cacheProvider } from '../../core/storage/cache';
import type { OpQueue } from '../../core/storage/op_queue';
import { opQueueProvider } from '../../core/storage/op_queue';
import { StorageKey } from '../../core/storage/storage_keys';
import { JoinedLoad } from '../../core/sync/joined_load';
import { StampWatcher } from '../../core/sync/stamp_watcher';
import type { StampWatcherOptions } from '../../core/sync/stamp_watcher';
import { Haptics } from '../../core/ui/motion/haptics';
import { ORDERS_OPS } from '../../core/wire/ops';
import type { OpBody, OpReply, WriteName } from '../../core/wire/ops';

/** The cache's name for the last good board. */
export const BOARD_CACHE = 'biz_board';
/** The board timer's period; between ticks a moved change stamp brings the board early. */
export const BOARD_POLL_MS = 12_000;

/** What the services map reads as when the panel or its "svc" is missing. */
const DEFAULT_SVC: Readonly<JsonMap> = Object.freeze({ services: ['delivery'] });
/** The order modes, in the order the board lists them. */
const MODE_ORDER = ['local', 'pickup', 'delivery'] as const;

export type ServiceMode = (typeof MODE_ORDER)[number];

/** Told of every successful board load, with the board held before (empty when none) and the new one. */
export type BoardListener = (previous: JsonMap, next: JsonMap) => void;

/** The fields `RestData.copyWith` may replace. */
export interface RestDataChange {
  readonly panel?: JsonMap;
  readonly board?: JsonMap;
  readonly branch?: number;
  readonly boardError?: ApiError;
  /** Empties `boardError`, whatever else is given. */
  readonly clearError?: boolean;
  readonly offline?: boolean;
  readonly savedAt?: number;
}

/**
 * The restaurant state's record, replaced whole on every change. Getters read the board and the
 * panel with defaults and never fail on a missing key.
 */
export class RestData {
  static readonly empty = new RestData(null, null, 0, null, false, 0);

  constructor(
    /** The last reply of `m_panel`. */
    readonly panel: JsonMap | null,
    /** The last reply of `biz_board`, or the cached one. */
    readonly board: JsonMap | null,
    /** The working branch id; 0 means all branches. */
    readonly branch: number,
    /** The failure of the last board load; emptied by the next success. */
    readonly boardError: ApiError | null,
    /** The board shown is not fresh: it came from the cache, or the last load found no network. */
    readonly offline: boolean,
    /** When the board shown was fetched, epoch seconds; 0 means never. */
    readonly savedAt: number,
  ) {}

  copyWith(change: RestDataChange): RestData {
    return new RestData(
      change.panel ?? this.panel,
      change.board ?? this.board,
      change.branch ?? this.branch,
      change.clearError ? null : (change.boardError ?? this.boardError),
      change.offline ?? this.offline,
      change.savedAt ?? this.savedAt,
    );
  }

  get orders(): JsonMap[] {
    return asMaps(this.board?.orders);
  }
  get routes(): JsonMap[] {
    return asMaps(this.board?.routes);
  }
  get drivers(): JsonMap[] {
    return asMaps(this.board?.drivers);
  }
  /** The contracted services map. */
  get svc(): JsonMap {
    const svc = this.panel?.svc;
    return isJsonMap(svc) ? svc : DEFAULT_SVC;
  }
  /** The contracted service keys ("delivery", "local", "pickup", "manual", "history", …). */
  get services(): string[] {
    const list = this.svc.services;
    return Array.isArray(list) ? list.map((s) => String(s)) : [];
  }
  hasSvc(key: string): boolean {
    return this.services.includes(key);
  }
  /** The order modes the store takes, in board order. */
  get modes(): ServiceMode[] {
    return MODE_ORDER.filter((m) => this.hasSvc(m));
  }
  /** The store's links ("store": its public page). */
  get links(): JsonMap {
    return asMap(this.panel?.links);
  }
}

/**
 * Whether two records draw the same board screen: all but `savedAt`, which only the offline note
 * shows (it listens on its own), and which every poll moves.
 */
export function sameShownData(a: RestData, b: RestData): boolean {
  return (
    a.board === b.board &&
    a.panel === b.panel &&
    a.branch === b.branch &&
    a.boardError === b.boardError &&
    a.offline === b.offline
  );
}

export interface RestDeps {
  readonly api: Api;
  readonly native: NativeApi;
  readonly cache: Cache;
  readonly queue: OpQueue;
  readonly session: SessionController;
  /** How the change-stamp watcher reaches `sync.php`; beside the endpoint when absent. */
  readonly stamps?: StampWatcherOptions;
  /** The heavy haptic impact of `beep`. */
  readonly haptic?: () => void;
}

/**
 * The restaurant state's notifier. Work begun for one start lands only while that start lasts:
 * `stop` (and a sign-out, which stops it) drops every later reply, and a start for another
 * identity empties the state first, so nothing of one person reaches the next. Board replies
 * pass a sequence guard: one older than a reply already settled is dropped.
 */
export class RestController extends Notifier<RestData> {
  /** Told of every successful board load, in the order added; the list is copied for each load. */
  private readonly _boardListeners: BoardListener[] = [];
  /** Moves after every attempted order write; an open order detail reloads when it does. */
  readonly orderChanged = new ValueNotifier(0);

  private readonly deps: RestDeps;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _watcher: StampWatcher | null = null;
  private _isVisible = true;
  /** The current start's; ended by `stop`. */
  private _life = Lifetime.over;
  /** The identity the state holds data of; "" when none. */
  private _identity = '';
  /** Board loads in the order asked: none lands after a newer one has. */
  private readonly _boardLoads = latest();
  /** The start's first load, or the last board load; the timer, watcher and visibility join it. */
  private readonly _loads = new JoinedLoad();

  constructor(deps: RestDeps) {
    super(RestData.empty);
    this.deps = deps;
    deps.session.subscribe(() => {
      if (deps.session.state.status === 'signedOut') this._signedOut();
    });
  }

  /** The signed-in identity; there must be one. */
  me(): Me {
    const me = this.deps.session.state.me;
    if (!me) throw new Error('the restaurant state needs a signed-in identity');
    return me;
  }

  api(): Api {
    return this.deps.api;
  }

  /** The working branch, as the space sheet's branch rows read it. */
  get branch(): number {
    return this.state.branch;
  }

  /** Tells `listener` of every successful board load until the call it gives is made. */
  subscribeBoard(listener: BoardListener): () => void {
    this._boardListeners.push(listener);
    return () => {
      const at = this._boardListeners.indexOf(listener);
      if (at >= 0) this._boardListeners.splice(at, 1);
    };
  }

  /** Whether the app is visible, as the shell last said. */
  get isVisible(): boolean {
    return this._isVisible;
  }

  /**
   * Store formats, the cached board, the remembered branch, then the panel and the board side by
   * side; then the 12 s timer and the change-stamp watcher. A start for another identity first
   * empties the state. Until the first board has come, a load asked without a write joins it.
   */
  async start(): Promise<void> {
    this.stop();
    const me = this.me();
    const life = (this._life = new Lifetime());
    if (me.identity !== this._identity) {
      this._identity = me.identity;
      this._boardLoads.drop();
      this.emit(RestData.empty);
    }
    await this._loads.start(() => this._firstLoad(me, life));
    if (life.isOver) return;
    this._timer = setInterval(() => {
      if (this._isVisible) void this._joinBoard();
    }, BOARD_POLL_MS);
    this._watcher = new StampWatcher(
      () => (this._isVisible ? [String(this.state.board?.sync ?? '')] : []),
      () => this._joinBoard(),
      {
        appRoot: () => appRootOf(this.deps.api.base),
        isVisible: () => this._isVisible,
        ...this.deps.stamps,
      },
    );
    this._watcher.start();
  }

  private async _firstLoad(me: Me, life: Lifetime): Promise<void> {
    Fmt.applyStore(me.store);
    const cached = await this.deps.cache.get(BOARD_CACHE);
    const branch = parseInteger((await this.deps.native.secureGet(StorageKey.branch)) ?? '') ?? 0;
    if (life.isOver) return;
    this.emit(
      cached
        ? this.state.copyWith({
            branch,
            board: cached.data,
            savedAt: cached.savedAt,
            offline: true,
          })
        : this.state.copyWith({ branch, savedAt: 0, offline: false }),
    );
    await Promise.all([this._fetchPanel(life), this._fetchBoard()]);
  }

  /** Cancels the timer and the watcher and drops every reply still on its way. */
  stop(): void {
    this._life.end();
    clearInterval(this._timer);
    this._timer = undefined;
    this._watcher?.stop();
    this._watcher = null;
  }

  /**
   * Fetches the board anew, even while another load runs (its answer must be newer than a write
   * just made). Success replaces it, caches it, flushes the offline queue and tells the
   * listeners; an `ApiError` is kept in the state. Sends nothing while stopped.
   */
  loadBoard(): Promise<void> {
    return this._loads.start(() => this._fetchBoard());
  }

  /** The load under way, or a new one: for the timer, the watcher and the page coming back. */
  private _joinBoard(): Promise<void> {
    return this._loads.join(() => this._fetchBoard());
  }

  private async _fetchBoard(): Promise<void> {
    const life = this._life;
    if (life.isOver) return;
    const ticket = this._boardLoads.begin(life);
    const branch = this.state.branch;
    let reply: JsonMap;
    try {
      reply = await this.deps.api.get(ORDERS_OPS.board, branch >= 1 ? { branch } : undefined);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!ticket.land()) return;
      this.emit(this.state.copyWith({ boardError: e, offline: e.isNetwork }));
      return;
    }
    if (!ticket.land()) return;
    const previous = this.state.board ?? {};
    // What did not change keeps its identity, so an unchanged poll redraws nothing.
    const board = keepUnchanged(this.state.board, reply);
    this.emit(this.state.copyWith({ board, offline: false, clearError: true, savedAt: Fmt.now() }));
    void this.deps.cache.put(BOARD_CACHE, reply).catch(() => undefined);
    void this.deps.queue.flush().catch(() => undefined);
    for (const listener of [...this._boardListeners]) listener(previous, board);
  }

  /**
   * Posts a write (with `op` as its idempotency key when given) and, once it succeeds, reloads the
   * board: the write is over when the board shows its outcome, so the button that started it
   * stays busy until the order has moved and a second tap finds nothing to repeat. A failure
   * reaches the caller, who reloads the board itself.
   */
  async act<N extends WriteName>(
    action: N,
    body: Keyed<OpBody<N>>,
    { op }: { readonly op?: WriteKey } = {},
  ): Promise<OpReply<N>> {
    const reply = await this.deps.api.post(action, body, op);
    await this.loadBoard();
    return reply;
  }

  /** Tells the open order views that an order write was attempted. */
  orderTouched(): void {
    this.orderChanged.set(this.orderChanged.state + 1);
  }

  /** Selects the working branch (0: all), remembers it and reloads the board. */
  async setBranch(branch: number): Promise<void> {
    this.emit(this.state.copyWith({ branch }));
    await this.deps.native.securePut(StorageKey.branch, String(branch));
    await this.loadBoard();
  }

  /** Whether the app is visible; becoming visible loads the board at once, or joins a load under way. */
  setVisible(isVisible: boolean): void {
    this._isVisible = isVisible;
    if (isVisible) void this._joinBoard();
  }

  /** A heavy haptic tick and the host's order alert sound. Whether sound is wanted is the caller's test. */
  beep(): void {
    (this.deps.haptic ?? Haptics.heavy)();
    this.deps.native.alertSound().catch(() => undefined);
  }

  /** False only when the staff user's capabilities hold false for `key`; a missing key allows. */
  can(key: string): boolean {
    return this.deps.session.state.me?.caps[key] !== false;
  }

  /**
   * The person replaced a temporary password: the held panel says so, so the shell does not force
   * the change again when it is shown anew before the next panel arrives; a board the server
   * refused until then is loaded again.
   */
  passwordChanged(): void {
    const panel = this.state.panel;
    const user = asMap(panel?.user);
    if (panel && user.pass_temp === true) {
      this.emit(this.state.copyWith({ panel: { ...panel, user: { ...user, pass_temp: false } } }));
    }
    if (this.state.boardError?.error !== 'app_temp_password') return;
    this.emit(this.state.copyWith({ clearError: true }));
    void this.loadBoard();
  }

  /** Fetches the panel again; a failure keeps the one held. */
  async reloadPanel(): Promise<void> {
    await this._fetchPanel(this._life);
  }

  private async _fetchPanel(life: Lifetime): Promise<void> {
    try {
      const panel = await this.deps.api.get(ORDERS_OPS.panel);
      life.whileLive(() => this.emit(this.state.copyWith({ panel })));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    }
  }

  /** Nothing keeps running for, and nothing of this person is shown to, whoever signs in next. */
  private _signedOut(): void {
    this.stop();
    if (this._identity === '' && this.state === RestData.empty) return;
    this._identity = '';
    this.emit(RestData.empty);
  }
}

/** The app's restaurant state. */
export const restProvider = provider(
  'rest',
  (scope) =>
    new RestController({
      api: scope.read(apiProvider),
      native: scope.read(nativeProvider),
      cache: scope.read(cacheProvider),
      queue: scope.read(opQueueProvider),
      session: scope.read(sessionProvider),
    }),
);
