import { Lifetime } from '../../core/providers';

/** The time source of map animations; tests drive one frame by frame. */
export interface FrameClock {
  /** Milliseconds on the clock's time line. */
  now(): number;
  /** Runs `callback` with the frame's time at the next display frame; returns the cancel. */
  frame(callback: (now: number) => void): () => void;
}

/** Display frames and the page's high-resolution clock (one time line for both). */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  frame: (callback) => {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/**
 * Calls `onFrame` on every display frame while it runs; `onFrame` answers whether to go on, so
 * the ticker stops by itself once everything is at rest.
 */
export class FrameTicker {
  private readonly _onFrame: (now: number) => boolean;
  private readonly _clock: FrameClock;
  private _cancel: (() => void) | null = null;
  /** Ends at `dispose`: no frame is asked for after it. */
  private readonly _life = new Lifetime();

  constructor(onFrame: (now: number) => boolean, clock: FrameClock = browserFrameClock) {
    this._onFrame = onFrame;
    this._clock = clock;
  }

  get running(): boolean {
    return this._cancel !== null;
  }

  /** Starts ticking; nothing when already running or disposed. */
  start(): void {
    if (this._cancel || this._life.isOver) return;
    this._schedule();
  }

  stop(): void {
    this._cancel?.();
    this._cancel = null;
  }

  /** Stops for good. */
  dispose(): void {
    this.stop();
    this._life.end();
  }

  private _schedule(): void {
    this._cancel = this._clock.frame((now) => {
      this._cancel = null;
      if (this._onFrame(now) && !this._life.isOver && !this._cancel) this._schedule();
    });
  }
}
