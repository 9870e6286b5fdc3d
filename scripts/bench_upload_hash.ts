/**
 * The SHA-256 that names an import upload, in Debian's Chromium: the app's path (a copy of the
 * bytes transferred to the real upload/hash.worker.ts, bundled with esbuild, which runs
 * `crypto.subtle.digest`), and the fallback for pages without `crypto.subtle` (`@noble/hashes` on
 * the page's thread, the app's own `sha256Fallback`), against `sha256sum` on the same file, in the
 * same run, taking turns. The file is 20 MiB (the default `file_mb`) of seeded random bytes.
 *
 * Measures, medians of the runs: wall time from the bytes to the hex digest (the worker path
 * includes the copy and the transfer; `sha256sum` includes starting the process and reading the
 * file from the page cache) and the longest stall of the page's thread while it runs. Checks that
 * the three digests agree. Prints a Markdown report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_upload_hash.ts [runs]
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

const RUNS = Number(process.argv[2] ?? 9);
const SIZE = 20 * 1024 * 1024;

interface Sample {
  readonly wallMs: number;
  readonly stallMs: number;
  readonly hex: string;
}

/** Seeded bytes (xorshift32), so every run hashes the same file. */
function bytes(): Buffer {
  const out = Buffer.alloc(SIZE);
  let x = 0x9e3779b9;
  for (let i = 0; i < SIZE; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  return out;
}

async function bundle(entry: string, globalName?: string): Promise<string> {
  const out = await build({
    entryPoints: [new URL(entry, import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
  });
  return out.outputFiles[0]!.text;
}

/** Runs in the page: one digest on the named path, with the page's thread watched. */
const runInPage = async (path: string) => {
  const w = window as unknown as {
    qnFile: Uint8Array;
    qnWorker: Worker;
    qnFallback: { sha256Fallback(b: Uint8Array): string };
  };
  let last = performance.now();
  let stall = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 4);
  await new Promise((r) => setTimeout(r, 20));
  const t0 = performance.now();
  let hex: string;
  if (path === 'worker') {
    hex = await new Promise<string>((resolve, reject) => {
      w.qnWorker.onmessage = (e: MessageEvent<{ hex?: string; error?: string }>) =>
        e.data.hex ? resolve(e.data.hex) : reject(new Error(e.data.error));
      const copy = w.qnFile.slice();
      w.qnWorker.postMessage(copy, [copy.buffer]);
    });
  } else {
    hex = w.qnFallback.sha256Fallback(w.qnFile);
  }
  const wallMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 20));
  clearInterval(beat);
  return { wallMs, stallMs: stall, hex };
};

function sha256sum(file: string): Sample {
  const t0 = process.hrtime.bigint();
  const run = spawnSync('sha256sum', [file], { encoding: 'utf8' });
  const wallMs = Number(process.hrtime.bigint() - t0) / 1e6;
  if (run.status !== 0) throw new Error(`sha256sum failed: ${run.stderr}`);
  return { wallMs, stallMs: 0, hex: run.stdout.split(' ')[0] ?? '' };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main(): Promise<void> {
  const data = bytes();
  const dir = mkdtempSync(join(os.tmpdir(), 'qn-hash-'));
  const file = join(dir, 'menu.bin');
  writeFileSync(file, data);
  const [workerJs, fallbackJs] = await Promise.all([
    bundle('../src/features/restaurant/menu_import/upload/hash.worker.ts'),
    bundle('../src/features/restaurant/menu_import/upload/sha256.ts', 'qnFallback'),
  ]);
  // A page on localhost is a secure context, so `crypto.subtle` is there as in the app.
  const server = createServer((req, res) => {
    const routes: Record<string, [string, string | Buffer]> = {
      '/': ['text/html', '<!doctype html><title>bench</title>'],
      '/worker.js': ['text/javascript', workerJs],
      '/fallback.js': ['text/javascript', fallbackJs],
      '/file.bin': ['application/octet-stream', data],
    };
    const hit = routes[req.url ?? ''];
    res.writeHead(hit ? 200 : 404, { 'Content-Type': hit?.[0] ?? 'text/plain' });
    res.end(hit?.[1] ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://localhost:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage();
  await page.goto(`${base}/`);
  await page.addScriptTag({ url: `${base}/fallback.js` });
  await page.evaluate(async () => {
    const w = window as unknown as { qnFile: Uint8Array; qnWorker: Worker };
    w.qnFile = new Uint8Array(await (await fetch('/file.bin')).arrayBuffer());
    w.qnWorker = new Worker('/worker.js');
  });
  const samples: Record<string, Sample[]> = { worker: [], fallback: [], sha256sum: [] };
  for (const path of ['worker', 'fallback']) await page.evaluate(runInPage, path);
  sha256sum(file);
  const order = ['worker', 'fallback', 'sha256sum'];
  for (let i = 0; i < RUNS; i++) {
    const turn = i % 2 === 0 ? order : [...order].reverse();
    for (const path of turn) {
      samples[path]!.push(
        path === 'sha256sum' ? sha256sum(file) : await page.evaluate(runInPage, path),
      );
    }
  }
  const version = browser.version();
  const secure = await page.evaluate(() => window.isSecureContext && !!crypto.subtle);
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
  const digests = new Set(Object.values(samples).flatMap((s) => s.map((x) => x.hex)));
  if (digests.size !== 1) throw new Error(`digests disagree: ${[...digests].join(', ')}`);
  const ref = median(samples.sha256sum!.map((s) => s.wallMs));
  const row = (name: string, path: string) => {
    const wall = median(samples[path]!.map((s) => s.wallMs));
    const stall =
      path === 'sha256sum' ? '—' : median(samples[path]!.map((s) => s.stallMs)).toFixed(0);
    return `| ${name} | ${wall.toFixed(0)} | ${(wall / ref).toFixed(2)} | ${stall} |`;
  };
  console.log(
    [
      `SHA-256 of ${SIZE / 1024 / 1024} MiB, median of ${RUNS} runs per path; ${os.cpus()[0]?.model ?? 'cpu'}, ${os.cpus().length} cores, load ${os.loadavg()[0]!.toFixed(0)}; Chromium ${version} (secure context with crypto.subtle: ${secure}); node ${process.version}.`,
      '',
      `All ${RUNS * 3 + 2} digests agree: ${[...digests][0]}.`,
      '',
      '| path | wall ms | / sha256sum | longest page-thread stall, ms |',
      '|---|---|---|---|',
      row('the app: copy → worker → crypto.subtle.digest', 'worker'),
      row('fallback: @noble/hashes on the page thread', 'fallback'),
      row('sha256sum (process start + read + hash)', 'sha256sum'),
    ].join('\n'),
  );
}

await main();
