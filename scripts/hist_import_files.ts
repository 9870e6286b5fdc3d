/**
 * Writes the order history's import fixtures into a folder (default ./hist-import-files), dated
 * from today: `npx tsx scripts/hist_import_files.ts [folder]`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BAD_FILES,
  salesCsv1252,
  salesCsvWithErrors,
  salesXlsx,
} from '../testkit/hist_import_files';

const dir = process.argv[2] ?? 'hist-import-files';
const now = Date.now();
mkdirSync(dir, { recursive: true });
const files: [string, Uint8Array][] = [
  ['ventas-errores.csv', salesCsvWithErrors(now)],
  ['ventas-1252.csv', salesCsv1252(now)],
  ['sales-300.xlsx', await salesXlsx(now, 300)],
  ['sales-5001.xlsx', await salesXlsx(now, 5001)],
  ...Object.values(BAD_FILES).map(({ name, bytes }): [string, Uint8Array] => [name, bytes]),
];
for (const [name, bytes] of files) writeFileSync(join(dir, name), bytes);
console.log(`wrote ${files.length} files to ${dir}`);
