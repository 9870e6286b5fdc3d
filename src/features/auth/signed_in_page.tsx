/*
 * Shows the signed-in identity with buttons for switching or linking accounts, settings,
 * diagnostics, notifications and sign-out. The `space` prop, not the session's own space, decides
 * the heading, the name and which entries appear. Name and driver status are read through session
 * selectors, while the settings page gets a set of values and callbacks built at the moment its
 * button is pressed. The settings pages are drawn by the outlet at the end of this page, so
 * opening them needs this page mounted.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useLang } from '../../core/i18n/use_lang';
import { t } from '../../core/i18n/i18n';
import { openExternal } from '../../core/platform/open_external';
import { useRead, useScope, useNotifier } from '../../core/providers';
import type { Me } from '../../core/session/me';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import { roleTitle } from '../../core/session/staff_roles';
import { CentredPage } from '../../core/ui/chrome/centred_page';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { NotifGate } from '../notifications/notif_gate';
import type { SettingsHooks } from '../settings/settings_hooks';
import { SettingsPages, openSettings } from '../settings/settings_layer';
import { SettingsOutlet } from '../settings/settings_outlet';

import { linkSheet } from './link_sheet';
import { spaceSheet } from './space_sheet';
import styles from './signed_in_page.module.css';

/** The diagnostics sheet, whose code loads when it is first opened. */
async function diagnosticsSheet(space: 'restaurant' | 'driver'): Promise<void> {
  // The module loader keeps the module after the first import, so later openings do not fetch it
  // again. The function called is the imported one, which has the same name as this wrapper.
  await (await import('../diagnostics/diagnostics_sheet')).diagnosticsSheet(space);
}

/**
 * Gives the trimmed string, or null for anything that is not a string or is blank. Null rather
 * than '' lets callers chain with `??`: '  ' falls through to the next candidate, ' Ana ' gives
 * 'Ana'.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** Whether the page is still on screen, for work that answers after a while. */
function useIsShown(): () => boolean {
  // A ref rather than state: callers ask long after the render that gave them the function, and
  // need the value of that moment.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that an effect that is cleaned up and run
    // again marks the page as shown again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The function keeps its identity between renders and looks the ref up when called.
  return useCallback(() => shown.current, []);
}

/** The name the identity goes by in the space that is open. */
export function identityName(me: Me | null, space: 'restaurant' | 'driver'): string {
  // Signed out gives an empty name, so callers need no null check of their own.
  if (!me) return '';
  if (space === 'driver') {
    // The driver's own record comes first, then the current entry, then the driver context; a
    // blank name at one step moves on to the next.
    return text(me.driver?.name) ?? text(me.current?.name) ?? text(me.driverContext?.name) ?? '';
  }
  // A user without a name goes by the email address.
  return text(me.user.name) ?? text(me.user.email) ?? '';
}

/** The line under the user's name on the settings page: role, branch and store, or the driver app. */
function settingsSubtitle(me: Me | null, space: 'restaurant' | 'driver'): string {
  // This also covers the restaurant space with nobody signed in, where there is no role or store
  // to show.
  if (space === 'driver' || !me) return t('drv.app_name');
  // A user whose branch_id matches no branch gives undefined here, and the filter below drops that
  // part with its separator: role, no branch and store read 'role · store', not 'role ·  · store'.
  const branch = me.branches.find((b) => b.id === me.user.branch_id);
  return [roleTitle(me.user.role), text(branch?.name), text(me.store.name)]
    .filter((part) => part)
    .join(' · ');
}

/** What this page hands the settings page, as a shell would. */
function settingsHooks(session: SessionController, space: 'restaurant' | 'driver'): SettingsHooks {
  // Read once per call, so name, subtitle and help address are a snapshot: session changes while
  // settings are open do not reach these values.
  const me = session.state.me;
  const helpUrl = text(me?.cfg.help_url);
  return {
    // Settings are closed before the sign-out starts, and the sign-out's result is handed back to
    // the caller.
    onLogout: () => {
      SettingsPages.close();
      return session.logout();
    },
    // With a missing or blank help address this gives false and opens nothing.
    onHelp: () => helpUrl !== null && openExternal(helpUrl),
    onDiagnostics: space === 'driver' ? () => diagnosticsSheet(space) : undefined,
    onRetry: () => session.refresh(),
    offline: false,
    savedAt: 0,
    name: identityName(me, space),
    subtitle: settingsSubtitle(me, space),
    hasTwoStep: space === 'restaurant',
  };
}

/**
 * The signed-in page of `/r` and `/d`: the identity's name, the entries that switch space or link
 * a driver account, and sign-out. The restaurant and driver shells take these routes over when
 * they are built. `children` go below the card.
 */
export function SignedInPage({
  space,
  children,
}: {
  space: 'restaurant' | 'driver';
  children?: ReactNode;
}) {
  useLang();
  const session = useRead(sessionProvider);
  const scope = useScope();
  const name = useNotifier(sessionProvider, (s) => identityName(s.me, space));
  // Chooses between two entries in the restaurant space: with a driver account the switch button
  // shows, without one the button that adds it. No session data counts as no driver account. In
  // the driver space the switch button shows either way.
  const hasDriver = useNotifier(sessionProvider, (s) => s.me?.hasDriver ?? false);
  // Handed to the notification check, which may still be working after the page has been left.
  const isShown = useIsShown();
  return (
    <QnBackground>
      <CentredPage>
        <QnCard padding={22} radius={22}>
          <div className={styles.body}>
            <p className={styles.kicker}>
              {t(space === 'driver' ? 'mob.login.driver' : 'mob.login.restaurant')}
            </p>
            <h1 className={styles.name}>{name}</h1>
            {(space === 'driver' || hasDriver) && (
              <QnButton
                label={t('mob.sp.switch')}
                kind="glass"
                size="md"
                icon="refresh"
                expand
                onPress={() => void spaceSheet(scope)}
              />
            )}
            {space === 'restaurant' && !hasDriver && (
              <QnButton
                label={t('mob.br.add_driver')}
                kind="glass"
                size="md"
                icon="bike"
                expand
                onPress={() => void linkSheet(true)}
              />
            )}
            <QnButton
              label={t('mob.set.title')}
              kind="glass"
              size="md"
              icon="settings"
              expand
              onPress={() => void openSettings(settingsHooks(session, space))}
            />
            <QnButton
              label={t('mob.diag.title')}
              kind="glass"
              size="md"
              icon="shield"
              expand
              onPress={() => void diagnosticsSheet(space)}
            />
            <QnButton
              label={t('mob.set.notif')}
              kind="glass"
              size="md"
              icon="bell"
              expand
              onPress={() =>
                NotifGate.check(scope, { driver: space === 'driver', resume: false, isShown })
              }
            />
            <QnButton
              label={t('common.logout')}
              kind="ghost"
              size="md"
              icon="logout"
              expand
              onPress={() => session.logout()}
            />
          </div>
        </QnCard>
        {children}
      </CentredPage>
      <SettingsOutlet />
    </QnBackground>
  );
}
