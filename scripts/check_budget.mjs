// Holds the JavaScript the sign-in page loads before first paint under its gzip budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET = 200 * 1024;
const dist = process.env.QN_DIST
  ? new URL(`file://${process.env.QN_DIST.replace(/\/?$/, '/')}`)
  : new URL('../dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const srcs = new Set();
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) srcs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) srcs.add(m[1]);
let total = 0;
for (const src of srcs) {
  const bytes = readFileSync(new URL(src.replace(/^\//, ''), dist));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`  ${src}  ${(gz / 1024).toFixed(1)} KB gzip`);
}
console.log(
  `  first-load JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB)`,
);
if (srcs.size === 0) {
  console.error('no entry script found in dist/index.html');
  process.exit(1);
}
if (total > BUDGET) process.exit(1);
