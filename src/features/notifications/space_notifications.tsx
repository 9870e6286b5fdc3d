import { t } from '../../core/i18n/i18n';
import { toast } from '../../core/ui/widgets/toasts';
import type { PushHint, PushSpace } from './push_hint';
import { openTargetOf } from './push_routing';
import { useNotifGate } from './use_notif_gate';
import { usePushHints } from './use_push_hints';

/** How long the title of a message that arrives in the foreground stays on screen. */
const LIVE_TOAST_MS = 8_000;

/** The toast naming what a tapped hint opens; null when it opens nothing. */
function openedText(hint: PushHint, space: PushSpace): string | null {
  const target = openTargetOf(hint, space);
  if (!target) return null;
  if (target.open === 'case') return t('mob.push.open_case', { id: target.caseId });
  if (target.open === 'order') return t('mob.push.open_order', { id: target.orderId });
  return target.orderId === null ? null : t('mob.push.open_order', { id: target.orderId });
}

/**
 * Notifications for the plain signed-in page of a space, until the space's own shell takes over:
 * the permission prompt, the title of a message that arrives in the foreground, and a note of
 * what a tapped notification names.
 */
export function useSpaceNotifications(space: PushSpace): void {
  useNotifGate(space === 'driver');
  usePushHints(space, {
    onLive: (hint) => {
      if (hint.title) toast(hint.title, 'warn', { duration: LIVE_TOAST_MS });
    },
    onOpen: (hint) => {
      const text = openedText(hint, space);
      if (text) toast(text, 'ok', { duration: LIVE_TOAST_MS });
    },
  });
}
