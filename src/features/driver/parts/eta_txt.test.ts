/*
 * Runs etaTxt over raw server values, loading the English texts first, and pins where "now" gives
 * way to a range: an upper bound of 1.9 reads as 1 and a missing one counts as now too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { etaTxt } from './eta_txt';

beforeAll(() => I18n.instance.load('en'));

describe('etaTxt', () => {
  it.each([
    ['no map', undefined, ''],
    ['a list instead of a map', [4, 9], ''],
    ['max missing', { min: 3 }, 'Arriving now'],
    ['max 1', { min: 0, max: 1 }, 'Arriving now'],
    ['max 1.9, read as 1', { min: 1, max: 1.9 }, 'Arriving now'],
    ['max as text', { min: 2, max: '5' }, '2–5 min'],
    ['a range', { min: 4, max: 9 }, '4–9 min'],
    ['bounds passed unchanged', { min: 4.5, max: 9 }, '4.5–9 min'],
  ])('%s', (_, eta, text) => {
    expect(etaTxt(eta)).toBe(text);
  });
});
