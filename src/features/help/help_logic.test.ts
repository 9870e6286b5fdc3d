/*
 * Checks the help centre's pure rules: the support-hours line, the display state of a case with
 * its tone, and the content type of a picture. Expected lines are built with the same `t` keys as
 * the code, so they test the choice of key and values rather than the wording. Day names and
 * decimal commas are written out in Spanish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unbroken } from '../../../testkit/no_break';
import { I18n, t } from '../../core/i18n/i18n';
import { hoursText, photoType, statusKey, statusTone } from './help_logic';

beforeAll(async () => {
  await I18n.instance.load('es');
});

const HOURS = {
  days: [1, 2, 3, 4, 5, 6],
  from: '08:00',
  to: '18:00',
  tz: 'Bogotá',
  target_min: 90,
};

describe('hoursText', () => {
  it('reads as the days, the clock times, the zone and the target', () => {
    expect(hoursText(HOURS)).toBe(
      `${t('qds.hours', {
        days: 'lun, mar, mié, jue, vie, sáb',
        from: unbroken('8:00 a. m.'),
        to: unbroken('6:00 p. m.'),
        tz: 'Bogotá',
      })} ${t('qds.target', { t: t('qds.h', { n: '1,5' }) })}`,
    );
  });

  // In the first row 1 gives "lun" and the text "3" gives "mié"; 9 is past the names, "x" is no
  // number and 0 is below 1. In the last, 2.9 is truncated to 2, "mar".
  it.each([
    ['mixed days', { days: [1, '3', 9, 'x', 0] }, 'lun, mié'],
    ['days that are no list', { days: 'lun' }, ''],
    ['fractional days truncated', { days: [2.9] }, 'mar'],
  ])('skips unreadable days: %s', (_, hours, days) => {
    expect(hoursText({ ...hours, from: '', to: '' })).toBe(
      t('qds.hours', { days, from: '', to: '', tz: '' }),
    );
  });

  // Below 60 the amount stays in minutes; from 60 it is divided by 60, with one decimal unless
  // whole: 150 gives 2,5 and 100 gives 1,666…, shown as 1,7.
  it.each([
    [45, 'qds.min', '45'],
    [60, 'qds.h', '1'],
    [150, 'qds.h', '2,5'],
    [100, 'qds.h', '1,7'],
    ['90', 'qds.h', '1,5'],
  ])('target_min %s reads as %s of %s', (target, key, n) => {
    const line = hoursText({ days: [], target_min: target });
    expect(line.endsWith(` ${t('qds.target', { t: t(key, { n }) })}`)).toBe(true);
  });

  it.each([[0], [-5], ['x'], [undefined]])('target_min %s adds no target', (target) => {
    // Takes the first word of the target phrase, so its absence is proved whatever amount might
    // have followed.
    expect(hoursText({ days: [1], target_min: target })).not.toContain(
      t('qds.target', { t: '' }).trim().split(' ')[0],
    );
  });

  it.each([[undefined], [null], [{}], ['08:00']])('no hours (%s) say so', (hours) => {
    expect(hoursText(hours)).toBe(t('qds.hours_none'));
  });
});

describe('statusKey and its tone', () => {
  // `status_label` wins over `status`, and a status with no mapping, such as "escalated", passes
  // through as its own key with the plain tone.
  it.each([
    [{ status: 'open' }, 'new', 'sky'],
    [{ status: 'answered' }, 'waiting_you', 'warn'],
    [{ status: 'internal' }, 'progress', 'brand'],
    [{ status: 'resolved' }, 'resolved', 'ok'],
    [{ status: 'closed' }, 'closed', 'plain'],
    [{ status: 'answered', status_label: 'resolved' }, 'resolved', 'ok'],
    [{ status: 'open', status_label: '' }, 'new', 'sky'],
    [{ status: 'escalated' }, 'escalated', 'plain'],
    [{}, '', 'plain'],
  ])('%j shows %s in the %s tone', (c, key, tone) => {
    expect(statusKey(c)).toBe(key);
    expect(statusTone(statusKey(c))).toBe(tone);
  });
});

describe('photoType', () => {
  // The extension is what follows the last dot, in lower case. "png" has no dot, so it counts as
  // jpg, and an extension other than png or webp also goes as JPEG.
  it.each([
    ['shot.PNG', 'image/png'],
    ['shot.webp', 'image/webp'],
    ['shot.Webp', 'image/webp'],
    ['shot.jpeg', 'image/jpeg'],
    ['shot', 'image/jpeg'],
    ['shot.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s goes as %s', (name, type) => {
    expect(photoType(name)).toBe(type);
  });
});
