import { t } from './core/i18n/i18n';
import { parseAppLink } from './core/links/app_link';
import { linkProvider } from './core/links/link_inbox';
import { nativeProvider } from './core/platform/native';
import type { Scope } from './core/providers';
import { sessionProvider } from './core/session/session';
import { prefsProvider } from './core/settings/prefs';

const log = (what: string, e: unknown) => console.debug(`[boot] ${what}:`, e);

/** Takes one waiting deep link from the host and puts it into the inbox; failures drop it. */
async function pullLink(scope: Scope): Promise<void> {
  const text = await scope.read(nativeProvider).takeLink();
  const link = parseAppLink(text);
  if (link) scope.read(linkProvider).put(link);
}

const booted = new WeakMap<Scope, Promise<() => void>>();

/** Boots a scope's services once, however often the root view mounts. */
export function bootOnce(scope: Scope): Promise<() => void> {
  let run = booted.get(scope);
  if (!run) {
    run = bootApp(scope);
    booted.set(scope, run);
  }
  return run;
}

/**
 * Boots the services in their fixed order. Each step that fails is logged and the next one still
 * runs, so a broken preference store or host never leaves the app on the boot page.
 * Returns the release of what it subscribed.
 */
async function bootApp(scope: Scope): Promise<() => void> {
  const native = scope.read(nativeProvider);
  // Preferences first: they load the chosen language and the welcome flag the first redirect reads.
  await scope
    .read(prefsProvider)
    .load()
    .catch((e: unknown) => log('preferences', e));
  await native
    .channels({
      qn_orders: t('mob.ch.orders'),
      qn_driver: t('mob.ch.driver'),
      qn_tracking: t('mob.trk.channel'),
    })
    .catch(() => undefined);
  await scope
    .read(sessionProvider)
    .boot()
    .catch((e: unknown) => log('session', e));
  let unsubscribe = () => {};
  try {
    unsubscribe = native.onLinkReady(() => void pullLink(scope).catch(() => undefined));
  } catch (e) {
    log('links', e);
  }
  // A link that arrived before the subscription is still waiting at the host.
  await pullLink(scope).catch(() => undefined);
  return unsubscribe;
}
