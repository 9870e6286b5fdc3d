import { useNotifier } from '../providers';
import type { Lang } from './i18n';
import { i18nProvider } from './i18n';

/**
 * The language in force. Pages call it so that they, and every view they draw, re-render with
 * the new texts when the language changes.
 */
export function useLang(): Lang {
  return useNotifier(i18nProvider, (s) => s.lang);
}
