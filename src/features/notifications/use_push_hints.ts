import { useEffect, useRef } from 'react';
import { useRead } from '../../core/providers';
import { pushProvider } from './push';
import type { PushHint, PushSpace } from './push_hint';
import { isForSpace } from './push_routing';

export interface PushHintHandlers {
  /** A message of this space arrived while the app is in the foreground. */
  readonly onLive: (hint: PushHint) => void;
  /** The user tapped a notification of this space, or one launched the app. */
  readonly onOpen: (hint: PushHint) => void;
}

/**
 * Hands a space the hints meant for it while it is shown. After its first frame it takes the
 * launch hint, which only the first space to open ever sees, and handles it as a tap.
 */
export function usePushHints(space: PushSpace, handlers: PushHintHandlers): void {
  const push = useRead(pushProvider);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const mine = (handle: (h: PushHint) => void) => (hint: PushHint) => {
      if (isForSpace(hint, space)) handle(hint);
    };
    const offLive = push.live.listen(mine((h) => latest.current.onLive(h)));
    const offTaps = push.taps.listen(mine((h) => latest.current.onOpen(h)));
    let isGone = false;
    // The client may still be starting at the first frame; the launch hint is read by its start.
    const frame = requestAnimationFrame(() => {
      void push.started().then(() => {
        if (isGone) return;
        const launch = push.takeLaunchHint();
        if (launch) mine((h) => latest.current.onOpen(h))(launch);
      });
    });
    return () => {
      isGone = true;
      offLive();
      offTaps();
      cancelAnimationFrame(frame);
    };
  }, [push, space]);
}
