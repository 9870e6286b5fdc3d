/**
 * Times each stage of `npm test` in a checkout: wall time and CPU time (user + system of every
 * process the stage ran). It runs `node scripts/test.mjs` there and splits the run at the
 * `» stage` lines that script prints before each stage; the CPU of the stages already ended is
 * read from the script's /proc entry (the children it has waited for), so the checkout's own
 * script needs no change and an older commit can be timed the same way. Linux only.
 *
 * With --keep-going a failed stage does not end the run: the script's `spawnSync` is wrapped (in a
 * module loaded before it) so that a failure is reported and the next stage still runs, which
 * lets a suite that is red somewhere be timed whole. The report names the failed stages.
 *
 * Arguments after `--` go to the checkout's `npm test` as they are (`npm test -- <paths or names>`
 * in a checkout whose script takes them), so a part of the suite can be timed the same way.
 *
 *   node scripts/bench_test_stages.mjs [checkout] [--keep-going] [--json out.json] [-- args…]
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { resolve } from 'node:path';

const cut = process.argv.indexOf('--');
const args = cut < 0 ? process.argv.slice(2) : process.argv.slice(2, cut);
const testArgs = cut < 0 ? [] : process.argv.slice(cut + 1);
const jsonAt = args.indexOf('--json');
const jsonOut = jsonAt >= 0 ? args.splice(jsonAt, 2)[1] : null;
const goAt = args.indexOf('--keep-going');
const keepGoing = goAt >= 0 && args.splice(goAt, 1).length > 0;
const checkout = resolve(args[0] ?? '.');
const FAILED_MARK = '» bench: the stage failed';
/** Loaded before the checkout's script: a failed step is told and then passed as a success. */
const KEEP_GOING = `
import childProcess from 'node:child_process';
import { syncBuiltinESMExports } from 'node:module';
const spawnSync = childProcess.spawnSync;
childProcess.spawnSync = (...a) => {
  const r = spawnSync(...a);
  if (r.status === 0) return r;
  console.log(${JSON.stringify(FAILED_MARK)} + ' (' + r.status + ')');
  return { ...r, status: 0 };
};
syncBuiltinESMExports();
`;
/** Clock ticks per second of /proc's times; 100 on every Linux this runs on. */
const TICKS = 100;
const STAGE_MARK = /^» (.+)$/;

/** CPU seconds of a process's waited-for children (and theirs), from /proc/<pid>/stat. */
function childCpu(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields 16 and 17 of the record (cutime, cstime), counted here from field 3.
  return (Number(fields[13]) + Number(fields[14])) / TICKS;
}

/** Own CPU plus every waited-for child of this process, once the run has been reaped. */
function selfTotalCpu() {
  const own = process.resourceUsage();
  return (own.userCPUTime + own.systemCPUTime) / 1e6 + childCpu('self');
}

const startLoad = os.loadavg();
/** The one-minute load average, read every 10 s while the run lasts. */
const loads = [startLoad[0]];
const loadSampler = setInterval(() => loads.push(os.loadavg()[0]), 10_000);
const cpuBefore = selfTotalCpu();
const t0 = performance.now();
const preload = keepGoing
  ? ['--import', `data:text/javascript,${encodeURIComponent(KEEP_GOING)}`]
  : [];
const child = spawn(process.execPath, [...preload, 'scripts/test.mjs', ...testArgs], {
  cwd: checkout,
  env: { ...process.env, FORCE_COLOR: '0' },
  stdio: ['ignore', 'pipe', 'pipe'],
});

const stages = [];
let current = { name: 'setup', wallStart: t0, cpuStart: 0 };
let tail = '';

function closeStage(now, cpu) {
  stages.push({
    name: current.name,
    wallS: (now - current.wallStart) / 1000,
    cpuS: cpu - current.cpuStart,
    failed: current.failed === true,
  });
}

child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const lines = (tail + chunk.toString()).split('\n');
  tail = lines.pop() ?? '';
  for (const line of lines) {
    if (line.startsWith(FAILED_MARK)) current.failed = true;
    const m = STAGE_MARK.exec(line.trim());
    if (!m || line.startsWith(FAILED_MARK)) continue;
    const now = performance.now();
    const cpu = childCpu(child.pid);
    closeStage(now, cpu);
    current = { name: m[1], wallStart: now, cpuStart: cpu };
  }
});
child.stderr.on('data', (chunk) => process.stderr.write(chunk));

child.on('close', (code) => {
  clearInterval(loadSampler);
  const now = performance.now();
  const meanLoad = loads.reduce((a, b) => a + b, 0) / loads.length;
  const total = selfTotalCpu() - cpuBefore;
  // The script's own CPU counts with the last stage: it is small, and it is only readable now.
  closeStage(now, total);
  const wall = (now - t0) / 1000;
  const report = {
    checkout,
    testArgs,
    exitCode: code,
    node: process.version,
    cores: os.cpus().length,
    loadAtStart: startLoad,
    loadMean: meanLoad,
    loadMax: Math.max(...loads),
    wallS: wall,
    cpuS: total,
    stages,
  };
  const row = (s) =>
    `| ${s.name}${s.failed ? ' (failed)' : ''} | ${s.wallS.toFixed(1)} | ${s.cpuS.toFixed(1)} | ${(s.wallS / wall).toFixed(2)} |`;
  const named = testArgs.length > 0 ? ` (npm test -- ${testArgs.join(' ')})` : '';
  console.log(
    `\n${checkout}${named}: exit ${code}; load at start ${startLoad[0].toFixed(1)}, ` +
      `mean ${meanLoad.toFixed(1)}, max ${Math.max(...loads).toFixed(1)} (${os.cpus().length} cores)`,
  );
  console.log('| stage | wall s | CPU s | share of wall |');
  console.log('|---|---|---|---|');
  for (const s of stages) console.log(row(s));
  console.log(row({ name: 'all', wallS: wall, cpuS: total }));
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify(report, null, 2));
  process.exitCode = code ?? 1;
});
