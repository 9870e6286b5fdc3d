import { describe, expect, it } from 'vitest';
import * as wire from '../../src/core/wire/ops';
import { OP_SPECS, OP_TABLES } from '../../src/core/wire/ops';
import { specsOf } from '../../src/core/wire/ops/op_spec';
import { createRegistry } from './all_ops';

/** The names a table of names holds, at any depth. */
function namesOf(table: object): string[] {
  // Descends into nested tables such as the academy's, which has one table per side.
  return Object.values(table).flatMap((v: unknown) =>
    typeof v === 'string' ? [v] : namesOf(v as object),
  );
}

const registry = createRegistry();
const registered = new Set(registry.names);
const tables = Object.entries(wire).filter(([name]) => name.endsWith('_OPS'));
const tabled = tables.flatMap(([, table]) => namesOf(table));
const specs = specsOf(OP_TABLES);

describe('the operations both sides share', () => {
  it.each(tables)('%s: each name is registered by the stand-in', (_, table) => {
    expect(namesOf(table).filter((name) => !registered.has(name))).toEqual([]);
  });

  it('each registered operation is in a table, and in one only', () => {
    expect([...registered].filter((name) => !tabled.includes(name))).toEqual([]);
    // indexOf finds the first place of a name, so what remains is each repeated occurrence.
    expect(tabled.filter((name, i) => tabled.indexOf(name) !== i)).toEqual([]);
  });

  it('each name of a table is an operation of the tables, under its own name', () => {
    expect(specs.map((s) => s.name).sort()).toEqual([...tabled].sort());
    // Compares by identity and by own property, so an equal copy or an inherited key does not
    // count.
    expect(
      specs.filter((s) => Object.getOwnPropertyDescriptor(OP_SPECS, s.name)?.value !== s),
    ).toEqual([]);
  });

  it('each operation is a read or a write as the stand-in registers it', () => {
    const unlike = specs.filter((s) => s.method !== registry.get(s.name)?.method);
    expect(unlike.map((s) => s.name)).toEqual([]);
  });
});
