/*
 * Checks the floor plan's display rules: the look of each table state, the column breakpoints, the
 * session line, the filter labels and the count badges. The English texts are loaded from disk
 * before the cases run, because the expectations compare the words shown and not the translation
 * keys. Ages are measured against a fixed clock, so the results do not depend on when the tests
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { countBadges, filterLabel, floorColumns, floorLook, sessionLine } from './floor_logic';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

/**
 * A clock in seconds: the cases below go back by minutes times 60.
 */
const NOW = 1_800_000_000;

describe('floorLook', () => {
  // The last two rows pin the fallback: a missing state and an unknown word both get the look of a
  // free table.
  it.each<[unknown, string, string, string, string | null]>([
    ['calling', 'Calling', 'danger', 'bell', 'var(--qn-danger)'],
    ['ready', 'Food ready', 'ok', 'check', 'var(--qn-success)'],
    ['bill', 'Bill asked', 'brand', 'wallet', 'var(--qn-brand)'],
    ['new', 'New order', 'warn', 'bell', 'var(--qn-warning)'],
    ['kitchen', 'In the kitchen', 'plain', 'pot', null],
    ['seated', 'Seated', 'sky', 'user', null],
    [undefined, 'Free', 'plain', 'table', null],
    ['party', 'Free', 'plain', 'table', null],
  ])('%s', (state, label, kind, icon, outline) => {
    const seen = floorLook({ state });
    expect([I18n.instance.t(seen.label), seen.kind, seen.icon, seen.outline]).toEqual([
      label,
      kind,
      icon,
      outline,
    ]);
  });
});

describe('floorColumns', () => {
  // The widths sit on both sides of each breakpoint: 480 and 720 already belong to the wider
  // layout.
  it.each([
    [479, 2],
    [480, 3],
    [719, 3],
    [720, 4],
  ])('%i wide gives %i', (width, columns) => {
    expect(floorColumns(width)).toBe(columns);
  });
});

describe('card texts', () => {
  // 75 * 60 seconds back reads as 1 h 15 min. Without a guest count or a waiter those parts drop
  // out whole, so no stray separator is left.
  it.each<[string, JsonMap, string]>([
    [
      'guests, time and first name',
      { guests: 4, opened_at: NOW - 75 * 60, waiter: 'Ana María Ruiz' },
      '4 ppl · 1 h 15 min · Ana',
    ],
    ['no guests, no waiter', { opened_at: NOW - 5 * 60 }, '5 min'],
  ])('%s', (_, session, line) => {
    expect(sessionLine(session, NOW)).toBe(line);
  });

  it('counts the filters, and shows no number where no table passes', () => {
    // With 3 as the user's id, the second table passes all four filters, while the free one passes
    // only "all".
    const tables: JsonMap[] = [
      { state: 'free', session: {} },
      { state: 'calling', session: { id: 1, waiter_id: 3 } },
    ];
    expect(['all', 'mine', 'attn', 'busy'].map((f) => filterLabel(f as 'all', tables, 3))).toEqual([
      'All 2',
      'Mine 1',
      'Attention 1',
      'Busy 1',
    ]);
    expect(filterLabel('mine', [], 3)).toBe('Mine');
  });

  it('badges only the counts above 0, in stage order', () => {
    // The input starts with served, yet the badges follow the stage order. The text '3' is read as
    // a number, and the zero for kitchen gives no badge.
    expect(countBadges({ served: 2, new: 1, kitchen: 0, ready: '3' })).toEqual([
      { text: '1 new', kind: 'warn' },
      { text: '3 ready', kind: 'ok' },
      { text: '2 served', kind: 'plain' },
    ]);
  });
});
