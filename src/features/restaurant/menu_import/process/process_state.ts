/**
 * The processing stage's work: the PDF page run (one page at a time, each tried once per run),
 * the AI reading (by itself when the import asked for it and quota is left, or for one unit on
 * request), the unit actions and stopping everything. The run is held by the store's `busy`, the
 * job by its `job`; `stop` ends both before their next step.
 */
import { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miAiJobFailMsg, miAiLeft, miAiMsg } from '../kit/ai_texts';
import { miErr } from '../err';
import { asInt, asMap } from '../../../../core/api/json_readers';
import type { MiStore } from '../store';
import { miPdfPending, visionable } from './process_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';
import type { AiAction } from '../../../../core/wire/ops/menu_import';

const reloadQuietly = (st: MiStore) =>
  st.loadDraft({ force: true, quiet: true }).catch(() => undefined);

/**
 * Has the server extract the pending PDF pages, in order, one request at a time. A page that
 * fails keeps its error and is left alone until its retry; a network failure puts the page back
 * to pending and ends the run, so the next opening resumes there.
 */
async function miRunPdfPending(st: MiStore, isMounted: () => boolean): Promise<void> {
  if (st.busy) return;
  const tried = new Set<number>();
  const excluded = () => new Set([...st.unitErrors.keys(), ...tried]);
  let list = miPdfPending(st.sources, st.units, excluded());
  if (list.length === 0) return;
  st.busy = true;
  st.stop = false;
  st.touch();
  try {
    while (list.length > 0 && !st.stop && isMounted()) {
      const unit = list[0] as JsonMap;
      const id = asInt(unit.id);
      tried.add(id);
      unit.status = 'processing';
      st.touch();
      const ended = await extractOne(st, unit, id);
      if (ended) break;
      await reloadQuietly(st);
      list = miPdfPending(st.sources, st.units, excluded());
    }
  } finally {
    st.busy = false;
    st.touch();
    await reloadQuietly(st);
  }
}

/** Extracts one page; true when the run must end. */
async function extractOne(st: MiStore, unit: JsonMap, id: number): Promise<boolean> {
  try {
    const reply = await st.post(MENU_IMPORT_OPS.unitExtract, { id: st.importId, unit: id });
    const got = reply.unit;
    if (got !== null && typeof got === 'object' && !Array.isArray(got)) Object.assign(unit, got);
    return false;
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    if (err.error === 'mi_unit_cancelled' || err.error === 'mi_closed') return true;
    unit.status = 'pending';
    if (err.isNetwork) {
      toast(err.message, 'err');
      return true;
    }
    const text = miErr(err);
    st.unitErrors.set(id, text);
    if (err.error !== 'mi_pdf_no_text') {
      toast(`${t('miu.proc.page_fail', { n: asInt(unit.idx) })} ${text}`, 'err');
    }
    return false;
  }
}

/** One AI reading job over the units; nothing while a job runs. */
export async function miVisionRead(st: MiStore, units: readonly number[]): Promise<void> {
  if (st.job) return;
  await miAiJob(st, { action: 'vision', units: [...units] }, ['miu.ai.done', 'miu.ai.done_quota']);
}

/**
 * Starts an AI job and steps it to its end; the toast of its outcome (`done` when it ended, the
 * second key when the quota stopped it, both with what it made), then a quiet reload of the draft.
 * A job stopped by the person ends without a message.
 */
export async function miAiJob(
  st: MiStore,
  body: { readonly action: AiAction; readonly units?: readonly number[] },
  [doneKey, quotaKey]: readonly [string, string],
): Promise<void> {
  try {
    const reply = await st.post(
      MENU_IMPORT_OPS.aiStart,
      { id: st.importId, ...body },
      { prefix: 'ai' },
    );
    const ai = asMap(st.caps?.caps).ai;
    if (reply.quota !== undefined && ai !== null && typeof ai === 'object') {
      (ai as JsonMap).quota = reply.quota;
    }
    const job = await st.runJob(asMap(reply.job));
    const status = job.status;
    const n = asInt(job.made);
    if (status === 'failed') toast(miAiJobFailMsg(job), 'err');
    else if (status === 'done') toast(t(job.stopped_quota === true ? quotaKey : doneKey, { n }));
  } catch (err) {
    toast(miAiMsg(err), 'err');
  } finally {
    await reloadQuietly(st);
  }
}

/** Starts the AI reading by itself: asked for at creation, vision on, quota left, not stopped. */
async function autoVision(st: MiStore): Promise<void> {
  const ids = visionable(st.units);
  if (st.stop || ids.length === 0) return;
  if (st.imp.ai_pref !== true) return;
  if (st.ai.vision !== true || miAiLeft(st.ai) <= 0) return;
  await miVisionRead(st, ids);
}

/** The page run, then the automatic AI reading. */
export async function runPending(st: MiStore, isMounted: () => boolean): Promise<void> {
  await miRunPdfPending(st, isMounted);
  if (isMounted()) await autoVision(st);
}

/** A server action on one unit, then a full reload; `rerun` starts the pending work again. */
export async function unitAct(
  st: MiStore,
  op: typeof MENU_IMPORT_OPS.unitRetry | typeof MENU_IMPORT_OPS.unitSkip,
  unitId: number,
  rerun: (() => Promise<void>) | null,
): Promise<void> {
  try {
    await st.post(op, { id: st.importId, unit: unitId }, { prefix: 'u' });
    await st.loadDraft({ force: true });
  } catch (err) {
    toast(miErr(err), 'err');
    return;
  }
  if (rerun) await rerun();
}

/** Stops the page run and the job, and tells the server. */
export async function stopAll(st: MiStore): Promise<void> {
  st.stop = true;
  try {
    if (st.job) await st.cancelJob();
    await st.post(MENU_IMPORT_OPS.cancel, { id: st.importId, stop_only: true });
    toast(t('miu.proc.stopped'));
  } catch (err) {
    toast(miErr(err), 'err');
  }
  st.job = null;
  await reloadQuietly(st);
}

/** A page's own retry: its error goes, and the pending work runs again. */
export function retryPage(st: MiStore, unitId: number, rerun: () => Promise<void>): Promise<void> {
  st.unitErrors.delete(unitId);
  st.touch();
  return rerun();
}

/** Leaves for the editor; a page run and a job under way end at their next step. */
export function toEditor(st: MiStore): void {
  st.stop = true;
  st.goStep('edit');
}
