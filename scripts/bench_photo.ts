/**
 * Prepares the sideways 12-megapixel test photo in Debian's Chromium, on the browser tests'
 * phone, the way the product editor does (in a worker: decoded upright, resized with pica's
 * JavaScript filter, JPEG 0.88) and, as the reference, in one canvas pass on the page's thread
 * (an image element drawn scaled onto a canvas, encoded with `toBlob`). Per run: the time to the
 * photo, the page's longest blocked stretch (the longest gap of a 1 ms heartbeat on the page's
 * thread) and the bytes made. The two take turns for 7 rounds; medians are reported, with the
 * ratios. Needs the test build (`QN_TEST_BUILD=1 npx vite build`), which has the harness page.
 *
 *   npx tsx scripts/bench_photo.ts
 */
import { statSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { PhotoRun } from '../harness/menu_photo_harness';
import { startStandin } from '../standin/server';
import { menuPhotoFiles } from '../testkit/menu_photos';

const ROUNDS = 7;
const photos = menuPhotoFiles(join(os.tmpdir(), 'qn-menu-photos'));
const standin = await startStandin({ port: 0, distDir: 'dist' });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
await page.goto(`${standin.url}/harness/menu_photo.html`);
await page.locator('#photo').setInputFiles(photos.sideways);

const runs: Record<'worker' | 'page', PhotoRun[]> = { worker: [], page: [] };
for (let r = 0; r < ROUNDS; r++) {
  const order: ('worker' | 'page')[] = r % 2 === 0 ? ['worker', 'page'] : ['page', 'worker'];
  for (const how of order) {
    runs[how].push(await page.evaluate((h) => window.qnPhotoRun!(h), how));
  }
}
const version = browser.version();
await browser.close();
await standin.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const of = (how: 'worker' | 'page', key: 'ms' | 'blockedMs' | 'bytes') =>
  median(runs[how].map((x) => x[key]));
const row = (label: string, key: 'ms' | 'blockedMs' | 'bytes', unit: (n: number) => string) => {
  const w = of('worker', key);
  const p = of('page', key);
  return `| ${label} | ${unit(w)} | ${unit(p)} | ${(w / Math.max(p, 0.001)).toFixed(2)} |`;
};
const ms = (n: number) => n.toFixed(0);
const kb = (n: number) => (n / 1024).toFixed(0);
const [w0, p0] = [runs.worker[0], runs.page[0]];

console.log(
  `Sideways 12-megapixel JPEG (${(statSync(photos.sideways).size / 1048576).toFixed(1)} MiB), ${ROUNDS} rounds each, medians; ${os.cpus()[0]?.model ?? 'cpu'}, ${os.cpus().length} cores (load ${os
    .loadavg()
    .map((l) => l.toFixed(0))
    .join(' ')}); Chromium ${version}.\n`,
);
console.log('| measure | worker (pica) | one canvas pass on the page | worker ÷ page |');
console.log('|---|---|---|---|');
console.log(row('time to the photo, ms', 'ms', ms));
console.log(row("page's longest blocked stretch, ms", 'blockedMs', ms));
console.log(row('output, KB', 'bytes', kb));
console.log(`\nOutput size: worker ${w0.width} × ${w0.height}, page ${p0.width} × ${p0.height}.`);
process.exit(0);
