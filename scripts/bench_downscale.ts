/**
 * Downscaling a phone photo before upload, in Debian's Chromium: the app's worker pipeline (the
 * real downscale.worker.ts, bundled with esbuild as a classic worker) against the same steps on the page's thread
 * (createImageBitmap with the EXIF orientation, drawImage on a canvas, toBlob as JPEG 0.88), in the
 * same run, taking turns. The photo is a 4000 × 3000 JPEG with EXIF orientation 6 and a location,
 * made with sharp; both paths scale it to 2400 px on its longer side.
 *
 * Measures, medians of the runs: wall time from the file to the JPEG; the main thread's longest
 * stall (the largest gap between 4 ms heartbeats while the work runs) and its blocking time (the
 * sum, over long tasks, of their time beyond 50 ms); the bytes of the result. Prints a Markdown
 * report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_downscale.ts [runs]
 */
import os from 'node:os';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

const RUNS = Number(process.argv[2] ?? 9);
const SIDE = 2400;

interface Sample {
  readonly wallMs: number;
  readonly stallMs: number;
  readonly blockedMs: number;
  readonly bytes: number;
  readonly w: number;
  readonly h: number;
}

async function photo(): Promise<Buffer> {
  const stripes = Array.from(
    { length: 40 },
    (_, i) => `<rect x="${i * 100}" width="100" height="3000" fill="hsl(${i * 9} 60% 50%)"/>`,
  ).join('');
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">${stripes}` +
      '<circle cx="2000" cy="1500" r="900" fill="#fff" fill-opacity=".5"/></svg>',
  );
  return sharp(svg)
    .jpeg({ quality: 90 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '4/1 36/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

async function workerSource(): Promise<string> {
  const out = await build({
    entryPoints: [
      new URL('../src/features/driver_docs/capture/downscale.worker.ts', import.meta.url).pathname,
    ],
    bundle: true,
    write: false,
    format: 'iife',
  });
  return out.outputFiles[0].text;
}

/** Runs in the page: one downscale on the named path, with the main thread watched. */
const runInPage = async ({ path, b64, side }: { path: string; b64: string; side: number }) => {
  const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const blob = new Blob([raw], { type: 'image/jpeg' });
  const w = window as unknown as { qnWorker: Worker; qnLong: number[] };
  let last = performance.now();
  let stall = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 4);
  w.qnLong = [];
  const t0 = performance.now();
  let out: Blob;
  if (path === 'worker') {
    out = await new Promise<Blob>((resolve) => {
      w.qnWorker.onmessage = (e: MessageEvent<{ blob: Blob }>) => resolve(e.data.blob);
      w.qnWorker.postMessage({ id: 1, blob, side });
    });
  } else {
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const scale = Math.min(1, side / Math.max(bmp.width, bmp.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bmp.width * scale);
    canvas.height = Math.round(bmp.height * scale);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    out = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.88),
    );
  }
  const wallMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 60));
  clearInterval(beat);
  const size = await createImageBitmap(out);
  const blockedMs = w.qnLong.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
  return { wallMs, stallMs: stall, blockedMs, bytes: out.size, w: size.width, h: size.height };
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const [jpeg, source] = await Promise.all([photo(), workerSource()]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.evaluate((src) => {
    const w = window as unknown as { qnWorker: Worker; qnLong: number[] };
    w.qnWorker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.qnLong.push(e.duration);
    }).observe({ entryTypes: ['longtask'] });
  }, source);
  const b64 = jpeg.toString('base64');
  const samples: Record<string, Sample[]> = { page: [], worker: [] };
  // One warm-up each, then the paths take turns.
  for (const path of ['page', 'worker']) {
    await page.evaluate(runInPage, { path, b64, side: SIDE });
  }
  for (let i = 0; i < RUNS; i++) {
    for (const path of i % 2 === 0 ? ['page', 'worker'] : ['worker', 'page']) {
      samples[path].push(await page.evaluate(runInPage, { path, b64, side: SIDE }));
    }
  }
  const version = browser.version();
  await browser.close();
  const row = (name: string, key: keyof Sample, digits = 0) => {
    const ref = median(samples.page.map((s) => s[key]));
    const cur = median(samples.worker.map((s) => s[key]));
    const ratio = ref === 0 ? '—' : (cur / ref).toFixed(2);
    return `| ${name} | ${ref.toFixed(digits)} | ${cur.toFixed(digits)} | ${ratio} |`;
  };
  const { w, h } = samples.worker[0];
  console.log(
    [
      `Downscale of a ${(jpeg.length / 1024).toFixed(0)} KB 4000 × 3000 JPEG (EXIF orientation 6) to ${SIDE} px, median of ${RUNS} runs per path; ${os.cpus()[0]?.model ?? 'cpu'}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(0)}; Chromium ${version}.`,
      '',
      `Result: ${w} × ${h} (upright).`,
      '',
      '| measure | page thread | worker | worker / page |',
      '|---|---|---|---|',
      row('wall time, ms', 'wallMs'),
      row('longest main-thread stall, ms', 'stallMs'),
      row('main-thread blocking time, ms', 'blockedMs'),
      row('result, bytes', 'bytes'),
    ].join('\n'),
  );
}

await main();
