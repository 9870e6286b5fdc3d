/**
 * How busy this machine is, for the test runners' workers and time limits. On a shared machine
 * other work shows in the one-minute load average; a runner sizes itself once, as it starts. A
 * slow machine is no fault, so limits stretch with the load; a hang still fails, only later.
 */
import os from 'node:os';

const cores = os.availableParallelism();
const load = os.loadavg()[0];

/**
 * Browser workers: a Chromium drawing a map in software, its stand-in and the test take about two
 * cores at their busiest. At most half the cores, fewer while other work holds them, at least
 * three: under others' load a test is slow whatever the count, and fewer would only stretch the run.
 */
export function browserWorkers(): number {
  const free = Math.max(0, cores - load);
  return Math.max(3, Math.min(Math.floor(cores / 2), Math.floor(free / 2)));
}

/** How many times longer than on an idle machine work may take: 1 when idle, at most 3. */
export function slowness(): number {
  return Math.min(3, Math.max(1, load / cores));
}
