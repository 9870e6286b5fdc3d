import { useEffect } from 'react';
import { PageVisibility } from '../../core/platform/page_visibility';
import { useScope } from '../../core/providers';
import { NotifGate } from './notif_gate';

/** How long after a space's first frame its first check runs. */
export const FIRST_CHECK_MS = { restaurant: 1_200, driver: 1_500 } as const;

const log = (e: unknown) => console.debug('[notif] check failed:', e);

/**
 * Runs the notification-permission prompt for the space that is open: once shortly after its first
 * frame, and again each time the app returns to the foreground.
 */
export function useNotifGate(driver: boolean): void {
  const scope = useScope();
  useEffect(() => {
    let isShown = true;
    const check = (resume: boolean) =>
      NotifGate.check(scope, { driver, resume, isShown: () => isShown }).catch(log);
    const first = setTimeout(
      () => void check(false),
      FIRST_CHECK_MS[driver ? 'driver' : 'restaurant'],
    );
    const releaseVisibility = PageVisibility.listen((isHidden) => {
      if (!isHidden) void check(true);
    });
    return () => {
      isShown = false;
      clearTimeout(first);
      releaseVisibility();
    };
  }, [scope, driver]);
}
