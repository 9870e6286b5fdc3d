/** The rules of the driver home: the documents lock and the online switch's words. */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';

/**
 * Whether the documents keep the driver from going online: never without a documents state or
 * with state "none"; otherwise unless the server says `can_work` exactly true.
 */
export function docsLocked(docsState: JsonMap | null): boolean {
  if (docsState === null || docsState.state === 'none') return false;
  return docsState.can_work !== true;
}

/** What the online switch says. */
export interface ToggleLook {
  /** Shown locked: only while offline, since going offline is never blocked. */
  readonly isLocked: boolean;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * `isWaitingReady`: a change waits on the readiness gate, whose sheet may cover the switch: the
 * switch says so, rather than only looking busy.
 */
export function toggleLook(
  online: boolean,
  docsState: JsonMap | null,
  isWaitingReady = false,
): ToggleLook {
  const isLocked = !online && docsLocked(docsState);
  if (isLocked) {
    const inReview = docsState?.state === 'review';
    return {
      isLocked,
      title: t('drv.locked'),
      subtitle: t(inReview ? 'drv.locked_wait' : 'drv.locked_docs'),
    };
  }
  const subtitle = online ? 'drv.online_sub' : 'drv.offline_sub';
  return {
    isLocked,
    title: t(online ? 'drv.online' : 'drv.offline'),
    subtitle: t(isWaitingReady ? 'drv.wait_ready' : subtitle),
  };
}
