/*
 * Checks the cues from the bottom up: the distance tiers, the rounding of spoken distances, the
 * memory of what was already said, and the manoeuvre texts. A `VoiceCues` keeps state between
 * frames, so the order of the distances matters and cases that need a clean start create their own
 * instance. Sentences are compared whole in Spanish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { NavStep } from '../../../core/geo/turn_steps';
import { NavFrame } from './nav_engine';
import { VoiceCues, mvText, spokenDistance, tierOf } from './voice_cues';

beforeAll(() => I18n.instance.load('es'));

/**
 * The key identifies the manoeuvre for the cues: frames sharing it count as the same turn,
 * whatever their distance.
 */
const frame = (toStep: number, step = new NavStep(0, 'left'), key = 'left@1,1') =>
  new NavFrame({
    line: [],
    straight: false,
    step,
    toStep,
    next: null,
    toNext: null,
    remaining: toStep,
    source: 'srv',
    offRoute: false,
    key,
  });

/** What the cues say for each distance in turn, one frame each. */
const spoken = (cues: VoiceCues, metres: number[], step?: NavStep, key?: string) =>
  metres.map((m) => cues.cue(frame(m, step, key)));

describe('the cue tiers', () => {
  it.each([
    [0, 3],
    [15, 3],
    [15.01, 2],
    [60, 2],
    [60.01, 1],
    [320, 1],
    [320.01, 0],
  ])('%f m is tier %i', (m, tier) => {
    expect(tierOf(m)).toBe(tier);
  });

  // From 100 m the figure goes to the nearest 50: 124 / 50 = 2.48 gives 100, 125 / 50 = 2.5 gives
  // 150. Below that it goes to the nearest 10 but not under 10, so 4 becomes 10. 999 rounds to
  // 1000 yet stays in metres, as the unit is chosen before rounding.
  it.each([
    [4, 'say_m', '10'],
    [12, 'say_m', '10'],
    [96, 'say_m', '100'],
    [124, 'say_m', '100'],
    [125, 'say_m', '150'],
    [999, 'say_m', '1000'],
    [1000, 'say_km', '1'],
    [1250, 'say_km', '1,3'],
    [12_340, 'say_km', '12,3'],
  ])('%f m is said as %s %s', (m, key, n) => {
    expect(spokenDistance(m)).toEqual({ key: `mob.nav.${key}`, n });
  });
});

describe('VoiceCues', () => {
  it('speaks a turn first wherever it is, then once as each closer tier is crossed', () => {
    expect(spoken(new VoiceCues(), [900, 880, 320, 300, 60, 40, 15, 5, 0])).toEqual([
      'En 900 metros, gira a la izquierda',
      null,
      'En 300 metros, gira a la izquierda',
      null,
      'En 60 metros, gira a la izquierda',
      null,
      'Gira a la izquierda',
      null,
      null,
    ]);
  });

  // The left turn's key is new here, but tier 0 stays silent once any cue has started the session.
  it('says nothing beyond 320 m once a cue was spoken', () => {
    const cues = new VoiceCues();
    cues.cue(frame(100, new NavStep(0, 'right'), 'right@1,1'));
    expect(spoken(cues, [900, 400])).toEqual([null, null]);
  });

  it('names the street and says kilometres from 1000 m', () => {
    const step = new NavStep(0, 'right', 'Calle 12');
    expect(spoken(new VoiceCues(), [1250], step)).toEqual([
      'En 1,3 kilómetros, gira a la derecha por Calle 12',
    ]);
  });

  // A new key has no stored tier and counts as 0, so 190 m (tier 1) speaks, rounded to 200.
  it('speaks a manoeuvre again when its key moves, unless it is beyond 320 m', () => {
    const cues = new VoiceCues();
    spoken(cues, [200]);
    expect(spoken(cues, [190], undefined, 'left@1,2')).toEqual([
      'En 200 metros, gira a la izquierda',
    ]);
    expect(spoken(cues, [400], undefined, 'left@1,3')).toEqual([null]);
  });

  // Without the reset, 700 m would be tier 0 and silent.
  it('after a reroute speaks the next frame whatever its tier', () => {
    const cues = new VoiceCues();
    spoken(cues, [200, 50]);
    expect(cues.reroute()).toBe('Recalculando la ruta');
    expect(spoken(cues, [700])).toEqual(['En 700 metros, gira a la izquierda']);
  });

  // At 10 m a heading would be tier 3, which drops the distance; it is lowered to tier 2 to keep
  // it.
  it('speaks a heading only as the first cue, a near one with its distance', () => {
    const head = new NavStep(0, 'head', null, null, 'se');
    expect(spoken(new VoiceCues(), [10, 500], head, 'head')).toEqual([
      'En 10 metros, dirígete hacia el sureste',
      null,
    ]);
    const cues = new VoiceCues();
    spoken(cues, [200]);
    expect(spoken(cues, [500], head, 'head')).toEqual([null]);
  });
});

// A roundabout without an exit number uses the general text, a heading without a direction falls
// back to north, and a kind outside the known keys gives an empty string.
describe('mvText', () => {
  it.each([
    [new NavStep(0, 'round', null, 3), 'En la glorieta, toma la salida 3'],
    [new NavStep(0, 'round'), 'Entra en la glorieta'],
    [new NavStep(0, 'head', null, null, 'w'), 'Dirígete hacia el oeste'],
    [new NavStep(0, 'head'), 'Dirígete hacia el norte'],
    [new NavStep(0, 'sharp_right'), 'Gira cerrado a la derecha'],
    [new NavStep(0, 'arrive'), 'Llegas a tu destino'],
    [new NavStep(0, 'merge'), ''],
  ])('%s reads %j', (step, text) => {
    expect(mvText(step)).toBe(text);
  });
});
