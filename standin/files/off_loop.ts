/**
 * Reading what people upload off the event loop, in worker threads under a ceiling on memory and
 * on time: a file built to be expensive costs a worker, ended with what it held, and never the
 * requests of everyone else. A worker is kept for the next job only after a file that read well
 * and left its heap small, and ends after a while idle. At most `MAX_RUNNING` jobs run at once; the others wait their turn.
 */
import { Worker } from 'node:worker_threads';
import type { FileJobs, JobReply, JobRequest } from './file_worker';

const BOOT = new URL('./file_worker_boot.mjs', import.meta.url);
/** Jobs at once: each may take a core and `HEAP_MB`. */
const MAX_RUNNING = 2;
/** A job still running after this long is given up: no honest file takes so long to open. */
const JOB_MS = 20_000;
/** A worker's heap: several times what the largest file a bound lets through needs. */
const HEAP_MB = 512;
/** A worker holding more than this after a job is ended rather than kept (pdf.js alone is ~120). */
const KEEP_MB = 192;
/** An idle worker ends after this long, giving back what its libraries hold. */
const IDLE_MS = 30_000;

/** Why a job gave no outcome: out of time, out of memory, or its worker failed. */
export class OffLoopFailed extends Error {
  constructor(readonly reason: 'time' | 'memory' | 'crash') {
    super(`file job failed: ${reason}`);
    this.name = 'OffLoopFailed';
  }
}

let running = 0;
const queue: (() => void)[] = [];
/** Workers waiting for a job, with the timer that ends each. */
const idle: { worker: Worker; timer: NodeJS.Timeout }[] = [];

async function turn(): Promise<() => void> {
  if (running >= MAX_RUNNING) await new Promise<void>((go) => queue.push(go));
  running++;
  return () => {
    running--;
    queue.shift()?.();
  };
}

function spawn(): Worker {
  const worker = new Worker(BOOT, {
    // The parent's flags are its own test runner's or loader's; the boot file brings its loader.
    execArgv: [],
    resourceLimits: { maxOldGenerationSizeMb: HEAP_MB },
  });
  // An idle worker that fails is simply not there for the next job.
  worker.on('error', () => undefined);
  return worker;
}

function takeWorker(): Worker {
  const kept = idle.pop();
  if (!kept) return spawn();
  clearTimeout(kept.timer);
  kept.worker.ref();
  return kept.worker;
}

function keep(worker: Worker): void {
  worker.unref();
  const timer = setTimeout(() => {
    idle.splice(
      idle.findIndex((w) => w.worker === worker),
      1,
    );
    void worker.terminate();
  }, IDLE_MS);
  timer.unref();
  idle.push({ worker, timer });
}

/** One job on `worker`; the worker is kept or ended once the job has settled. */
function runOn(worker: Worker, request: JobRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: JobReply) => settle(null, reply);
    const onError = (e: Error & { code?: string }) =>
      settle(new OffLoopFailed(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'crash'));
    const onExit = () => settle(new OffLoopFailed('crash'));
    const settle = (failure: OffLoopFailed | null, reply?: JobReply) => {
      clearTimeout(timer);
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      const isSmall = reply && 'done' in reply && !reply.refused && reply.heldMb <= KEEP_MB;
      if (isSmall) keep(worker);
      else void worker.terminate();
      if (reply && 'done' in reply) resolve(reply.done);
      else reject(failure ?? new OffLoopFailed('crash'));
    };
    const timer = setTimeout(() => settle(new OffLoopFailed('time')), JOB_MS);
    worker.once('message', onMessage).once('error', onError).once('exit', onExit);
    worker.postMessage(request);
  });
}

/** Runs `job` with `args` in a worker; rejects with `OffLoopFailed` when it gives no outcome. */
export async function offLoop<K extends keyof FileJobs>(
  job: K,
  ...args: Parameters<FileJobs[K]>
): Promise<Awaited<ReturnType<FileJobs[K]>>> {
  const done = await turn();
  try {
    return (await runOn(takeWorker(), { job, args })) as Awaited<ReturnType<FileJobs[K]>>;
  } finally {
    done();
  }
}
