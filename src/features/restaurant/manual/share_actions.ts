/** The ways a manual order reaches its customer from the app: WhatsApp, the clipboard, and the server's log of each. */
import { t } from '../../../core/i18n/i18n';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import type { RestCtl } from '../restaurant_state';
import { copyText } from '../section_kit/copy_share';

/** How an order's link was sent. */
export type ShareHow = 'whatsapp' | 'copy';

/** The share log's operation; its reply holds the server's `share` (`wa` link, `text`). */
export const SHARE_OP = 'biz_manual_share';

/** Tells the server an order's link was sent, without waiting; a failure is of no interest. */
export function manualShareLog(rest: Pick<RestCtl, 'api'>, id: number, how: ShareHow): void {
  rest
    .api()
    .post(SHARE_OP, { id, how, log: 1 })
    .catch(() => undefined);
}

/** The only schemes a WhatsApp link may have: the web form and the app's own. */
const WA_SCHEMES = new Set(['https:', 'whatsapp:']);

/**
 * Opens a WhatsApp link in the app that handles it, detached from this page. Anything but an
 * https: or whatsapp: link is refused with the error toast; gives whether it was opened.
 */
export function openWa(url: string, win: Pick<Window, 'open'> = window): boolean {
  const parsed = URL.canParse(url.trim()) ? new URL(url.trim()) : null;
  if (parsed === null || !WA_SCHEMES.has(parsed.protocol)) {
    toast(t('common.error'), 'err');
    return false;
  }
  win.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Copies a text: "common.copied" and a selection tick only once the clipboard took it; the error
 * toast when it refused. Gives whether it was copied.
 */
export async function copyWithTick(text: string): Promise<boolean> {
  try {
    await copyText(text);
  } catch {
    toast(t('common.error'), 'err');
    return false;
  }
  Haptics.selection();
  return true;
}
