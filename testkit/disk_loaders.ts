/** The shipped data files read straight from the project folder, for tests running under Node. */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { I18nLoader } from '../src/core/i18n/i18n';
import type { PhoneTableLoader } from '../src/core/phone/phones';

const ASSETS = resolve(import.meta.dirname, '../public/assets');

/** The translation tables. */
export const diskLoader: I18nLoader = (lang) =>
  readFile(resolve(ASSETS, 'i18n', `${lang}.json`), 'utf8');

/** The country table of phone numbers. */
export const diskPhoneTable: PhoneTableLoader = () =>
  readFile(resolve(ASSETS, 'data/phone-countries.json'), 'utf8');
