/**
 * The driver shell's work while it is shown: starting the driver state, telling it when the app
 * is visible, announcing what each change of the jobs brings, and turning push messages and
 * links into a reload and a chosen job.
 */
import { useEffect } from 'react';
import { asInt } from '../../../core/api/json_readers';
import type { AppLink } from '../../../core/links/app_link';
import { driverLinkTarget } from '../../../core/links/driver_link_target';
import { t } from '../../../core/i18n/i18n';
import { nativeProvider } from '../../../core/platform/native';
import { PageVisibility } from '../../../core/platform/page_visibility';
import type { Lifetime, Scope } from '../../../core/providers';
import { prefsProvider } from '../../../core/settings/prefs';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import type { PushHint } from '../../notifications/push_hint';
import { useNotifGate } from '../../notifications/use_notif_gate';
import { usePushHints } from '../../notifications/use_push_hints';
import { openDriverHelp } from './driver_help';
import type { DriverData } from '../driver_data';
import type { DriverController } from '../driver_state';
import { driverProvider } from '../driver_state';
import type { ShellNews, ShellWatch } from './shell_state';

/** How long a new-job or push warning stays. */
const ALERT_MS = 8_000;
/** How long a cancellation stays, to be read. */
const CANCELLED_MS = 12_000;

/** Plays one change's news: toasts, haptics and the store's branding. */
function tell(scope: Scope, news: ShellNews): void {
  if (news.newJobs) {
    Haptics.heavy();
    toast(t(news.newJobs), 'warn', { duration: ALERT_MS });
  }
  for (const code of news.cancelled) {
    Haptics.heavy();
    toast(t('dv.cancelled', { code }), 'err', { duration: CANCELLED_MS });
  }
  if (news.orderGone) toast(t('drv.order_gone'), 'warn');
  if (news.settled) toast(t(news.settled), 'ok');
  if (news.branding) scope.read(prefsProvider).setStore(news.branding);
}

/**
 * Starts the driver state and follows the app's visibility; reads every
 * change of the driver state into `watch`. The driver state keeps running after unmount.
 */
export function useDriverLife(scope: Scope, watch: ShellWatch): void {
  useEffect(() => {
    const driver = scope.read(driverProvider);
    let prev: DriverData = driver.state;
    tell(scope, watch.take(prev, prev));
    const offChanges = driver.subscribe(() => {
      const next = driver.state;
      const news = watch.take(prev, next);
      prev = next;
      tell(scope, news);
    });
    // Started here rather than a frame later: links and taps handled after the first frame
    // reload through a running state.
    void driver.start();
    driver.setVisible(!PageVisibility.isHidden());
    const offVisibility = PageVisibility.listen((isHidden) => driver.setVisible(!isHidden));
    return () => {
      offChanges();
      offVisibility();
    };
  }, [scope, watch]);
  useNotifGate(true);
}

/** Selects the order when it is one of the driver's jobs; tells whether it was. */
function selectMine(driver: DriverController, watch: ShellWatch, id: number | null): boolean {
  if (id === null || !driver.state.mine.some((j) => asInt(j.id) === id)) return false;
  watch.select(id);
  return true;
}

/** A message arrived in the foreground: its title, the alert, and a reload. */
async function onLive(scope: Scope, hint: PushHint): Promise<void> {
  if (hint.title) toast(hint.title, 'warn', { duration: ALERT_MS });
  if (scope.read(prefsProvider).state.sound) {
    Haptics.heavy();
    void scope
      .read(nativeProvider)
      .alertSound()
      .catch(() => undefined);
  }
  void scope.read(driverProvider).refresh();
}

/**
 * A tapped message: a support case names its case (the help centre opens it once it exists);
 * anything else reloads the jobs and shows the order it names when it is the driver's.
 */
async function onOpen(scope: Scope, watch: ShellWatch, life: Lifetime, hint: PushHint) {
  if (hint.kind === 'reply' || hint.kind === 'resolved') {
    if (hint.caseId !== null && !life.isOver) await openDriverHelp(hint.caseId);
    return;
  }
  const driver = scope.read(driverProvider);
  await driver.refresh();
  if (life.isOver || selectMine(driver, watch, hint.orderId)) return;
  if (hint.orderId !== null && hint.kind === 'assigned') toast(t('drv.order_gone'), 'warn');
}

/** Push messages of the driver space while the shell is shown. */
export function useDriverPush(scope: Scope, watch: ShellWatch, lifetime: () => Lifetime): void {
  usePushHints('driver', {
    onLive: (hint) => void onLive(scope, hint),
    onOpen: (hint) => void onOpen(scope, watch, lifetime(), hint),
  });
}

/** A deep link to an order: reload, then show it when it is one of the driver's jobs. */
export async function openLink(
  scope: Scope,
  watch: ShellWatch,
  life: Lifetime,
  link: AppLink,
): Promise<void> {
  if (link.id === null) return;
  const driver = scope.read(driverProvider);
  await driver.refresh();
  if (life.isOver) return;
  const id = driverLinkTarget(link, driver.state.mine);
  if (!selectMine(driver, watch, id)) toast(t('mob.link.order_unavailable'), 'warn');
}
