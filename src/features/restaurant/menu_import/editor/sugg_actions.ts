/**
 * Decisions on the server's suggestions, one by one or in bulk, and new AI runs. Each first sends
 * the person's pending item edits, so the server decides over what they see, and ends with a full
 * reload of the draft whose failure is not reported (the draft held stays).
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { qnConfirm } from '../../../../core/ui/widgets/confirm';
import { toast } from '../../../../core/ui/widgets/toasts';
import { AI_ACTION_KEYS, miAiLeft, miAiOwn } from '../kit/ai_texts';
import { miErr } from '../err';
import { asInt, asMap } from '../../../../core/api/json_readers';
import type { MiStore } from '../store';
import { miAiJob } from '../process/process_state';
import { miOpenItem } from './item_list_actions';
import { miSgTypeKey, miSuggVal } from './sugg_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';
import type { SuggDecision } from '../../../../core/wire/ops/menu_import';

/** The AI runs that make suggestions. */
export const SUGG_AI_ACTIONS = ['organize', 'review', 'improve', 'photos'] as const;
export type SuggAiAction = (typeof SUGG_AI_ACTIONS)[number];

const reloadQuietly = (st: MiStore) => st.loadDraft({ force: true }).catch(() => undefined);

/**
 * Decides one suggestion; `value` goes only with "edit". Accepting a sensitive one asks first;
 * declining that question sends nothing.
 */
export async function miSuggDecide(
  st: MiStore,
  s: JsonMap,
  decision: SuggDecision,
  value?: string | number,
): Promise<void> {
  if (decision === 'accept' && s.sensitive === true) {
    const yes = await qnConfirm(
      t('miu.sg.sens_q', { what: t(miSgTypeKey(s)), to: miSuggVal(st, s, s.proposed) }),
      t('miu.sg.accept'),
    );
    if (!yes) return;
  }
  await st.flushAll();
  const body = {
    id: st.importId,
    sugg: asInt(s.id),
    decision,
    ...(decision === 'edit' ? { value: value ?? null } : {}),
  };
  try {
    await st.post(MENU_IMPORT_OPS.suggDecide, body, { prefix: 'sg' });
    toast(t(decision === 'reject' ? 'miu.sg.rejected' : 'miu.sg.applied'), 'ok');
  } catch (e) {
    toast(miErr(e), 'err');
  }
  await reloadQuietly(st);
}

/** Decides the selected suggestions together; the server leaves out what it may not decide. */
export async function miSuggBulk(
  st: MiStore,
  decision: 'accept' | 'reject',
  ids: readonly number[],
): Promise<void> {
  await st.flushAll();
  try {
    const reply = await st.post(
      MENU_IMPORT_OPS.suggBulk,
      { id: st.importId, decision, suggs: [...ids] },
      { prefix: 'sgb' },
    );
    const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
    toast(t('miu.sg.bulk_done', { n: count(reply.done), skipped: count(reply.skipped) }), 'ok');
  } catch (e) {
    toast(miErr(e), 'err');
  }
  await reloadQuietly(st);
}

/** Whether an AI run may start: AI available, readings left, and no job running. */
export function miSuggAiPossible(st: MiStore): boolean {
  return st.ai.available === true && miAiLeft(st.ai) > 0 && st.job === null;
}

/** Asks the AI for a new batch of suggestions, once the person said yes. */
export async function miSuggAi(st: MiStore, action: SuggAiAction): Promise<void> {
  const ai = st.ai;
  const text = miAiOwn(ai)
    ? t('miu.ai.confirm_own')
    : t(action === 'photos' ? 'miu.ai.confirm_photos' : 'miu.ai.confirm_text', {
        left: asInt(asMap(ai.quota).left),
      });
  const yes = await qnConfirm(text, t('miu.ai.go'), { title: t(AI_ACTION_KEYS.key(action)) });
  if (!yes) return;
  await st.flushAll();
  await miAiJob(st, { action }, ['miu.ai.done_sugg', 'miu.ai.done_sugg_quota']);
}

/** Opens the item a suggestion is about, in the products section. */
export function miSuggOpenItem(st: MiStore, itemId: number): void {
  st.sec = 'products';
  miOpenItem(st, itemId);
}
