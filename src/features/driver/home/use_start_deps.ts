import { useMemo } from 'react';
import { useLifetime, useRead, useScope } from '../../../core/providers';
import { driverProvider } from '../driver_state';
import { ensureReady } from '../parts/ready_sheet';
import { handleStartError } from '../shell/start_error';
import type { TakeDeps } from './job_take';
import type { OfferDeps } from './offer_actions';
import type { StartDeps } from './start_action';

/** The start gate and the refusal answer, bound to the calling view: nothing repeats once it has gone. */
function useStartDeps(): StartDeps {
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

/** What the driver's job and offer cards act through: the driver state's writes and the start gate. */
export function useDriverDeps(): TakeDeps & OfferDeps {
  const driver = useRead(driverProvider);
  const start = useStartDeps();
  return useMemo(
    () => ({
      ...start,
      api: driver.api,
      act: (op, body) => driver.act(op, body),
      refresh: () => driver.refresh(),
    }),
    [start, driver],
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
