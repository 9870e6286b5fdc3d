/**
 * Pages that return a result, over the router: each pushed page is a router entry whose location
 * state names it. Invariants and sharp edges: docs/back.md.
 */
import type { DataRouter, Location, NavigationType } from 'react-router';
import { Overlays } from './overlay_history';
import type { OverlayHistory } from './overlay_history';

/** What the page stack needs of the router; the app's data router is one. */
export type PageRouter = Pick<DataRouter, 'state' | 'navigate' | 'subscribe'>;

/** Key of the location state that names a stack page's entry. */
const PAGE = 'qnPage';

/** A pushed page still on the stack; `settle` completes its `push`. */
interface OpenPage {
  readonly id: number;
  readonly settle: (result: unknown) => void;
}

function pageIdOf(location: Location): number | null {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Record<string, unknown>)[PAGE];
  return typeof id === 'number' ? id : null;
}

/**
 * Pages pushed over the page on screen, each completing with a result. Back, or any move of the
 * router that leaves a page (a redirect, a jump back), completes the pages it left with undefined,
 * the topmost first. It also tells the overlay history of every move of the router.
 */
export class PageStack {
  private _router: PageRouter | null = null;
  private _pages: OpenPage[] = [];
  private _seq = 0;
  private _key = '';

  constructor(private readonly overlays: OverlayHistory = Overlays) {}

  /** Follows `router` until the returned function is called, which cancels the pages still open. */
  attach(router: PageRouter): () => void {
    this._router = router;
    this._key = router.state.location.key;
    const unsubscribe = router.subscribe((s) => this._routed(s.location, s.historyAction));
    return () => {
      unsubscribe();
      if (this._router === router) this._router = null;
      this._cancelAbove(0);
    };
  }

  /** How many pushed pages are open. */
  get size(): number {
    return this._pages.length;
  }

  /**
   * Opens the page at `path` over the one on screen; completes with the result it is closed with
   * (`pop` or `replace`), or with undefined when Back or a redirect took it away.
   */
  async push<T>(path: string): Promise<T | undefined> {
    const router = this._need();
    await this.overlays.settled();
    const { id, done } = this._open<T>();
    await router.navigate(path, { state: { [PAGE]: id } });
    return done;
  }

  /**
   * Closes the top page with `result` and opens the page at `path` in its place; completes as
   * `push` does. Throws when no pushed page is open.
   */
  async replace<T>(path: string, result?: unknown): Promise<T | undefined> {
    const router = this._need();
    const top = this._takeTop();
    await this.overlays.settled();
    const { id, done } = this._open<T>();
    top.settle(result);
    await router.navigate(path, { replace: true, state: { [PAGE]: id } });
    return done;
  }

  /**
   * Closes the top page with `result` and goes back to the page under it, past the entries of any
   * overlay still open over it. Throws when no pushed page is open.
   */
  async pop(result?: unknown): Promise<void> {
    const router = this._need();
    const top = this._takeTop();
    top.settle(result);
    await this.overlays.settled();
    await router.navigate(-1 - this.overlays.depth);
  }

  private _open<T>(): { readonly id: number; readonly done: Promise<T | undefined> } {
    const id = ++this._seq;
    const done = new Promise<T | undefined>((resolve) => {
      this._pages.push({ id, settle: (result) => resolve(result as T | undefined) });
    });
    return { id, done };
  }

  private _routed(location: Location, action: NavigationType): void {
    if (location.key === this._key) return;
    this._key = location.key;
    this.overlays.routed(action === 'REPLACE');
    this._cancelAbove(pageIdOf(location) ?? 0);
  }

  /**
   * Completes with undefined every page pushed after page `id` (0: all of them), the topmost
   * first. Ids grow up the stack, so these are the pages above the entry the router is on.
   */
  private _cancelAbove(id: number): void {
    const at = this._pages.findIndex((p) => p.id > id);
    if (at < 0) return;
    const left = this._pages.splice(at).reverse();
    for (const page of left) page.settle(undefined);
  }

  private _takeTop(): OpenPage {
    const top = this._pages.pop();
    if (!top) throw new Error('no pushed page is open');
    return top;
  }

  private _need(): PageRouter {
    if (!this._router) throw new Error('the page stack follows no router');
    return this._router;
  }
}

/** The app's page stack; the root view attaches it to the router. */
export const Pages = new PageStack();
