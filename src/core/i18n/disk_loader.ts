import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { I18nLoader } from './i18n';

const DIR = resolve(import.meta.dirname, '../../../public/assets/i18n');

/** Reads the shipped tables straight from the project folder; for tests running under Node. */
export const diskLoader: I18nLoader = (lang) => readFile(resolve(DIR, `${lang}.json`), 'utf8');
