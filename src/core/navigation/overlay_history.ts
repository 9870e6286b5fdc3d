/**
 * One browser-history entry per open overlay (bottom sheet, settings layer, image viewer), so that
 * Back closes the topmost overlay instead of leaving the page, and the router never sees it.
 * Invariants and sharp edges: docs/back.md.
 */
import { browserHistory } from './session_history';
import type { SessionHistory } from './session_history';

/** Key of the mark this module adds to the state of the entries it owns. */
const MARK = 'qnLayer';

/** Names the entries of one run: the document's start time tells apart runs of earlier loads. */
interface Mark {
  readonly run: string;
  /** 0 for the page's entry under the overlays, n for the entry of the n-th overlay. */
  readonly depth: number;
}

/** An open overlay; `dismiss` answers whether it closed. */
interface Layer {
  readonly dismiss: () => boolean;
}

/** The page's entry under the overlays: every entry of the run is kept at its address and state. */
interface PageEntry {
  readonly state: unknown;
  readonly url: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function markOf(state: unknown): Mark | null {
  const mark = isRecord(state) ? state[MARK] : null;
  if (!isRecord(mark) || typeof mark.run !== 'string' || typeof mark.depth !== 'number') {
    return null;
  }
  return { run: mark.run, depth: mark.depth };
}

function unmarked(state: unknown): unknown {
  if (!isRecord(state) || !(MARK in state)) return state;
  const rest = { ...state };
  delete rest[MARK];
  return rest;
}

const documentStart = () => (typeof performance === 'undefined' ? 0 : performance.timeOrigin);

/**
 * The history entries of the open overlays. While one is open (a "run"), the page's entry and one
 * entry per overlay above it carry a mark; Back lands on a marked entry, is kept from the router,
 * and asks the topmost overlay to close. An overlay that refuses (its action is running) gets its
 * entry back, so the next Back tries again. An overlay closed any other way gives its entry up
 * with one step back, which is kept from the router too. At most one step of ours is under way at
 * a time; what changes meanwhile is applied once it has landed.
 */
export class OverlayHistory {
  private readonly _layers: Layer[] = [];
  private _runs = 0;
  private _run: string | null = null;
  private _page: PageEntry = { state: null, url: '' };
  /** The depth of the entry on screen in this run. */
  private _depth = 0;
  /** How many entries of this run are ahead of the one on screen, left there by steps back. */
  private _ahead = 0;
  private _isStepping = false;
  /** Set while Back asks overlays to close, so that their entries are settled once, after. */
  private _isHeld = false;
  private _unlisten: (() => void) | null = null;
  private _waiters: (() => void)[] = [];

  constructor(private readonly history: () => SessionHistory | null = browserHistory) {}

  /** How many entries the open overlays hold above the page's entry. */
  get depth(): number {
    return this._depth;
  }

  /**
   * An overlay opened: it gets an entry on top, and Back calls `dismiss`, which answers whether it
   * closed. Call the returned function once it has closed, whatever closed it.
   */
  enter(dismiss: () => boolean): () => void {
    const layer: Layer = { dismiss };
    this._layers.push(layer);
    this._sync();
    let isIn = true;
    return () => {
      if (!isIn) return;
      isIn = false;
      this._layers.splice(this._layers.indexOf(layer), 1);
      this._sync();
    };
  }

  /** Completes once no step of ours through the history is under way. */
  settled(): Promise<void> {
    if (!this._isStepping) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  /**
   * The router moved. A replace-navigation (a redirect) rewrote the entry on screen, which the
   * overlays hold: it is marked again and its address becomes the page's. Any other move put
   * another page's entry on screen: the open overlays get entries above that one.
   */
  routed(isReplace: boolean): void {
    const history = this.history();
    if (!history || this._run === null || this._ownDepth(history.state) !== null) return;
    if (!isReplace) {
      this._restart();
      return;
    }
    this._page = { state: unmarked(history.state), url: history.url };
    history.replace(this._mark(this._depth), history.url);
  }

  private _sync(): void {
    const history = this.history();
    if (!history || this._isStepping || this._isHeld) return;
    const want = this._layers.length;
    if (this._run === null) {
      if (want === 0) return;
      this._begin(history);
    }
    // An entry left behind is stepped into again rather than pushed anew: Chrome's Back button
    // skips every entry of a page that adds one without a tap since the last move, which would
    // leave the app.
    const step =
      this._depth < want ? Math.min(this._ahead, want - this._depth) : want - this._depth;
    if (step !== 0) {
      this._isStepping = true;
      history.go(step);
      return;
    }
    if (this._depth < want) this._ahead = 0;
    while (this._depth < want) history.push(this._mark(++this._depth));
    if (want === 0) this._end(history);
    this._wake();
  }

  private _begin(history: SessionHistory): void {
    this._run = `${documentStart()}:${++this._runs}`;
    this._depth = 0;
    this._ahead = 0;
    this._page = { state: unmarked(history.state), url: history.url };
    history.replace(this._mark(0), this._page.url);
    this._unlisten = history.listen(() => this._onPop(history));
  }

  private _end(history: SessionHistory): void {
    history.replace(this._page.state, this._page.url);
    this._stopListening();
  }

  private _restart(): void {
    this._stopListening();
    this._isStepping = false;
    this._sync();
  }

  private _stopListening(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._run = null;
    this._depth = 0;
  }

  private _onPop(history: SessionHistory): boolean {
    const depth = this._ownDepth(history.state);
    if (depth === null) {
      // Past the page's entry: the router's move; the overlays still open follow the new page.
      this._restart();
      return false;
    }
    history.replace(this._mark(depth), this._page.url);
    const from = this._depth;
    this._depth = depth;
    this._ahead = Math.max(0, this._ahead + from - depth);
    if (this._isStepping) {
      this._isStepping = false;
    } else if (depth < from) {
      this._isHeld = true;
      try {
        for (const layer of this._layers.slice(depth).reverse()) layer.dismiss();
      } finally {
        this._isHeld = false;
      }
    }
    this._sync();
    return true;
  }

  private _ownDepth(state: unknown): number | null {
    const mark = markOf(state);
    return mark !== null && mark.run === this._run ? mark.depth : null;
  }

  private _mark(depth: number): unknown {
    const mark: Mark = { run: this._run ?? '', depth };
    const state = this._page.state;
    return isRecord(state) ? { ...state, [MARK]: mark } : { [MARK]: mark };
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }
}

/** The app's overlay history. */
export const Overlays = new OverlayHistory();
