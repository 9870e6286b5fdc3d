import { Lifetime } from '../providers';
import type { HostTracking } from './web_tracking';

/**
 * The tracking service behind a loader: its code loads and it is made on the first call, so
 * nothing of tracking loads or runs on a page that never asks for it (the sign-in page). Event
 * listeners given before it is made hear it from then on.
 */
export function deferredTracking(load: () => Promise<HostTracking>): HostTracking {
  let made: Promise<HostTracking> | null = null;
  const service = () => (made ??= load());
  return {
    state: async () => (await service()).state(),
    start: async (cfg) => (await service()).start(cfg),
    stop: async (why) => (await service()).stop(why),
    flush: async () => (await service()).flush(),
    clear: async () => (await service()).clear(),
    nav: async (on) => (await service()).nav(on),
    onEvent(listener) {
      const subscription = new Lifetime();
      let off = () => {};
      void service().then((s) => {
        subscription.whileLive(() => {
          off = s.onEvent(listener);
        });
      });
      return () => {
        subscription.end();
        off();
      };
    },
  };
}
