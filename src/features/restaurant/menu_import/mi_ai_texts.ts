/** The texts of the AI reading's availability and quota, as the capabilities' `ai` map gives them. */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { jflag, jint, jintN, jmap, jstr } from './mi_json';
import { miNum } from './mi_logic';

/** What stands for "no limit" when the store reads with its own AI account. */
export const MI_AI_UNLIMITED = 2 ** 30;

/** The store uses its own AI account: no quota applies. */
export function miAiOwn(ai: JsonMap): boolean {
  return jflag(jmap(ai.quota).own);
}

/** Units the AI may still read. */
export function miAiLeft(ai: JsonMap): number {
  return miAiOwn(ai) ? MI_AI_UNLIMITED : (jintN(jmap(ai.quota).left) ?? 0);
}

export function miAiQuotaText(ai: JsonMap): string {
  if (miAiOwn(ai)) return t('miu.ai.own');
  const quota = jmap(ai.quota);
  const text = t('miu.ai.quota', { left: miNum(quota.left), limit: miNum(quota.limit) });
  return jint(quota.left) <= 0 ? `${text} ${t('miu.ai.quota_out')}` : text;
}

export function miAiOffText(ai: JsonMap, short = false): string {
  if (jstr(ai.notice) === 'own_off') return t('miu.ai.own_off');
  return t(short ? 'miu.ai.off_short' : 'miu.ai.off');
}

/** A notice about the store's own account falling back to the platform's; null when none. */
export function miAiNotice(ai: JsonMap): string | null {
  return jstr(ai.notice) === 'own_fallback' ? t('miu.ai.own_fallback') : null;
}
