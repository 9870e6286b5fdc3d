/**
 * The inbox sheet's base: a load when the sheet's view mounts, a redraw every 15 s that fetches
 * nothing (due times stay current), and one opening's lifetime, so nothing of a load lands after
 * the view has gone. A remount starts a new opening. The detail sheet shares the redraw.
 */
import { Lifetime, Notifier } from '../../../core/providers';

/** The time between redraws; nothing is fetched for them. */
const SHEET_REDRAW_MS = 15_000;

/** Runs `redraw` every `SHEET_REDRAW_MS` while `life` lasts; gives back what stops it. */
export function redrawWhile(life: Lifetime, redraw: () => void): () => void {
  const timer = setInterval(() => life.whileLive(redraw), SHEET_REDRAW_MS);
  return () => clearInterval(timer);
}

export abstract class SheetState<S extends { readonly tick: number }> extends Notifier<S> {
  /** The current opening's. */
  protected life = new Lifetime();
  private _stopRedraw = (): void => undefined;

  /** Fetches the sheet's data; what it lands goes through `life`. */
  abstract load(): Promise<void>;

  /** The view has mounted: the first load and the redraw timer. */
  start(life: Lifetime): void {
    if (this.life.isOver) this.life = life;
    void this.load();
    this._stopRedraw();
    this._stopRedraw = redrawWhile(this.life, () =>
      this.emit({ ...this.state, tick: this.state.tick + 1 }),
    );
  }

  /** The view has gone: nothing that ends later lands. */
  stop(): void {
    this.life.end();
    this._stopRedraw();
  }
}
