import { useEffect, useState } from 'react';
import type { Lifetime } from './lifetime';
import { useLifetime } from './react';

/** What a view starts with its lifetime and stops when it unmounts. */
export interface Startable {
  start(life: Lifetime): void;
  stop(): void;
}

/** The view's controller: made once by `create`, started with the view's lifetime, stopped on unmount. */
export function useSection<C extends Startable>(create: () => C): C {
  const [ctl] = useState(create);
  const lifetime = useLifetime();
  useEffect(() => {
    ctl.start(lifetime());
    return () => ctl.stop();
  }, [ctl, lifetime]);
  return ctl;
}
