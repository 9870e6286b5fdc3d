// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { twoSheetXlsx } from './demo_workbook';

const COMMITTED = new URL('../standin/fixtures/menu_import/dos_hojas.xlsx', import.meta.url);

afterEach(() => {
  vi.useRealTimers();
});

describe('the demo workbook', () => {
  it('comes out byte for byte the same whenever it is made, as the committed file', async () => {
    const made: Uint8Array[] = [];
    for (const at of ['2026-03-01T08:00:00Z', '2027-11-30T23:59:58Z']) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(at));
      made.push(await twoSheetXlsx());
    }
    expect(made[1]).toEqual(made[0]);
    expect(made[0]).toEqual(new Uint8Array(readFileSync(COMMITTED)));
  });
});
