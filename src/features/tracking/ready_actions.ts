import type { NativeApi } from '../../core/platform/native_api';
import { t } from '../../core/i18n/i18n';
import { toast } from '../../core/ui/widgets/toasts';
import type { ReadyAction } from './ready_items';
import type { TrackingController } from './tracking_controller';

export interface ReadyActionDeps {
  readonly tracking: Pick<TrackingController, 'askPermission' | 'askNotif' | 'activateThisDevice'>;
  readonly native: Pick<NativeApi, 'openSettings'>;
}

/**
 * Runs an item's action and answers whether a readiness check should follow. Leaving for a
 * settings page asks for no check: the driver checks again on return. Failures reach the caller.
 */
export async function runReadyAction(action: ReadyAction, deps: ReadyActionDeps): Promise<boolean> {
  const { tracking, native } = deps;
  switch (action) {
    case 'askLocation': {
      const loc = await tracking.askPermission();
      if (!loc.any && !loc.canAsk) toast(t('mob.rd.perm_blocked'), 'warn');
      return true;
    }
    case 'openAppSettings':
      await native.openSettings('app');
      return true;
    case 'openLocationSettings':
      await native.openSettings('location');
      return false;
    case 'activateThisDevice':
      await tracking.activateThisDevice();
      return true;
    case 'askNotif':
      await tracking.askNotif();
      return false;
    case 'openNotifSettings':
      await native.openSettings('notif');
      return false;
    case 'openBatterySettings':
      await native.openSettings('battery');
      return false;
  }
}
