// Holds the JavaScript the sign-in page loads before its first paint under its budget, counted as
// the stand-in sends it to a browser: the build's brotli copies (gzip shown beside them). What is
// counted: the entry and every module it preloads, which is all the page runs before it draws.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const BUDGET = 120 * 1024;
const dist = process.env.QN_DIST
  ? pathToFileURL(`${resolve(process.env.QN_DIST)}/`)
  : new URL('../dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const srcs = new Set();
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) srcs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) srcs.add(m[1]);

/** The size of a built file's copy in one coding: the build's copy when there is one. */
function codedSize(url, suffix, compress) {
  const copy = new URL(`${url.href}${suffix}`);
  return existsSync(copy) ? readFileSync(copy).length : compress(readFileSync(url)).length;
}

let total = 0;
let totalGzip = 0;
for (const src of srcs) {
  const url = new URL(src.replace(/^\//, ''), dist);
  const br = codedSize(url, '.br', (b) => brotliCompressSync(b));
  const gz = codedSize(url, '.gz', (b) => gzipSync(b, { level: 9 }));
  total += br;
  totalGzip += gz;
  console.log(`  ${src}  ${(br / 1024).toFixed(1)} KB brotli, ${(gz / 1024).toFixed(1)} KB gzip`);
}
console.log(
  `  JavaScript before the sign-in page's first paint: ${(total / 1024).toFixed(1)} KB brotli` +
    ` (budget ${BUDGET / 1024} KB), ${(totalGzip / 1024).toFixed(1)} KB gzip`,
);
if (srcs.size === 0) {
  console.error('no entry script found in dist/index.html');
  process.exit(1);
}
if (total > BUDGET) process.exit(1);
