import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useRead, useWatch } from '../../core/providers';
import { introDoneProvider, introLandedProvider } from '../../core/ui/brand/intro_flags';
import { sessionProvider } from '../../core/session/session';

/**
 * Lets its child through. The animated brand intro drawn above the child takes this place later;
 * until then both intro flags turn true as soon as the session leaves booting.
 */
export function IntroOverlay({ children }: { children: ReactNode }) {
  const booting = useWatch(sessionProvider, (s) => s.status === 'booting');
  const done = useRead(introDoneProvider);
  const landed = useRead(introLandedProvider);
  useEffect(() => {
    if (booting) return;
    done.set(true);
    landed.set(true);
  }, [booting, done, landed]);
  return <>{children}</>;
}
