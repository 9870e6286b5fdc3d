/*
 * Checks the functions that turn a manual order's stored data into words: its phase, the time left
 * until it is due, and the errors of its priced summary. They are called directly, with no
 * rendering and no server. Expected texts are mostly looked up through `t` inside functions,
 * because the tables are built before the language has loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n, t } from '../../../core/i18n/i18n';
import { manualDue } from './manual_due';
import { manualErrText, manualSumErrors } from './manual_errors';
import { manualPhase, phaseKey } from './manual_phase';

beforeAll(() => I18n.instance.load('en'));

describe('manualPhase', () => {
  // The order of the checks matters: a waiting order shows what it waits for even if its state is
  // "expired". `pre` must be exactly true, so 1 does not count as waiting and the state decides.
  // Null is read as an empty record and ends as "active".
  it.each([
    [{ pre: true, need: 'pay' }, 'pay'],
    [{ pre: true }, 'confirm'],
    [{ pre: true, state: 'expired', need: 'review' }, 'review'],
    [{ pre: 1, state: 'expired' }, 'expired'],
    [{ state: 'cancelled' }, 'cancelled'],
    [{ state: 'live' }, 'active'],
    [null, 'active'],
  ])('%o is %s', (manual, phase) => {
    expect(manualPhase(manual)).toBe(phase);
  });

  it('labels a phase outside the table with the "other" text, never an empty one', () => {
    expect(phaseKey('review')).toBe('mf.st.review');
    expect(phaseKey('on_hold')).toBe('mf.st.other');
    expect(t(phaseKey('on_hold'))).not.toBe('');
  });
});

describe('manualDue', () => {
  // Times are in whole seconds, and the clock is passed in, so the results do not depend on when
  // the tests run.
  const NOW = 1_700_000_000;
  const over = (): string => t('mf.due_over');
  const min = (n: number) => (): string => t('mf.due_in', { t: t('common.min', { n }) });
  const hmin = (h: number, m: number) => (): string =>
    t('mf.due_in', { t: t('common.hmin', { h, m }) });

  // Minutes are rounded to the nearest, but never below 1 while time is left: 20 s gives 1, 89 s
  // gives 1 and 90 s gives 2. From 3600 s the hours are split off first: 5430 s is 1 h and 1830 s,
  // and 30.5 minutes round to 31.
  it.each([
    [-5, over],
    [0, over],
    [20, min(1)],
    [89, min(1)],
    [90, min(2)],
    [3599, min(60)],
    [3600, hmin(1, 0)],
    [5430, hmin(1, 31)],
    [7199, hmin(1, 60)],
  ])('%i s ahead', (ahead, text) => {
    expect(manualDue(NOW + ahead, NOW)).toBe(text());
  });
});

describe('summary errors', () => {
  // The string among the errors is not a map and must be skipped, which is why two of the three
  // entries remain for a filled cart.
  const summary = { errors: [{ code: 'empty_cart' }, { code: 'min_order', min: 20000 }, 'junk'] };

  it('leaves out "empty_cart" only while the cart is empty', () => {
    expect(manualSumErrors(summary, true)).toEqual([{ code: 'min_order', min: 20000 }]);
    expect(manualSumErrors(summary, false)).toHaveLength(2);
    expect(manualSumErrors({}, false)).toEqual([]);
  });

  // Incomplete errors still need a readable text: an unknown field such as "zip" is shown as it
  // is, and a product without a name becomes a dash. A code with no text of its own gets the
  // general error.
  it.each<[object, () => string]>([
    [
      { code: 'missing', fields: ['name', 'place'] },
      () => t('mf.e.missing', { f: 'customer name, delivery point' }),
    ],
    [
      { code: 'missing', fields: ['name', 'zip'] },
      () => t('mf.e.missing', { f: 'customer name, zip' }),
    ],
    [
      { code: 'product_unavailable', products: [{ name: 'Tamal' }, {}] },
      () => t('mf.e.unavailable', { p: 'Tamal, —' }),
    ],
    [{ code: 'options', name: 'Arepa' }, () => t('mf.e.options', { p: 'Arepa' })],
    [{ code: 'options' }, () => t('mf.e.options', { p: '' })],
    [{ code: 'not_found' }, () => t('err.not_found')],
    [{ code: 'never_heard_of' }, () => t('common.error')],
    [{ code: 'network' }, () => t('common.error')],
    [{}, () => t('common.error')],
  ])('%o', (error, text) => {
    expect(manualErrText(error)).toBe(text());
    // Two empty texts would count as equal above, so this also makes sure that there is something
    // to read.
    expect(text()).not.toBe('');
  });
});
