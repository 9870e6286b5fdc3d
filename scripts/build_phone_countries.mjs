#!/usr/bin/env node
// Regenerates public/assets/data/phone-countries.json, the app's phone-country table, from the
// installed phone metadata (google-libphonenumber) and country names (i18n-iso-countries).
// Run by hand after upgrading either package; `--stdout` prints the table instead of writing it.
// `--i18n` writes instead the countries' names into the four translation files as "mob.cty.<ISO>"
// and their codes into src/core/phone/country_keys.ts, the key family the app names them with.
// The output depends only on the two packages and the app's built-in entries, so every run on the
// same packages gives the same bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { PhoneNumberUtil } = require('google-libphonenumber');
const isoCountries = require('i18n-iso-countries');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'public/assets/data/phone-countries.json');
const builtInFile = path.join(root, 'src/core/phone/built_in_country.json');

const LANGS = ['es', 'en', 'pt', 'fr'];
/** The language of the entries' own name ("n"), shown when the app's language has none. */
const NAME_LANG = 'es';
/** Marks a number type that the metadata says does not exist in a region. */
const NOT_APPLICABLE = -1;

for (const lang of LANGS)
  isoCountries.registerLocale(require(`i18n-iso-countries/langs/${lang}.json`));

const util = PhoneNumberUtil.getInstance();

/**
 * Entries the app also carries built in: the table repeats them as they are, so that a number
 * validates the same before and after the table has loaded.
 */
const builtIn = JSON.parse(readFileSync(builtInFile, 'utf8'));

const byCode = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

function hasNumbers(desc) {
  return desc.hasNationalNumberPattern() && desc.possibleLengthArray()[0] !== NOT_APPLICABLE;
}

/** A number type's lengths; the metadata leaves the list empty when it equals the region's. */
function lengthsOf(desc, general) {
  const own = desc.possibleLengthArray();
  return [...(own.length ? own : general)].sort((a, b) => a - b);
}

function exampleOf(meta) {
  for (const desc of [meta.getMobile(), meta.getFixedLine(), meta.getGeneralDesc()]) {
    if (hasNumbers(desc) && desc.hasExampleNumber()) return desc.getExampleNumber();
  }
  return '';
}

/** One table entry, members in the table's documented order. */
function entryOf(region) {
  const meta = util.getMetadataForRegion(region);
  const general = meta.getGeneralDesc();
  const mobile = meta.getMobile();
  const anyLen = lengthsOf(general, []);
  const entry = { n: isoCountries.getName(region, NAME_LANG), cc: String(meta.getCountryCode()) };
  if (meta.hasNationalPrefix()) entry.np = meta.getNationalPrefix();
  const ex = exampleOf(meta);
  if (ex) entry.ex = ex;
  entry.any = general.getNationalNumberPattern();
  entry.anyLen = anyLen;
  if (hasNumbers(mobile)) {
    entry.mob = mobile.getNationalNumberPattern();
    entry.mobLen = lengthsOf(mobile, anyLen);
  }
  return entry;
}

/** Regions of the metadata that are countries of the names package (so they have a name in every language). */
function regions() {
  return util
    .getSupportedRegions()
    .filter((r) => LANGS.every((lang) => isoCountries.getName(r, lang)))
    .sort(byCode);
}

function buildTable() {
  const codes = regions();
  const countries = codes.map((r) => [r, builtIn[r] ?? entryOf(r)]);
  const names = LANGS.map((lang) => [
    lang,
    Object.fromEntries(codes.map((r) => [r, isoCountries.getName(r, lang)])),
  ]);
  const block = (rows) =>
    rows.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',\n');
  return `{\n"countries": {\n${block(countries)}\n},\n"names": {\n${block(names)}\n}\n}\n`;
}

/** The names of the table's countries as translation keys, and the module of their key family. */
function writeCountryKeys() {
  const codes = regions();
  for (const lang of LANGS) {
    const file = path.join(root, 'public/assets/i18n', `${lang}.json`);
    const table = JSON.parse(readFileSync(file, 'utf8'));
    for (const r of codes) table[`mob.cty.${r}`] = isoCountries.getName(r, lang);
    const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => byCode(a, b)));
    writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
  }
  const list = codes.map((r) => `  '${r}',`).join('\n');
  const module = [
    "// Written by scripts/build_phone_countries.mjs --i18n from the phone table's countries.",
    "import { KeyFamily } from '../i18n/key_family';",
    '',
    "/** The ISO codes of the phone table's countries. */",
    `export const COUNTRY_CODES = [\n${list}\n] as const;`,
    '',
    '/** A country\'s name in the translation files: "mob.cty.CO". */',
    "export const COUNTRY_NAME_KEYS = new KeyFamily('mob.cty.', COUNTRY_CODES);",
    '',
  ].join('\n');
  writeFileSync(path.join(root, 'src/core/phone/country_keys.ts'), module);
  console.log(`wrote ${codes.length} country names and src/core/phone/country_keys.ts`);
}

if (process.argv.includes('--i18n')) {
  writeCountryKeys();
  process.exit(0);
}

const text = buildTable();
if (process.argv.includes('--stdout')) {
  process.stdout.write(text);
} else {
  writeFileSync(outFile, text);
  console.log(`wrote ${path.relative(root, outFile)}`);
}
