import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import {
  columnChoices,
  gridCells,
  leftDraft,
  rowTag,
  rowTone,
  rowTotal,
  sampleRows,
  startBranch,
  sumCards,
  templateDay,
  uploadType,
  withDefault,
  withField,
} from './import_logic';
import type { LeaveFacts } from './import_logic';

// A working branch below 1 counts as none chosen, so 0 and −1 both fall through to the first
// listed branch, then to the user's own, then to 0. Ids sent as text are read as numbers.
describe('startBranch', () => {
  it.each<[number, JsonMap[], JsonMap, number]>([
    [4, [{ id: 9 }], { branch_id: 2 }, 4],
    [0, [{ id: '9' }, { id: 3 }], { branch_id: 2 }, 9],
    [-1, [], { branch_id: '2' }, 2],
    [0, [], {}, 0],
  ])('working %d, branches %j, user %j: %d', (working, branches, user, branch) => {
    expect(startBranch(working, branches, user)).toBe(branch);
  });
});

describe('uploadType', () => {
  it.each([
    ['ventas.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['ventas.txt', 'text/csv'],
    ['ventas.csv', 'text/csv'],
  ])('%s is sent as %s', (name, type) => {
    expect(uploadType(name)).toBe(type);
  });
});

describe('the mapping and the defaults', () => {
  it('takes a field out with −1 and never stores it', () => {
    // `total` must be absent rather than stored as −1, since the map is sent to the server as it
    // stands.
    const fields = withField({ date: 0, total: 4 }, 'total', -1);
    expect(fields).toEqual({ date: 0 });
    expect(withField(fields, 'mode', 2)).toEqual({ date: 0, mode: 2 });
  });

  it('takes a default out with the empty value', () => {
    expect(withDefault({ mode: 'local', pay: 'paid' }, 'mode', '')).toEqual({ pay: 'paid' });
  });

  it('offers "no column", then each title, an empty one named by its position', () => {
    // Indexes start at 0 but the names count from 1, so the empty title at index 1 becomes
    // "Columna 2".
    const choices = columnChoices(['Fecha', '', null, 7], 'Sin columna', (n) => `Columna ${n}`);
    expect(choices).toEqual([
      [-1, 'Sin columna'],
      [0, 'Fecha'],
      [1, 'Columna 2'],
      [2, 'Columna 3'],
      [3, '7'],
    ]);
  });
});

describe('the sample grid', () => {
  it('keeps the rows that are lists, and cuts or fills each to the titles', () => {
    const rows = sampleRows([['a', 'b', 'c'], 'x', null, ['d'], [null, 5]]);
    expect(rows).toEqual([['a', 'b', 'c'], ['d'], [null, 5]]);
    // At width 2 the third cell "c" is cut, the short row is filled with "", and null also reads
    // as "".
    expect(rows.map((row) => gridCells(row, 2))).toEqual([
      ['a', 'b'],
      ['d', ''],
      ['', '5'],
    ]);
    expect(sampleRows({ rows: [] })).toEqual([]);
  });
});

/**
 * Different brackets for keys and error codes keep the two translators apart in the expected tags.
 */
const t = (key: string) => `<${key}>`;
const codeText = (code: string) => `[${code}]`;

describe('a preview row', () => {
  // Errors win over a duplicate mark, and an `err` that is not a list counts as no errors. The
  // total is null just for the two total codes, so `mode_bad` keeps its 45000. A duplicate kind
  // without a known key still has the "dup" tone but an empty tag.
  it.each<[JsonMap, string, string, number | null]>([
    [
      { err: ['date_bad', 'total_missing'], dup: 'file', total: 5 },
      'err',
      '<bz7.imp.invalid> · [date_bad] · [total_missing]',
      null,
    ],
    [{ err: ['total_bad'], total: '45000' }, 'err', '<bz7.imp.invalid> · [total_bad]', null],
    [{ err: ['mode_bad'], total: '45000' }, 'err', '<bz7.imp.invalid> · [mode_bad]', 45000],
    [{ dup: 'elsewhere', total: 1 }, 'dup', '', 1],
    [{ err: [], dup: 'history', total: 3.9 }, 'dup', '<bz7.imp.dup_history>', 3],
    [{ dup: false, total: 'x' }, 'ok', '<bz7.imp.valid>', 0],
    [{ dup: '', total: 100 }, 'ok', '<bz7.imp.valid>', 100],
    [{ err: 'date', dup: null }, 'ok', '<bz7.imp.valid>', 0],
  ])('%j: %s, %j, total %j', (row, tone, tag, total) => {
    expect(rowTone(row)).toBe(tone);
    expect(rowTag(row, t, codeText)).toBe(tag);
    expect(rowTotal(row)).toBe(total);
  });
});

describe('sumCards', () => {
  it('shows duplicates with the rows saved before, but warns only for duplicates', () => {
    // The duplicates card counts `dups` plus `saved`, 0 + 3 = 3, while its tone looks at `dups`
    // alone and stays plain.
    const cards = sumCards({ total: 10, valid: 0, invalid: 2, dups: 0, saved: 3, amount: 9000 });
    expect(cards.map((c) => [c.key, c.count, c.tone])).toEqual([
      ['valid', 0, 'plain'],
      ['invalid', 2, 'err'],
      ['dups', 3, 'plain'],
      ['all', 10, 'plain'],
    ]);
    expect(cards[0].sub).toEqual({ money: 9000 });
    expect(sumCards({ dups: '1' })[2]).toMatchObject({ count: 1, tone: 'warn' });
  });
});

describe('templateDay', () => {
  // The month argument is zero-based, so 2 is March. In the second case the store's day is still 3
  // March, and three days back crosses into February.
  it.each([
    // 15:00 in Bogotá on the 4th.
    [Date.UTC(2025, 2, 4, 20, 0) / 1000, '2025-03-01'],
    // 21:00 in Bogotá on the 3rd, though already the 4th in UTC.
    [Date.UTC(2025, 2, 4, 2, 0) / 1000, '2025-02-28'],
  ])('three days before %d in the store zone is %s', (nowS, day) => {
    expect(templateDay(nowS)).toBe(day);
  });
});

describe('leftDraft', () => {
  // The one combination that yields a discard; each later case changes a single fact to show that
  // it alone is enough to prevent it.
  const facts: LeaveFacts = {
    imp: { id: 57, status: 'draft' },
    committed: false,
    kept: false,
    committing: false,
  };
  it.each<[string, Partial<LeaveFacts>, number | null]>([
    ['a draft left on the way', {}, 57],
    ['no import yet', { imp: null }, null],
    ['a committed one', { committed: true }, null],
    ['one being committed', { committing: true }, null],
    ['one kept for later', { kept: true }, null],
    ['one that is no draft', { imp: { id: 57, status: 'partial' } }, null],
  ])('%s: %j', (_, change, id) => {
    expect(leftDraft({ ...facts, ...change })).toBe(id);
  });
});
