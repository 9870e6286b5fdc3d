/**
 * Vision jobs on the stand-in's clock: unit k of a job is due one pace after unit k - 1, the first
 * one pace after the start. Whoever steps a job applies every unit that is due by then, so a job's
 * progress is a function of the clock, however often it is stepped. Rules: ../../docs/menu_import.md
 * ("Jobs").
 */
import { importBookOf } from './menu_import';
import { runAiStep } from './menu_import_edit_ai';
import type { ImportRec, JobRec, UnitRec } from './menu_import_records';
import { readIntoUnit } from './menu_import_sources';
import { visionText } from './menu_import_vision';
import type { WorldBase } from '../world_base';

/** World time one unit of a job takes. */
const JOB_PACE_MS = 1500;

export const isRunning = (job: JobRec): boolean =>
  job.status === 'queued' || job.status === 'running';

/** Milliseconds until the job's next unit is due (0 when one is due now or it has ended). */
export function msUntilDue(job: JobRec, now: number): number {
  if (!isRunning(job)) return 0;
  return Math.max(0, job.startMs + (job.done + 1) * JOB_PACE_MS - now);
}

/** Units of a job not yet applied. */
function leftUnits(world: WorldBase, imp: ImportRec, job: JobRec): UnitRec[] {
  const book = importBookOf(world);
  return job.unitIds
    .slice(job.done)
    .map((id) => book.unit(imp, id))
    .filter((u): u is UnitRec => u !== undefined);
}

/** Ends a job with its remaining units in `unitStatus`. */
function end(
  world: WorldBase,
  imp: ImportRec,
  job: JobRec,
  status: JobRec['status'],
  unitStatus: UnitRec['status'],
) {
  for (const unit of leftUnits(world, imp, job)) {
    if (unit.status === 'processing') unit.status = unitStatus;
  }
  job.status = status;
}

/** What vision makes of one unit: the known demo picture's text, else illegible. */
function readUnit(world: WorldBase, imp: ImportRec, unit: UnitRec): number {
  const source = importBookOf(world).source(imp, unit.sourceId);
  const text = source ? visionText(source.sha256, unit.kind === 'page' ? unit.idx : 0) : null;
  if (text === null) {
    unit.status = 'illegible';
    return 0;
  }
  return readIntoUnit(world, imp, unit, text, 'vision');
}

/**
 * Applies every unit of the job that is due now. Each costs one of the quota unless the store
 * uses its own account; an empty quota ends the job "done" with `stopped_quota`, a failing AI
 * ends it "failed". Returns whether anything changed.
 */
export function advanceJob(world: WorldBase, imp: ImportRec, job: JobRec): boolean {
  const caps = importBookOf(world).capsOf(imp.storeId);
  const now = world.clock.now();
  let isChanged = false;
  while (isRunning(job) && msUntilDue(job, now) === 0) {
    isChanged = true;
    job.status = 'running';
    if (caps.failing) {
      job.error = caps.own ? 'ai_own' : 'ai_failed';
      end(world, imp, job, 'failed', 'failed');
      break;
    }
    if (!caps.own && caps.quotaLeft <= 0) {
      job.stoppedQuota = true;
      end(world, imp, job, 'done', 'needs_vision');
      break;
    }
    if (job.action === 'vision') {
      const unit = importBookOf(world).unit(imp, job.unitIds[job.done]);
      if (unit?.status === 'processing') {
        if (!caps.own) caps.quotaLeft -= 1;
        job.made += readUnit(world, imp, unit);
      }
    } else {
      if (!caps.own) caps.quotaLeft -= 1;
      job.made += runAiStep(world, importBookOf(world), imp, job.action, job.done);
    }
    job.done += 1;
    if (job.done >= job.total) job.status = 'done';
  }
  return isChanged;
}

/** Cancels the import's running jobs, their remaining units "cancelled"; returns them. */
export function cancelJobs(world: WorldBase, imp: ImportRec): JobRec[] {
  const jobs = importBookOf(world).jobsOf(imp.id).filter(isRunning);
  for (const job of jobs) {
    advanceJob(world, imp, job);
    if (isRunning(job)) end(world, imp, job, 'cancelled', 'cancelled');
  }
  return jobs;
}
