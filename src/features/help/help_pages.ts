/**
 * The pages of help and learning (the help centre's, the academy's, the videos) as a stack of full-screen layers over
 * the space, each completing with a result like a pushed page. A page holds a history entry, so
 * Back closes the top one; it lies over the settings page it may be opened from and under the
 * sheets it opens. When the last host goes (the space was left, the session ended) every page
 * closes with nothing.
 */
import type { ReactNode } from 'react';
import { Overlays } from '../../core/navigation/overlay_history';
import type { OverlayHistory } from '../../core/navigation/overlay_history';
import { Notifier } from '../../core/providers';

/** The route names of the pages of help and learning: the help centre, the academy, the videos. */
type HelpRoute =
  | 'help'
  | 'help_case'
  | 'help_new'
  | 'academy'
  | 'academy_path'
  | 'academy_lesson'
  | 'academy_cert'
  | 'videos';

/** What a page's view is handed: how to close itself with a result. */
interface HelpPageHandle<T> {
  close(result?: T): void;
}

/** One open page, as the host draws it. */
interface HelpPageEntry {
  readonly id: number;
  readonly route: HelpRoute;
  readonly view: () => ReactNode;
}

interface Open {
  readonly entry: HelpPageEntry;
  readonly finish: (result: unknown) => void;
}

class HelpPageStack extends Notifier<readonly HelpPageEntry[]> {
  private _seq = 0;
  private _open: Open[] = [];
  private _hosts = 0;

  constructor(private readonly overlays: Pick<OverlayHistory, 'enter'> = Overlays) {
    super([]);
  }

  /** Opens a page over the others; completes with the result it closes with, or undefined. */
  push<T>(route: HelpRoute, view: (page: HelpPageHandle<T>) => ReactNode): Promise<T | undefined> {
    const id = ++this._seq;
    return new Promise<T | undefined>((resolve) => {
      const handle: HelpPageHandle<T> = { close: (result) => this._finish(id, result) };
      const entry: HelpPageEntry = { id, route, view: () => view(handle) };
      let leave: () => void = () => undefined;
      this._open.push({
        entry,
        finish: (result) => {
          leave();
          resolve(result as T | undefined);
        },
      });
      leave = this.overlays.enter(() => {
        this._finish(id, undefined);
        return true;
      });
      this._publish();
    });
  }

  /** The routes open, bottom first. */
  get routes(): readonly HelpRoute[] {
    return this._open.map((o) => o.entry.route);
  }

  /** Holds the pages while a host draws them; the returned function lets go. */
  hold(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
      queueMicrotask(() => {
        if (this._hosts === 0) this.closeAll();
      });
    };
  }

  /** Closes every page with nothing, the topmost first. */
  closeAll(): void {
    for (const open of [...this._open].reverse()) this._finish(open.entry.id, undefined);
  }

  /** Closes page `id` and every page above it; the pages above complete with nothing. */
  private _finish(id: number, result: unknown): void {
    const at = this._open.findIndex((o) => o.entry.id === id);
    if (at < 0) return;
    const closing = this._open.splice(at).reverse();
    this._publish();
    for (const open of closing) open.finish(open.entry.id === id ? result : undefined);
  }

  private _publish(): void {
    this.emit(this._open.map((o) => o.entry));
  }
}

/** The app's help pages. */
export const HelpPages = new HelpPageStack();
