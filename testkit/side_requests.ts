/**
 * What other callers feel while a stand-in works on one request: `m_hello` asked every 100 ms
 * until `work` settles, each wait counted from when the request was due, so time the event loop
 * spent blocked counts even when it fell between two requests.
 */
import type { Hono } from 'hono';
import { expect } from 'vitest';
import { MAPI_PATH } from '../standin/ops/dispatch';
import type { StandinEnv } from '../standin/hono_env';
import { slowness } from './machine_load';

const EVERY_MS = 100;

/** The longest wait of a side request while `work` ran, in ms. */
async function longestSideWait(app: Hono<StandinEnv>, work: Promise<unknown>): Promise<number> {
  let isDone = false;
  void work.then(
    () => (isDone = true),
    () => (isDone = true),
  );
  let longest = 0;
  let due = performance.now();
  const late = () => (longest = Math.max(longest, performance.now() - due));
  while (!isDone) {
    due += EVERY_MS;
    // The pace of the probe itself, not a wait for something to happen.
    // eslint-disable-next-line no-restricted-syntax
    await new Promise((wake) => setTimeout(wake, Math.max(0, due - performance.now())));
    // A timer that fires late was held up as a request would have been.
    late();
    if (isDone) break;
    await app.request(`${MAPI_PATH}?a=m_hello`);
    late();
    due = Math.max(due, performance.now());
  }
  return longest;
}

/**
 * Starts one heavy request and holds what a server owes everyone else meanwhile: the request is
 * answered within 10 s, no side request waits a second, and the memory it took comes back. The
 * bounds stretch with the machine's load. Resolves to the request's answer.
 */
export async function answeredAside<T>(app: Hono<StandinEnv>, start: () => Promise<T>): Promise<T> {
  const rss = process.memoryUsage().rss;
  const started = performance.now();
  const work = start();
  const sideWait = await longestSideWait(app, work);
  const answer = await work;
  expect(performance.now() - started).toBeLessThan(10_000 * slowness());
  expect(sideWait).toBeLessThan(1_000 * slowness());
  await expect
    .poll(() => process.memoryUsage().rss - rss, { timeout: 20_000 * slowness() })
    .toBeLessThan(250 * 1024 * 1024);
  return answer;
}
