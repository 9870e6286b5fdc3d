/*
 * Checks the tables section's pure rules with literal inputs: choosing a branch, naming and
 * addressing QR files, reading the bulk form and wording status lines. Most checks are rows of
 * input and expected result, many of them values of the wrong type, since the rules read loose
 * JSON. The branch tests share one services map; nothing changes it, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import {
  chooseBranch,
  localBranches,
  qrFileName,
  qrUrl,
  readBulk,
  serviceStatus,
  tileStatus,
} from './tables_logic';

const branch = (id: unknown, local: unknown): JsonMap => ({
  id,
  name: `b${String(id)}`,
  modes: { local },
});
/**
 * Only the first and third entries pass: the text 'true' is not the value true, and a plain string
 * is no branch.
 */
const svc = {
  branches: [
    branch(1, { contracted: true }),
    branch(2, { contracted: 'true' }),
    branch('3', { contracted: true }),
    'not a branch',
  ],
};

describe('the branches with table service', () => {
  it('keeps only those whose local mode is contracted, in order', () => {
    // The branches come back untouched, so the id '3' is still a string.
    expect(localBranches(svc).map((b) => b.id)).toEqual([1, '3']);
    expect(localBranches({ branches: 'x' })).toEqual([]);
  });

  it.each<[string | undefined, number, number]>([
    ['7', 3, 7],
    [' 2 ', 1, 2],
    ['0', 3, 3],
    ['x', 3, 3],
    [undefined, 9, 1],
    [undefined, 0, 1],
  ])('sede %j with working branch %d opens on %d', (sede, working, chosen) => {
    // '7' wins although it is not in the list. '0' and 'x' fall back to the working branch 3,
    // which matches the id '3' once read as a number. 9 is not listed, so the first branch, 1, is
    // opened.
    expect(chooseBranch(sede, working, localBranches(svc))).toBe(chosen);
  });

  it('opens on none without a branch with table service', () => {
    expect(chooseBranch(undefined, 4, [])).toBe(0);
  });
});

describe('QR files', () => {
  it.each<[string, 'png' | 'pdf' | 'zip', string, string]>([
    ['general=1', 'png', 'en', 'qr.php?branch=12&general=1&fmt=png&lang=en'],
    ['table=5', 'png', 'es', 'qr.php?branch=12&table=5&fmt=png&lang=es'],
    ['ids=5', 'pdf', 'fr', 'qr.php?branch=12&ids=5&fmt=pdf&lang=fr'],
    ['', 'zip', 'pt', 'qr.php?branch=12&fmt=zip&lang=pt'],
  ])('%s as %s in %s', (selection, fmt, lang, url) => {
    // An empty selection must leave no stray `&` between the branch and the format.
    expect(qrUrl(12, selection, fmt, lang)).toBe(url);
  });

  it.each<[string | null, string, 'png' | 'pdf' | 'zip', string]>([
    [null, 'qr-general', 'png', 'qr-general.png'],
    [null, 'qr-mesas', 'pdf', 'qr-mesas.pdf'],
    [null, 'qr', 'zip', 'qr.zip'],
    [null, 'etiqueta-mesa-Terraza', 'pdf', 'etiqueta-mesa-Terraza.pdf'],
    ['mesa-Sala Ñandú.png', 'mesa-x', 'png', 'mesa-Sala Ñandú.png'],
  ])('the download names %j, else %s.%s', (carried, name, fmt, file) => {
    // A name carried by the download is used whole, spaces and accents included; the extension is
    // added only to the fallback.
    expect(qrFileName(carried, name, fmt)).toBe(file);
  });
});

describe('the bulk form', () => {
  it.each<[string, string, string, ReturnType<typeof readBulk>]>([
    ['', '1', '', { ok: false }],
    ['0', '1', '', { ok: false }],
    ['201', '1', '', { ok: false }],
    ['200', '', ' ', { ok: true, count: 200, start: 1, prefix: '' }],
    [' 3 ', '11', ' Patio ', { ok: true, count: 3, start: 11, prefix: 'Patio' }],
  ])('count %j, start %j, prefix %j', (count, start, prefix, read) => {
    // An empty count reads as 0 and is refused; 200 is the last one accepted. An empty start
    // becomes 1.
    expect(readBulk(count, start, prefix)).toEqual(read);
  });
});

describe('status lines', () => {
  it.each<[JsonMap, string, JsonMap]>([
    [{ active: false, active_orders: 3 }, 'bz6.inactive', {}],
    [{ active: 'true' }, 'bz6.inactive', {}],
    [{ active: true, active_orders: 0 }, 'bz6.free', {}],
    [{ active: true, active_orders: 1 }, 'bz6.active_orders_one', { n: 1 }],
    [{ active: true, active_orders: '2' }, 'bz6.active_orders', { n: 2 }],
  ])('a table %j reads %s', (table, key, params) => {
    // Being inactive outranks the 3 orders, and the text '2' is counted as the number 2.
    expect(tileStatus(table)).toEqual([key, params]);
  });

  it.each<[JsonMap, string]>([
    [{ active: true, paused: true }, 'bz6.local_on'],
    [{ active: false, paused: true }, 'bz6.local_paused'],
    [{ paused: 1 }, 'bz6.local_off'],
  ])('the local service %j reads %s', (local, key) => {
    // Active outranks paused, and a `paused` of 1 is not true, so it reads as off.
    expect(serviceStatus(local).text).toBe(key);
  });
});
