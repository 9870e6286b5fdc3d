/*
 * Pins `tableColumns` at a width below its lower bound, one between, and one above.
 */
import { describe, expect, it } from 'vitest';
import { tableColumns } from './table_change_sheet';

describe('the table grid', () => {
  it.each<[number, number]>([
    [200, 3],
    [390, 5],
    [800, 8],
  ])('%i px wide has %i columns', (width, columns) => {
    expect(tableColumns(width)).toBe(columns);
  });
});
