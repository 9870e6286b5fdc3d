/**
 * The intro's clock and phases, as a pure function of the time it is told: the entrance, the
 * tagline, the leave and the ambient loop, and the rule of when the leave begins.
 */
import { clamp01 } from './easing';

export const IntroTiming = {
  entranceMs: 2900,
  taglineMs: 1500,
  leaveMs: 850,
  loopMs: 9000,
  /** Entrance progress at which the tagline starts. */
  taglineAt: 0.74,
  /** Light impacts after the start, with animations on. */
  impactsMs: [620, 1500],
  /** The selection click after the tagline has started. */
  clickAfterTaglineMs: 800,
} as const;

export type IntroPhase = 'entering' | 'tagline' | 'waiting' | 'leaving' | 'gone';

/** What an `advance` found had happened. */
export type IntroEvent = 'tagline' | 'leave' | 'landed';

export interface IntroValues {
  /** 0..1, linear in time. */
  readonly entrance: number;
  readonly tagline: number;
  /** The leave's linear progress; readers ease it. */
  readonly leave: number;
  /** The ambient loop's position in its cycle, 0..1. */
  readonly loop: number;
  /** The ambient loop counted in whole cycles and their fraction, never jumping back. */
  readonly loopTurns: number;
}

/**
 * The phase machine. Animations off: the entrance and tagline stand at their end at once, the
 * loop stands at 0 and the leave takes no time.
 */
export class IntroTimeline {
  private taglineStart: number | null = null;
  private leaveStart: number | null = null;
  private leaving = false;
  private gone = false;

  constructor(
    /** The time the intro started, on the clock that `advance` is told. */
    readonly start: number,
    readonly animationsOff: boolean,
  ) {}

  values(now: number): IntroValues {
    const elapsed = Math.max(0, now - this.start);
    const leave =
      this.leaveStart === null
        ? 0
        : this.animationsOff
          ? 1
          : clamp01((now - this.leaveStart) / IntroTiming.leaveMs);
    if (this.animationsOff) {
      return {
        entrance: 1,
        tagline: this.taglineStart === null ? 0 : 1,
        leave,
        loop: 0,
        loopTurns: 0,
      };
    }
    const tagline =
      this.taglineStart === null ? 0 : clamp01((now - this.taglineStart) / IntroTiming.taglineMs);
    const loopTurns = elapsed / IntroTiming.loopMs;
    return {
      entrance: clamp01(elapsed / IntroTiming.entranceMs),
      tagline,
      leave,
      loop: loopTurns - Math.floor(loopTurns),
      loopTurns,
    };
  }

  /**
   * Moves the machine to `now` with the session's state: starts the tagline, begins the leave once
   * entrance and tagline are complete and the session no longer boots, and ends it.
   */
  advance(now: number, booting: boolean): IntroEvent[] {
    const events: IntroEvent[] = [];
    if (this.gone) return events;
    if (this.taglineStart === null && this.values(now).entrance >= IntroTiming.taglineAt) {
      this.taglineStart = now;
      events.push('tagline');
    }
    const v = this.values(now);
    if (!this.leaving && v.entrance >= 1 && v.tagline >= 1 && !booting) {
      this.leaving = true;
      events.push('leave');
    }
    if (this.leaveStart !== null && v.leave >= 1) {
      this.gone = true;
      events.push('landed');
    }
    return events;
  }

  /** Starts the leave's animation, once the page beneath has been laid out. */
  beginLeave(now: number): void {
    if (this.leaving && this.leaveStart === null) this.leaveStart = now;
  }

  /** Whether the leave has begun and waits for `beginLeave`. */
  get awaitingLeave(): boolean {
    return this.leaving && this.leaveStart === null;
  }

  phase(now: number): IntroPhase {
    if (this.gone) return 'gone';
    if (this.leaving) return 'leaving';
    if (this.taglineStart === null) return 'entering';
    const v = this.values(now);
    return v.entrance < 1 || v.tagline < 1 ? 'tagline' : 'waiting';
  }

  /** Whether frames must be drawn: something moves, or the leave is under way. */
  get animating(): boolean {
    return !this.gone && (!this.animationsOff || this.leaving);
  }
}
