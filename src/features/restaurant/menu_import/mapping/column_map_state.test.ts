/*
 * Checks the mapping rules through tables of inputs, and the controller against a fake server.
 * That server holds each preview request until the test answers it by index, so replies can land
 * in any order. Starting the controller makes request 0, which the tests leave unanswered; the
 * requests of later calls follow from index 1.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Lifetime } from '../../../../core/providers';
import { colLabel, columnText, parseHeaderRow, readColumnMap, UNUSED } from './column_map_logic';
import { ColumnMapController } from './column_map_state';
import { OP_SPECS } from '../../../../core/wire/ops';

describe('column labels', () => {
  // The rows sit on both sides of each round's end: 51 is letter 25 of round 1, so Z1, and 52
  // starts round 2 at A2.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'A1'],
    [27, 'B1'],
    [51, 'Z1'],
    [52, 'A2'],
  ])('column %i is %s', (j, label) => {
    expect(colLabel(j)).toBe(label);
  });

  it('names a column without header by the given text', () => {
    expect(columnText(1, '', '(sin título)')).toBe('B · (sin título)');
    expect(columnText(0, 'Plato', '-')).toBe('A · Plato');
  });
});

describe('parseHeaderRow', () => {
  // "25" becomes 24 and is clamped to 20, "-3" becomes -4 and is clamped to 0. "2.5" is no whole
  // number, so it counts as row 1 rather than being cut to 2.
  it.each([
    ['1', 0],
    ['0', 0],
    ['-3', 0],
    ['25', 20],
    ['4', 3],
    ['x', 0],
    ['', 0],
    ['2.5', 0],
  ])('%j is row %i from 0', (text, row) => {
    expect(parseHeaderRow(text)).toBe(row);
  });
});

describe('readColumnMap', () => {
  // A column that cannot be read keeps its field at 0 instead of dropping it, as "x" shows.
  it.each([
    ['missing', undefined, null],
    ['a list', [1], null],
    ['empty', {}, null],
    ['loose columns', { name: '2', price: 3.7, photo: 'x' }, { name: 2, price: 3, photo: 0 }],
  ])('%s', (_, value, map) => {
    expect(readColumnMap(value)).toEqual(map);
  });
});

/** A sheet open on a server whose previews answer when the test says, in any order. */
function server() {
  const asks: { params: Record<string, string | number>; answer: (r: JsonMap) => void }[] = [];
  const posts: JsonMap[] = [];
  const ctl = new ColumnMapController(
    {
      importId: 7,
      sourceId: 3,
      get: (_op, params) => new Promise((answer) => asks.push({ params, answer })),
      post: (op, body) => {
        posts.push(body);
        // The canned reply passes through the operation's own reply reader. `skipped_rows` is a
        // text on purpose, to show that the outcome reads it as a number.
        return Promise.resolve(OP_SPECS[op].reply({ result: { items: 4, skipped_rows: '1' } }));
      },
    },
    { idx: 1, header_row: 2, map: { name: 0 } },
  );
  ctl.start(new Lifetime());
  return { ctl, asks, posts };
}

describe('ColumnMapController', () => {
  it('opens on the unit’s sheet, header row and mapping, and sends the mapping as JSON', () => {
    const { asks } = server();
    expect(asks[0]?.params).toEqual({
      id: 7,
      source: 3,
      sheet: 1,
      header_row: 2,
      map: '{"name":0}',
    });
  });

  it('keeps the newest mapping when an older preview answers last', async () => {
    const { ctl, asks } = server();
    // Request 1 carries price 2 and request 2 carries price 4; they are answered in reverse below.
    const first = ctl.setColumn('price', 2);
    const second = ctl.setColumn('price', 4);
    asks[2]?.answer({ map: { name: 0, price: 4 }, headers: ['a'] });
    await second;
    asks[1]?.answer({ map: { name: 0, price: 2 }, headers: ['old'] });
    await first;
    expect(ctl.state.map).toEqual({ name: 0, price: 4 });
    expect(ctl.state.load).toMatchObject({ status: 'ready', reply: { headers: ['a'] } });
  });

  it('drops the mapping on a new sheet or header row, and never sends an unused field', async () => {
    const { ctl, asks } = server();
    // "3" is header row 2, the row already held, yet the mapping is dropped all the same: the
    // request goes out without `map`.
    void ctl.setHeaderRow('3');
    expect(asks[1]?.params).toEqual({ id: 7, source: 3, sheet: 1, header_row: 2 });
    const sheet = ctl.setSheet(0);
    expect(asks[2]?.params.map).toBeUndefined();
    asks[2]?.answer({ map: { name: 1, price: 2 } });
    await sheet;
    // The mapping now comes from the sheet's reply, so taking out price leaves name at 1, not the
    // opening 0.
    void ctl.setColumn('price', UNUSED);
    expect(asks[3]?.params.map).toBe('{"name":1}');
  });

  it('a preview without a mapping leaves none, so applying is refused', async () => {
    const { ctl, asks } = server();
    const loading = ctl.reload();
    // The reply has no `map`, which clears the opening `{ name: 0 }` instead of keeping it.
    asks[1]?.answer({ headers: [] });
    await loading;
    expect([ctl.state.map, ctl.canApply]).toEqual([null, false]);
  });

  it('applies the held mapping and reads what it made', async () => {
    const { ctl, posts } = server();
    await expect(ctl.apply()).resolves.toEqual({ items: 4, skipped: 1 });
    // The write sends the mapping as an object, while the preview's query carries it as JSON text.
    // No preview has been answered here, so this is the opening mapping.
    expect(posts[0]).toEqual({ id: 7, source: 3, sheet: 1, header_row: 2, map: { name: 0 } });
  });
});
