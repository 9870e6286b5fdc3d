/*
 * Drives the overlay history, alone and under a sheet controller, against an in-memory browser
 * history. A test opens overlays, presses Back or closes them by code, waits for the moves to
 * land, then checks the entry position and what stayed open. Moves land in a later task, so a
 * check made before `landed` completes would see the old position. Taps matter too: they decide
 * whether a later push makes the Back button leave the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { SheetController } from '../ui/widgets/sheets';
import { OverlayHistory } from './overlay_history';
import type { SessionHistory } from './session_history';

/**
 * A session history that behaves as Chrome's: `go` lands a task later, a push drops the entries
 * ahead, and a move our listener does not claim reaches the router (counted in `routerPops`).
 * Going back past the first entry leaves the app, and so does the Back button once the page has
 * pushed an entry without a tap since the last move (Chrome then skips all of the page's entries).
 */
class BrowserLikeHistory implements SessionHistory {
  entries: { state: unknown; url: string }[] = [{ state: { idx: 0, key: 'r' }, url: '/r' }];
  at = 0;
  routerPops = 0;
  hasLeft = false;
  /** Moves asked for that have not landed yet. */
  moving = 0;
  private listeners: (() => boolean)[] = [];
  private isActivated = false;
  /**
   * Set by a push without activation and cleared by `tap` alone; a landed move clears the
   * activation but leaves this as it is.
   */
  private isSkippable = false;

  get state(): unknown {
    return this.entries[this.at].state;
  }
  get url(): string {
    return this.entries[this.at].url;
  }
  push(state: unknown): void {
    if (!this.isActivated) this.isSkippable = true;
    this.entries.splice(this.at + 1);
    this.entries.push({ state, url: this.url });
    this.at++;
  }
  replace(state: unknown, url: string): void {
    this.entries[this.at] = { state, url };
  }
  go(delta: number): void {
    // Counted at once rather than on landing, so `landed` also waits for a move whose timer has
    // not fired yet.
    this.moving++;
    setTimeout(() => {
      this.land(this.at + delta);
      // Listeners run inside `land` and may call `go` again. Lowering the count after them takes
      // it from 2 to 1 in that case, so it does not touch 0 between two chained moves.
      this.moving--;
    }, 0);
  }
  listen(onPop: () => boolean): () => void {
    this.listeners.push(onPop);
    return () => (this.listeners = this.listeners.filter((l) => l !== onPop));
  }
  /** The user touches the page. */
  tap(): void {
    this.isActivated = true;
    this.isSkippable = false;
  }
  /** The user's Back button. */
  back(): void {
    if (this.isSkippable) this.hasLeft = true;
    else this.go(-1);
  }
  /** The router's replace-navigation, as the redirect makes it. */
  redirect(url: string, overlays: OverlayHistory): void {
    // The new state carries no mark. With overlays open, `routed` therefore marks the entry again
    // at the current depth and takes its address as the page's.
    this.replace({ idx: 0, key: url }, url);
    overlays.routed(true);
  }
  /** How many entries are ahead of the page's first one. */
  get above(): number {
    return this.at;
  }
  private land(to: number): void {
    if (to < 0) {
      this.hasLeft = true;
      return;
    }
    // A move past the last entry does nothing: the position stays and no listener is called.
    if (to >= this.entries.length) return;
    this.at = to;
    this.isActivated = false;
    const isClaimed = [...this.listeners].some((l) => l());
    if (!isClaimed) this.routerPops++;
  }
}

/** Waits for every move under way to land, the moves its landing starts included. */
function landed(history: BrowserLikeHistory): Promise<void> {
  return vi.waitFor(() => expect(history.moving).toBe(0));
}

/** An overlay that closes when asked. */
function layer(overlays: OverlayHistory) {
  const o = {
    isOpen: true,
    // Stands in until `enter` has returned the real function. `close` looks up `o.leave` when it
    // runs, so it calls the real one.
    leave: () => undefined as void,
    close() {
      o.isOpen = false;
      o.leave();
    },
  };
  o.leave = overlays.enter(() => {
    o.close();
    return true;
  });
  return o;
}

function setup() {
  const history = new BrowserLikeHistory();
  const overlays = new OverlayHistory(() => history);
  return { history, overlays };
}

describe('Back with overlays open', () => {
  it('closes the topmost overlay first, keeps the router out, and leaves only from the page', async () => {
    const { history, overlays } = setup();
    history.tap();
    const settings = layer(overlays);
    history.tap();
    const sheet = layer(overlays);
    expect(history.above).toBe(2);

    // Lands on entry 1 while the depth is 2, so the layers from index 1 up are dismissed: the
    // sheet, but not the settings.
    history.back();
    await landed(history);
    expect([settings.isOpen, sheet.isOpen]).toEqual([true, false]);
    history.back();
    await landed(history);
    expect(settings.isOpen).toBe(false);
    expect(history.above).toBe(0);
    expect(history.routerPops).toBe(0);
    expect(history.hasLeft).toBe(false);

    history.back();
    await landed(history);
    expect(history.hasLeft).toBe(true);
  });

  it('gives the entries up, never stepping past the page, when overlays close themselves', async () => {
    const { history, overlays } = setup();
    const settings = layer(overlays);
    const sheet = layer(overlays);
    sheet.close();
    // The step back for the sheet is still under way, so this close just shortens the list of
    // layers. Landing on entry 1 with no layer left starts a second step, to entry 0, where the
    // page's own state is put back.
    settings.close();
    await landed(history);
    expect(history.above).toBe(0);
    expect(history.hasLeft).toBe(false);
    expect(history.routerPops).toBe(0);
    expect(history.state).toEqual({ idx: 0, key: 'r' });
  });

  it('holds one entry when one tap closes a sheet and opens the next', async () => {
    const { history, overlays } = setup();
    history.tap();
    const first = layer(overlays);
    history.tap();
    first.close();
    // Opens while the step back is under way. That step lands at depth 0 with one entry ahead and
    // one layer wanted, so `go(1)` enters the old entry again. A push at that point would follow a
    // move without a tap, and the next Back would leave the app.
    const next = layer(overlays);
    await landed(history);
    expect(history.above).toBe(1);
    expect(history.entries).toHaveLength(2);

    history.back();
    await landed(history);
    expect(next.isOpen).toBe(false);
    expect(history.above).toBe(0);
    expect(history.routerPops).toBe(0);
  });

  it('keeps the page a redirect moved to, under the overlays and after they close', async () => {
    const { history, overlays } = setup();
    history.tap();
    const first = layer(overlays);
    history.tap();
    layer(overlays);
    // Rewrites entry 2, the one on screen. Entry 1 keeps the old address until Back lands on it
    // and it is rewritten with the page's new one.
    history.redirect('/d', overlays);

    history.back();
    await landed(history);
    expect(history.url).toBe('/d');
    // Closed by its own button while the redirect lands: the step back keeps the new page too.
    first.close();
    history.redirect('/login', overlays);
    await landed(history);
    expect(history.above).toBe(0);
    expect(history.url).toBe('/login');
    expect(history.state).toEqual({ idx: 0, key: '/login' });
    expect(history.routerPops).toBe(0);
  });

  it('undoes a Forward into the entry of an overlay already closed, one a redirect rewrote too', async () => {
    const { history, overlays } = setup();
    history.tap();
    const keep = layer(overlays);
    history.tap();
    layer(overlays);
    history.redirect('/d', overlays);
    history.back();
    await landed(history);
    // Forward lands on the entry marked depth 2 while one overlay is open, so a step of -1 follows
    // at once; `landed` waits for both moves. The redirect's entry was marked again, which is why
    // the landing is not taken for the router's move.
    history.go(1);
    await landed(history);
    expect(history.above).toBe(1);
    expect(history.url).toBe('/d');
    expect(keep.isOpen).toBe(true);
    expect(history.routerPops).toBe(0);
  });
});

describe('a sheet whose action is running', () => {
  it('closes on Back with its entry, and its work ending changes nothing more', async () => {
    const { history, overlays } = setup();
    const sheets = new SheetController(overlays);
    let finish!: (answer: string) => void;
    history.tap();
    const result = sheets.open<string>(() => null, 'Enviar', {
      actions: [
        { label: 'Enviar', kind: 'primary', run: () => new Promise<string>((r) => (finish = r)) },
      ],
    });
    const [{ id }] = sheets.state;
    history.tap();
    // The action's promise stays pending until `finish` is called, so `work` is awaited only after
    // that.
    const work = sheets.press(id, 0);

    history.back();
    await landed(history);
    expect(sheets.state).toEqual([]);
    await expect(result).resolves.toBeUndefined();
    expect(history.above).toBe(0);

    finish('sent');
    await work;
    await landed(history);
    expect(history.above).toBe(0);
    expect(history.routerPops).toBe(0);
  });
});

describe('a sheet that may not be dismissed', () => {
  it('stays on Back with its entry, and closes itself with its value when the work lands', async () => {
    const { history, overlays } = setup();
    const sheets = new SheetController(overlays);
    history.tap();
    const result = sheets.open<boolean>(() => null, 'Vincular', { dismissable: false });
    const [{ id }] = sheets.state;
    const sheet = sheets.contextOf(id);

    history.back();
    await landed(history);
    expect(sheets.state.map((s) => s.id)).toEqual([id]);
    // Back did land on entry 0, but the sheet was still open, so a step of +1 took its entry back.
    // Both moves are over by now.
    expect(history.above).toBe(1);

    sheet.close(true);
    await landed(history);
    await expect(result).resolves.toBe(true);
    expect(history.above).toBe(0);
    expect(history.routerPops).toBe(0);
  });
});
