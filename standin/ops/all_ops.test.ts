import { describe, expect, it } from 'vitest';
import * as wire from '../../src/core/wire/ops';
import { createRegistry } from './all_ops';

/** The names a table holds, at any depth. */
function namesOf(table: object): string[] {
  return Object.values(table).flatMap((v: unknown) =>
    typeof v === 'string' ? [v] : namesOf(v as object),
  );
}

const registered = new Set(createRegistry().names);
const tables = Object.entries(wire);
const tabled = tables.flatMap(([, table]) => namesOf(table));

describe('the operation names both sides share', () => {
  it.each(tables)('%s: each name is registered by the stand-in', (_, table) => {
    expect(namesOf(table).filter((name) => !registered.has(name))).toEqual([]);
  });

  it('each registered operation is in a table, and in one only', () => {
    expect([...registered].filter((name) => !tabled.includes(name))).toEqual([]);
    expect(tabled.filter((name, i) => tabled.indexOf(name) !== i)).toEqual([]);
  });
});
