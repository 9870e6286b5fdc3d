/**
 * Load on the stand-in over loopback: 100 connections polling the change stamps (`sync.php`, a
 * light read) on their own, then while waves of 50 sign-ins at once run beside them; then one
 * 200 MB body sent to an unknown operation; last, writes to the idempotency table at 12,000 keys.
 * Each server runs in a child process of its own, once
 * hashing passwords on the event loop (the old way, the reference) and once on the thread pool,
 * and its memory is read from /proc. Bounded in time and count; stops by itself. Prints a Markdown
 * report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_standin.ts
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { IdempotencyTable, OP_TTL_MS } from '../standin/ops/idempotency';
import { startStandin } from '../standin/server';
import { demoAccounts } from '../standin/world/seed';

/** Loopback only: the load never leaves the machine. */
const HOST = '127.0.0.1';
const POLLERS = 100;
const SIGN_INS = 50;
/** How long the pollers run alone. */
const PHASE_MS = 5_000;
/** Waves of sign-ins, one after the other, while the pollers run beside them. */
const WAVES = 3;
const HUGE_BODY_MB = 200;
/** The whole run stops here, finished or not. */
const DEADLINE_MS = 120_000;
/** Keys in the idempotency table when its writes are timed, and how many writes are timed. */
const TABLE_KEYS = 12_000;
const TABLE_WRITES = 5_000;
/** Any well-formed stamp keys do: unknown ones are read and left out of the reply. */
const STAMP_KEYS = ['a1', 'b2', 'c3'].map((k) => k.padStart(24, '0')).join(',');

type Mode = 'blocking' | 'pool';

interface ModeResult {
  readonly mode: Mode;
  readonly idlePolls: number[];
  readonly loadedPolls: number[];
  readonly signIns: number[];
  readonly refusedSignIns: number;
  /** How long the waves of sign-ins took, the time the pollers ran beside them. */
  readonly signInSeconds: number;
  readonly rssMb: number;
  readonly peakMb: number;
  readonly hugeStatus: string;
  readonly hugePeakMb: number;
}

/** Serves one stand-in for the parent and ends when the parent closes its input. */
async function serve(mode: Mode): Promise<void> {
  const running = await startStandin({
    port: 0,
    host: HOST,
    distDir: fileURLToPath(new URL('./no-dist', import.meta.url)),
    blockingHashes: mode === 'blocking',
  });
  process.stdout.write(`port ${running.port}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void running.close().then(() => process.exit(0)));
}

/** The server's resident memory now and at its peak, MB, from /proc. */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

function startServer(mode: Mode): Promise<{ child: ChildProcess; origin: string }> {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--serve', mode], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /port (\d+)/.exec(out)?.[1];
      if (port) resolve({ child, origin: `http://${HOST}:${port}` });
    });
  });
}

/** Polls until `isDone`, adding each reply's latency in ms to `sink`. */
async function poll(origin: string, isDone: () => boolean, sink: number[]): Promise<void> {
  while (!isDone()) {
    const t0 = performance.now();
    const res = await fetch(`${origin}/app/sync.php?k=${STAMP_KEYS}`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`poll answered ${res.status}`);
    sink.push(performance.now() - t0);
  }
}

/** One wave of sign-ins at once; resolves with their latencies and how many were refused. */
async function signInWave(origin: string, wave: number) {
  const accounts = demoAccounts().filter((a) => !a.totpSecret);
  const one = async (i: number) => {
    const a = accounts[i % accounts.length];
    const t0 = performance.now();
    const res = await fetch(`${origin}/app/mapi.php?a=m_login_staff`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: a.email,
        password: a.password,
        device: { key: `bench-${wave}-${i}` },
      }),
    });
    await res.arrayBuffer();
    return { ms: performance.now() - t0, isOk: res.status === 200 };
  };
  const results = await Promise.all(Array.from({ length: SIGN_INS }, (_, i) => one(i)));
  return { ms: results.map((r) => r.ms), refused: results.filter((r) => !r.isOk).length };
}

/** A body of `mb` megabytes, streamed from one reused chunk so the sender holds none of it. */
function hugeBody(mb: number): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(1024 * 1024).fill(0x20);
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent++ >= mb) controller.close();
      else controller.enqueue(chunk);
    },
  });
}

async function sendHuge(origin: string): Promise<string> {
  try {
    const res = await fetch(`${origin}/app/mapi.php?a=no_such_op`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: hugeBody(HUGE_BODY_MB),
      duplex: 'half',
    } as RequestInit);
    const reply = (await res.json()) as { error?: string };
    return `${res.status} ${reply.error ?? ''}`.trim();
  } catch {
    return 'connection closed';
  }
}

async function runMode(mode: Mode): Promise<ModeResult> {
  const { child, origin } = await startServer(mode);
  const pid = child.pid ?? 0;
  try {
    const warmEnd = performance.now() + 500;
    await poll(origin, () => performance.now() >= warmEnd, []);
    const idlePolls: number[] = [];
    const idleEnd = performance.now() + PHASE_MS;
    const isIdleDone = () => performance.now() >= idleEnd;
    await Promise.all(Array.from({ length: POLLERS }, () => poll(origin, isIdleDone, idlePolls)));

    const loadedPolls: number[] = [];
    const signIns: number[] = [];
    let refusedSignIns = 0;
    let isSigningIn = true;
    const pollers = Array.from({ length: POLLERS }, () =>
      poll(origin, () => !isSigningIn, loadedPolls),
    );
    const t0 = performance.now();
    for (let wave = 0; wave < WAVES; wave++) {
      const done = await signInWave(origin, wave);
      signIns.push(...done.ms);
      refusedSignIns += done.refused;
    }
    const signInSeconds = (performance.now() - t0) / 1000;
    isSigningIn = false;
    await Promise.all(pollers);
    const memory = memoryOf(pid);

    const hugeStatus = await sendHuge(origin);
    await new Promise((resolve) => setTimeout(resolve, 500));
    return {
      mode,
      idlePolls,
      loadedPolls,
      signInSeconds,
      signIns,
      refusedSignIns,
      ...memory,
      hugeStatus,
      hugePeakMb: memoryOf(pid).peakMb,
    };
  } finally {
    child.stdin?.end();
    setTimeout(() => child.kill('SIGKILL'), 3_000).unref();
  }
}

/**
 * Microseconds per write of the idempotency table holding `TABLE_KEYS` keys, and of the same
 * write plus one pass over every entry, as each write once made to find expired keys.
 */
function tableWriteUs(): { indexed: number; scanning: number } {
  let now = 1_000_000;
  const table = new IdempotencyTable(() => now);
  const entries = new Map<string, { atMs: number }>();
  const op = { action: 'm_space', owner: 'u:a', token: 't', fingerprint: '{}', reply: {} };
  for (let i = 0; i < TABLE_KEYS; i++) {
    table.remember(`k-${i}`, op);
    entries.set(`k-${i}`, { atMs: now });
  }
  const time = (write: (i: number) => void) => {
    const t0 = performance.now();
    for (let i = 0; i < TABLE_WRITES; i++) {
      now++;
      write(i);
    }
    return ((performance.now() - t0) * 1000) / TABLE_WRITES;
  };
  const indexed = time((i) => table.remember(`n-${i}`, op));
  const scanning = time((i) => {
    for (const [k, v] of entries) if (now - v.atMs > OP_TTL_MS) entries.delete(k);
    table.remember(`s-${i}`, op);
  });
  return { indexed, scanning };
}

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (v: number) => v.toFixed(1);

function report(
  results: readonly ModeResult[],
  table: { indexed: number; scanning: number },
): string {
  const lines = [
    `Stand-in under load over ${HOST}: ${POLLERS} pollers of sync.php, waves of ${SIGN_INS} sign-ins`,
    '',
    `Node ${process.version}, ${os.cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ` +
      `${os.cpus().length} cores; pollers alone for ${PHASE_MS / 1000} s, then beside ${WAVES} waves.`,
    '',
    '| hashing | polls alone p50 / p99 ms | polls beside sign-ins p50 / p99 ms | polls per s beside sign-ins | sign-in p50 / p99 ms | sign-ins, s | RSS after, MB | peak RSS, MB | 200 MB POST answered | peak RSS after it, MB |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const r of results) {
    lines.push(
      `| ${r.mode === 'blocking' ? 'on the event loop (reference)' : 'thread pool'} ` +
        `| ${ms(percentile(r.idlePolls, 0.5))} / ${ms(percentile(r.idlePolls, 0.99))} ` +
        `| ${ms(percentile(r.loadedPolls, 0.5))} / ${ms(percentile(r.loadedPolls, 0.99))} ` +
        `| ${(r.loadedPolls.length / r.signInSeconds).toFixed(0)} ` +
        `| ${ms(percentile(r.signIns, 0.5))} / ${ms(percentile(r.signIns, 0.99))} ` +
        `| ${r.signIns.length - r.refusedSignIns} of ${r.signIns.length} in ${r.signInSeconds.toFixed(1)} ` +
        `| ${r.rssMb.toFixed(0)} | ${r.peakMb.toFixed(0)} | ${r.hugeStatus} | ${r.hugePeakMb.toFixed(0)} |`,
    );
  }
  const [ref, now] = results;
  if (ref && now) {
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(1) : 'n/a');
    lines.push(
      '',
      `Poll p99 beside sign-ins, reference / thread pool: ` +
        `${ratio(percentile(ref.loadedPolls, 0.99), percentile(now.loadedPolls, 0.99))}×; ` +
        `polls per second beside sign-ins, thread pool / reference: ` +
        `${ratio(now.loadedPolls.length / now.signInSeconds, ref.loadedPolls.length / ref.signInSeconds)}×.`,
    );
  }
  lines.push(
    '',
    `Idempotency table at ${TABLE_KEYS} keys: ${table.indexed.toFixed(2)} µs per write; with a pass ` +
      `over every key per write (the old way) ${table.scanning.toFixed(0)} µs.`,
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('bench_standin: deadline passed, stopping');
    process.exit(1);
  }, DEADLINE_MS);
  const results = [await runMode('blocking'), await runMode('pool')];
  const table = tableWriteUs();
  clearTimeout(deadline);
  console.log(report(results, table));
}

if (process.argv[2] === '--serve')
  await serve(process.argv[3] === 'blocking' ? 'blocking' : 'pool');
else await main();
