/*
 * Checks the kicker line against the Spanish texts: numeric text counts as a number, a missing
 * number reads 00, and a missing duration leaves nothing after the dot.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { videoKicker } from './videos_logic';

beforeAll(async () => {
  await I18n.instance.load('es');
});

describe('videoKicker', () => {
  it.each([
    [{ n: 3, dur: '2:40' }, 'Video 03 · 2:40'],
    [{ dur: '1:00' }, 'Video 00 · 1:00'],
    [{ n: 12, dur: 0 }, 'Video 12 · 0'],
    [{ n: 123 }, 'Video 123 · '],
    [{ n: '7', dur: '3:00' }, 'Video 07 · 3:00'],
  ])('%j reads %s', (video, out) => expect(videoKicker(video)).toBe(out));
});
