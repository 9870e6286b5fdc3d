import { ApiError } from '../../../core/api/api_error';
import { errorKey } from '../../../core/api/error_codes';
import { I18n, t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';

/** Failure codes the import gives texts of its own ("miu.err.<code>"). @keyFamily */
export const MI_ERR_KEYS = new KeyFamily('miu.err.', [
  'mi_item_changed',
  'mi_busy',
  'mi_conflict',
  'mi_publish_changed',
  'mi_nothing_to_undo',
  'mi_pdf_no_text',
  'mi_ai_off',
  'mi_ai_own',
  'mi_ai_no_vision',
  'mi_ai_quota',
  'mi_ai_nothing',
  'mi_ai_running',
] as const);

/**
 * The text of any failure in the import: the generic error for what is not a server failure, the
 * client's own text where the import has none or the platform's is specific, else the import's
 * text filled from the failure's plain data.
 */
export function miErr(error: unknown): string {
  if (!(error instanceof ApiError)) return t('common.error');
  const own = MI_ERR_KEYS.keyOf(error.error);
  if (own === null || !I18n.instance.has(own)) return error.message;
  const platform = errorKey(error.error);
  const message = error.message;
  if (message !== t('common.error') && platform !== null && I18n.instance.has(platform)) {
    return message;
  }
  const params = Object.fromEntries(
    Object.entries(error.data).filter(([, v]) => v === null || typeof v !== 'object'),
  );
  return t(own, params);
}
