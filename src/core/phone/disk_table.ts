import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { PhoneTableLoader } from './phones';

const FILE = resolve(import.meta.dirname, '../../../public/assets/data/phone-countries.json');

/** Reads the shipped country table straight from the project folder; for tests running under Node. */
export const diskPhoneTable: PhoneTableLoader = () => readFile(FILE, 'utf8');
