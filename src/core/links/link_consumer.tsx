import { useEffect, useEffectEvent } from 'react';
import type { ReactNode } from 'react';
import { useRead } from '../providers';
import type { AppLink } from './app_link';
import { linkProvider } from './link_inbox';

export interface LinkConsumerProps {
  /** Gets every fresh link while this view is shown; a link reaches one consumer only. */
  readonly onLink: (link: AppLink) => void;
  readonly children?: ReactNode;
}

/**
 * Shows its children and hands them the deep links of the inbox: the one waiting when it first
 * appears and each one put while it is shown, one frame later.
 */
export function LinkConsumer({ onLink, children }: LinkConsumerProps) {
  const inbox = useRead(linkProvider);
  const deliver = useEffectEvent((link: AppLink) => onLink(link));

  useEffect(() => {
    const frames = new Set<number>();
    const tryTake = () => {
      if (!inbox.state) return;
      const link = inbox.take();
      if (link) deliver(link);
    };
    const afterFrame = () => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        tryTake();
      });
      frames.add(id);
    };
    afterFrame();
    const unsubscribe = inbox.subscribe(() => {
      if (inbox.state) afterFrame();
    });
    return () => {
      unsubscribe();
      for (const id of frames) cancelAnimationFrame(id);
    };
  }, [inbox]);

  return <>{children}</>;
}
