import { useEffect, useState } from 'react';
import { Lifetime } from './lifetime';

/** What a view starts with its lifetime and stops when it unmounts. */
export interface Startable {
  start(life: Lifetime): void;
  stop(): void;
}

/**
 * The view's controller: made once by `create`, started with a lifetime of the view's mount and
 * stopped on unmount, before that lifetime ends (a remount in strict mode starts it again). A
 * `key` that changes makes a new controller in the old one's place, as a remount would.
 */
export function useSection<C extends Startable>(create: () => C, key: unknown = null): C {
  const [held, setHeld] = useState(() => ({ key, ctl: create() }));
  let ctl = held.ctl;
  if (!Object.is(held.key, key)) {
    ctl = create();
    setHeld({ key, ctl });
  }
  useEffect(() => {
    const life = new Lifetime();
    ctl.start(life);
    return () => {
      ctl.stop();
      life.end();
    };
  }, [ctl]);
  return ctl;
}
