import { useMemo } from 'react';
import { useLifetime, useScope } from '../../../core/providers';
import { ensureReady } from '../shell/ready_sheet';
import { handleStartError } from '../shell/start_error';
import type { StartDeps } from './start_action';

/** The start gate and the refusal answer, bound to the calling view: nothing repeats once it has gone. */
export function useStartDeps(): StartDeps {
  const scope = useScope();
  const lifetime = useLifetime();
  return useMemo(
    () => ({
      ensureReady: () => ensureReady(scope, lifetime()),
      handleStartError: (error) => handleStartError(scope, error),
      isLive: () => !lifetime().isOver,
    }),
    [scope, lifetime],
  );
}

/** `deps` as seen from the calling view: work it started stops repeating once this view has gone. */
export function useOwnLife<D extends StartDeps>(deps: D): D {
  const lifetime = useLifetime();
  return useMemo(
    () => ({ ...deps, isLive: () => deps.isLive() && !lifetime().isOver }),
    [deps, lifetime],
  );
}
