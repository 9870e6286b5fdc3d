// Merges translations into the four language files.
// Input: a JSON file of { "key": { "es": "…", "en": "…", "pt": "…", "fr": "…" } }.
// Keys already present are overwritten; files are written with keys sorted.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const LANGS = ['es', 'en', 'pt', 'fr'];
const dir = fileURLToPath(new URL('../public/assets/i18n/', import.meta.url));

const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/i18n_add.mjs <entries.json>');
  process.exit(2);
}
const entries = JSON.parse(readFileSync(src, 'utf8'));
const missing = [];
for (const [key, texts] of Object.entries(entries)) {
  for (const l of LANGS)
    if (typeof texts[l] !== 'string' || !texts[l].trim()) missing.push(`${key}:${l}`);
}
if (missing.length) {
  console.error('missing texts: ' + missing.join(', '));
  process.exit(1);
}
for (const l of LANGS) {
  const file = dir + l + '.json';
  const table = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(entries)) table[key] = texts[l];
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)));
  writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
}
console.log(`merged ${Object.keys(entries).length} keys into ${LANGS.join(', ')}`);
