/**
 * The restaurant space's screen: top bar, branch picker, notes, the section the navigation picks
 * and the floating tab bar with its more sheet. It starts the restaurant state, tells it whether
 * the app is visible and answers notifications and deep links that name an order.
 */
import { Suspense, useEffect } from 'react';
import { asMap } from '../../../core/api/json_readers';
import { useLang } from '../../../core/i18n/use_lang';
import { t } from '../../../core/i18n/i18n';
import type { AppLink } from '../../../core/links/app_link';
import { LinkConsumer } from '../../../core/links/link_consumer';
import { PageVisibility } from '../../../core/platform/page_visibility';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { sessionProvider } from '../../../core/session/session';
import { prefsProvider } from '../../../core/settings/prefs';
import { QnBackground } from '../../../core/ui/chrome/qn_background';
import { lazyView } from '../../../core/ui/lazy_view';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { NotifGate } from '../../notifications/notif_gate';
import { FIRST_CHECK_MS } from '../../notifications/use_notif_gate';
import { HelpPagesHost } from '../../help/help_pages_host';
import { usePushHints } from '../../notifications/use_push_hints';
import { SettingsPages } from '../../settings/settings_layer';
import type { RestData } from '../restaurant_state';
import { OrderAlertsView } from '../orders/order_alerts_view';
import { restProvider } from '../restaurant_state';
import { BranchPicker } from './branch_picker';
import { moreSheet } from './more_sheet';
import { RestTabBar } from './rest_tab_bar';
import type { TabCounts } from './rest_tab_bar';
import { RestTopBar } from './rest_top_bar';
import { posHome, restNavProvider } from '../rest_nav';
import { chooseSections } from './section_choice';
import { useSectionBack } from './section_back';
import { accountSheet, openHint, openLink } from './shell_actions';
import { ShellNotes } from './shell_notes';
import styles from './restaurant_shell.module.css';

/** The settings page's host, whose code loads when settings first open. */
const SettingsHost = lazyView(
  async () => (await import('../../settings/settings_host')).SettingsHost,
);

const log = (e: unknown) => console.debug('[rest] shell work failed:', e);

/**
 * Whether the person must replace a temporary password first: the held panel says so, or the
 * server refused the board for it.
 */
const mustChangePassword = (data: RestData) =>
  asMap(asMap(data.panel).user).pass_temp === true ||
  data.boardError?.error === 'app_temp_password';

const roleOf = (me: Me | null) => (typeof me?.user.role === 'string' ? me.user.role : '');

function countsOf(data: RestData): TabCounts {
  return {
    received: data.orders.filter((o) => o.status === 'received').length,
    online: data.drivers.filter((d) => d.online === true).length,
  };
}

const hasNewInvoices = (data: RestData) => {
  const n = data.board?.new_invoices;
  return typeof n === 'number' && n > 0;
};

/**
 * Whether two records draw the same shell: the same sections (the panel's services, the branch)
 * and the same counts on the tab bar. Most polls change nothing of it (the drivers' last-seen
 * times move with each), and the section shown listens on its own.
 */
function sameShell(a: RestData, b: RestData): boolean {
  if (a === b) return true;
  const ca = countsOf(a);
  const cb = countsOf(b);
  return (
    a.panel === b.panel &&
    a.branch === b.branch &&
    hasNewInvoices(a) === hasNewInvoices(b) &&
    ca.received === cb.received &&
    ca.online === cb.online
  );
}

/**
 * Starts the restaurant state on the first frame and keeps it told whether the app is visible;
 * runs the notification prompt, or the forced account sheet for a temporary password: at once
 * when the held state says so, else as soon as a panel or a refused board says so.
 */
function useRestStart(): void {
  const scope = useScope();
  useEffect(() => {
    const rest = scope.read(restProvider);
    const nav = scope.read(restNavProvider);
    const me = scope.read(sessionProvider).state.me;
    if (!me) return;
    let isMounted = true;
    const shown = () => isMounted;
    scope.read(prefsProvider).setStore(me.store);
    rest.start().catch(log);
    const home = posHome(roleOf(me));
    if (home && nav.state.key === 'pedidos') nav.go(home);
    const gate = (resume: boolean) =>
      NotifGate.check(scope, { driver: false, resume, isShown: shown }).catch(log);
    let first: ReturnType<typeof setTimeout> | undefined;
    let isForcing = false;
    const forceAccount = () => {
      if (isForcing) return;
      isForcing = true;
      clearTimeout(first);
      accountSheet(scope, { forced: true })
        .catch(log)
        .finally(() => {
          isForcing = false;
        });
    };
    if (mustChangePassword(rest.state)) forceAccount();
    else first = setTimeout(() => void gate(false), FIRST_CHECK_MS.restaurant);
    // Right after signing in no panel is held yet, and a board refused for a temporary password
    // may come at any load: whichever says so first opens the sheet.
    const stopWatching = rest.subscribe(() => {
      if (isMounted && mustChangePassword(rest.state)) forceAccount();
    });
    rest.setVisible(!PageVisibility.isHidden());
    const releaseVisibility = PageVisibility.listen((isHidden) => {
      rest.setVisible(!isHidden);
      if (!isHidden) void gate(true);
    });
    return () => {
      isMounted = false;
      clearTimeout(first);
      stopWatching();
      releaseVisibility();
    };
  }, [scope]);
}

export function RestaurantShell() {
  useLang();
  const scope = useScope();
  const life = useLifetime();
  const isShown = () => !life().isOver;
  const me = useNotifier(sessionProvider, (s) => s.me);
  const data = useNotifier(restProvider, undefined, sameShell);
  const nav = useNotifier(restNavProvider);
  const navigation = useRead(restNavProvider);
  const rest = useRead(restProvider);
  const settingsOpen = useNotifier(SettingsPages, (open) => open !== null);
  useRestStart();
  usePushHints('restaurant', {
    onLive: () => void rest.loadBoard(),
    onOpen: (hint) => openHint(scope, hint, isShown),
  });
  const choice = chooseSections({
    nav,
    can: (key) => rest.can(key),
    hasSvc: (key) => data.hasSvc(key),
    role: roleOf(me),
    branch: data.branch,
  });
  useSectionBack(choice, navigation, posHome(roleOf(me)) ?? choice.tabs[0]?.key ?? null);
  if (!me) return null;
  const onLink = (link: AppLink) => void openLink(scope, link, isShown).catch(log);
  return (
    <LinkConsumer onLink={onLink}>
      <QnBackground>
        <div className={styles.page}>
          <RestTopBar />
          {me.branches.length >= 2 && <BranchPicker me={me} />}
          <ShellNotes />
          <OrderAlertsView />
          <main className={styles.section}>
            {choice.shown ? (
              <div key={choice.viewKey} className={styles.fade}>
                {choice.shown.build(nav.args)}
              </div>
            ) : (
              <QnEmpty icon="alert" title={t('biz.nav.none')} />
            )}
          </main>
        </div>
        <RestTabBar
          tabs={choice.tabs}
          highlighted={choice.highlighted}
          counts={countsOf(data)}
          hasNewInvoices={hasNewInvoices(data)}
          onTab={(key) => navigation.go(key)}
          onMore={() => void moreSheet(scope, me, choice.more)}
        />
      </QnBackground>
      {settingsOpen && (
        <Suspense fallback={null}>
          <SettingsHost />
        </Suspense>
      )}
      <HelpPagesHost />
    </LinkConsumer>
  );
}
