/**
 * The texts of the AI reading's availability and quota, as the capabilities' `ai` map gives them,
 * and of its jobs.
 */
import { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { asInt, asIntOrNull, asMap } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miErr } from '../err';
import { miNum } from '../import_logic';

/** "miu.ai.a.<action>": what an AI job does. */
export const AI_ACTION_KEYS = new KeyFamily('miu.ai.a.', [
  'vision',
  'organize',
  'review',
  'improve',
  'photos',
  'other',
]);

/** The progress line of a running AI job: what it does and how far it has come. */
export function miJobText(job: JsonMap): string {
  return t('miu.ai.running', {
    action: t(AI_ACTION_KEYS.keyOf(textOrJson(job.action)) ?? AI_ACTION_KEYS.key('other')),
    done: asInt(job.done),
    n: asInt(job.total),
  });
}

/** What stands for "no limit" when the store reads with its own AI account. */
const MI_AI_UNLIMITED = 2 ** 30;

/** The store uses its own AI account: no quota applies. */
export function miAiOwn(ai: JsonMap): boolean {
  return asMap(ai.quota).own === true;
}

/** Units the AI may still read. */
export function miAiLeft(ai: JsonMap): number {
  return miAiOwn(ai) ? MI_AI_UNLIMITED : (asIntOrNull(asMap(ai.quota).left) ?? 0);
}

export function miAiQuotaText(ai: JsonMap): string {
  if (miAiOwn(ai)) return t('miu.ai.own');
  const quota = asMap(ai.quota);
  const text = t('miu.ai.quota', { left: miNum(quota.left), limit: miNum(quota.limit) });
  return asInt(quota.left) <= 0 ? `${text} ${t('miu.ai.quota_out')}` : text;
}

export function miAiOffText(ai: JsonMap, short = false): string {
  if (textOrJson(ai.notice) === 'own_off') return t('miu.ai.own_off');
  return t(short ? 'miu.ai.off_short' : 'miu.ai.off');
}

/** A notice about the store's own account falling back to the platform's; null when none. */
export function miAiNotice(ai: JsonMap): string | null {
  return textOrJson(ai.notice) === 'own_fallback' ? t('miu.ai.own_fallback') : null;
}

/** Refusals of an AI start that have texts of their own; any other failure reads as failed. */
const AI_REFUSALS: ReadonlySet<string> = new Set([
  'mi_ai_off',
  'mi_ai_own',
  'mi_ai_no_vision',
  'mi_ai_quota',
  'mi_ai_nothing',
  'mi_ai_running',
]);

/** The text of a failure to start or step an AI job. */
export function miAiMsg(failure: unknown): string {
  return failure instanceof ApiError && AI_REFUSALS.has(failure.error)
    ? miErr(failure)
    : t('miu.ai.failed');
}

/** The text of a job that ended failed: the store's own account, or the reading itself. */
export function miAiJobFailMsg(job: JsonMap): string {
  return t(textOrJson(job.error) === 'ai_own' ? 'miu.ai.own_failed' : 'miu.ai.failed');
}
