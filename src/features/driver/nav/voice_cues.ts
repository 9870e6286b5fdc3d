/**
 * The spoken cues of in-app navigation and the manoeuvre texts the turn card shares. A manoeuvre
 * is spoken when the driver crosses into a closer distance tier for it, so each is announced at
 * most once per tier.
 */
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import type { NavStep } from '../../../core/geo/turn_steps';
import { COMPASS } from './nav_engine';
import type { NavFrame } from './nav_engine';

/** 3 at 15 m or less (the manoeuvre alone), 2 up to 60 m, 1 up to 320 m, 0 beyond. */
export type CueTier = 0 | 1 | 2 | 3;

/** The distance tier of a manoeuvre `metres` ahead. */
export function tierOf(metres: number): CueTier {
  if (metres <= 15) return 3;
  if (metres <= 60) return 2;
  if (metres <= 320) return 1;
  return 0;
}

/** The manoeuvre kinds that have a text; another kind a server invents has none. @keyFamily */
export const MANOEUVRE_KEYS = new KeyFamily('drv.mv_', [
  'left',
  'right',
  'slight_left',
  'slight_right',
  'sharp_left',
  'sharp_right',
  'keep_left',
  'keep_right',
  'uturn',
  'round',
  'arrive',
  'straight',
]);

/** The compass words of a "head" step. @keyFamily */
export const DIRECTION_KEYS = new KeyFamily('drv.dir_', COMPASS);

const textOf = (key: string | null) => (key === null ? '' : t(key));

/** The text of a manoeuvre, as the turn card shows it and the cues say it. */
export function mvText(step: NavStep): string {
  if (step.k === 'round' && step.x !== null) return t('drv.mv_round_n', { n: step.x });
  if (step.k === 'head') {
    return t('drv.mv_head', { dir: textOf(DIRECTION_KEYS.keyOf(step.dir ?? 'n')) });
  }
  return textOf(MANOEUVRE_KEYS.keyOf(step.k));
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/** The distance figure a cue says: kilometres from 1000 m, else metres rounded as spoken. */
export function spokenDistance(metres: number): { key: string; n: string } {
  if (metres >= 1000) return { key: 'mob.nav.say_km', n: Fmt.kmFigure(metres) };
  const n =
    metres >= 100 ? Math.round(metres / 50) * 50 : Math.max(10, Math.round(metres / 10) * 10);
  return { key: 'mob.nav.say_m', n: String(n) };
}

/** The sentence for a frame at a tier: the manoeuvre and its street, after its distance unless at tier 3. */
function sentence(frame: NavFrame, tier: CueTier): string {
  const street = frame.step.s;
  const what = mvText(frame.step) + (street ? ` ${t('drv.mv_on', { s: street })}` : '');
  if (tier === 3) return what;
  const { key, n } = spokenDistance(frame.toStep);
  return t(key, { n, what: lowerFirst(what) });
}

/**
 * Turns the stream of frames into sentences. The first cue of a screen (or after a reroute) is
 * always spoken; after it a manoeuvre is spoken again only in a closer tier, and never beyond
 * 320 m. A "head" cue is only ever the first.
 */
export class VoiceCues {
  private started = false;
  private readonly spoken = new Map<string, CueTier>();

  /** The sentence to speak for this frame, or null. */
  cue(frame: NavFrame): string | null {
    const tier = tierOf(frame.toStep);
    if (frame.step.k === 'head') {
      if (this.started) return null;
      this.started = true;
      return sentence(frame, tier === 3 ? 2 : tier);
    }
    if (this.started) {
      if (tier === 0 || (this.spoken.get(frame.key) ?? 0) >= tier) return null;
    } else {
      this.started = true;
    }
    this.spoken.set(frame.key, tier);
    return sentence(frame, tier);
  }

  /** Forgets every cue, so the next frame speaks; gives the rerouting announcement. */
  reroute(): string {
    this.started = false;
    this.spoken.clear();
    return t('mob.nav.rerouting');
  }
}
