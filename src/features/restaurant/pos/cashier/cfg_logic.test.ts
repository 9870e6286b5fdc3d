/*
 * Pins both directions of the POS settings form: the texts it opens with for a settings map, and
 * the body built from what was typed. The cases sit at the edges, such as missing keys, a decimal
 * comma and text that is no number.
 */
import { describe, expect, it } from 'vitest';
import { cfgBody, cfgForm } from './cfg_logic';
import type { CfgForm } from './cfg_logic';

describe('the POS settings form', () => {
  it.each<[string, Record<string, unknown>, CfgForm]>([
    ['no keys', {}, { tipOn: true, pct: '10', warn: '0', late: '0' }],
    ['tip_on 0, a number', { tip_on: 0 }, { tipOn: true, pct: '10', warn: '0', late: '0' }],
    [
      'tips off',
      { tip_on: false, tip_pct: 12.5 },
      { tipOn: false, pct: '12.5', warn: '0', late: '0' },
    ],
    [
      'a whole 10.0',
      { tip_pct: 10.0, kds_warn: 8, kds_late: 15 },
      { tipOn: true, pct: '10', warn: '8', late: '15' },
    ],
    ['a percentage as text', { tip_pct: '7.5' }, { tipOn: true, pct: '7.5', warn: '0', late: '0' }],
  ])('starts from %s', (_, cfg, form) => {
    // Only an exact `false` switches tips off, so `tip_on: 0` still opens with them on.
    expect(cfgForm(cfg)).toEqual(form);
  });

  it.each<[string, Partial<CfgForm>, Record<string, unknown>]>([
    ['12,5 as 12.5', { pct: '12,5' }, { tip_pct: 12.5 }],
    ['an empty percentage as 10', { pct: '' }, { tip_pct: 10 }],
    ['letters as 10', { pct: 'diez' }, { tip_pct: 10 }],
    ['an empty threshold as 0', { warn: '', late: '' }, { kds_warn: 0, kds_late: 0 }],
    ['a warn above late as typed', { warn: '30', late: '20' }, { kds_warn: 30, kds_late: 20 }],
    ['the switch off', { tipOn: false }, { tip_on: false }],
  ])('sends %s', (_, typed, sent) => {
    const form: CfgForm = { tipOn: true, pct: '10', warn: '10', late: '20', ...typed };
    // `toMatchObject` checks just the keys a case names; the other fields keep the base values
    // above.
    expect(cfgBody(form)).toMatchObject(sent);
  });
});
