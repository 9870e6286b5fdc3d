/**
 * The driver space's screen: the top bar, the notices, and below them, under pull to refresh, the
 * driver home or the active delivery of the job it picks. It starts the driver state and never stops it.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { useLang } from '../../../core/i18n/use_lang';
import { LinkConsumer } from '../../../core/links/link_consumer';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import { QnBackground } from '../../../core/ui/chrome/qn_background';
import { FailBox } from '../../../core/ui/chrome/fail_box';
import { PullRefresh } from '../../../core/ui/widgets/pull_refresh';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { DocsWizardHost } from '../../driver_docs/wizard/wizard_layer';
import { HelpPagesHost } from '../../help/help_pages_host';
import { SettingsOutlet } from '../../settings/settings_outlet';
import type { DriverData } from '../driver_data';
import { driverProvider } from '../driver_state';
import { useDocsWizardCheck } from '../docs/docs_wizard_check';
import { DriverHome } from '../home/driver_home';
import { NavLayerHost } from '../nav/nav_screen';
import { DeliverySlot } from './delivery_slot';
import { openLink, useDriverLife, useDriverPush } from './shell_hooks';
import { pickActive, workOf } from './shell_logic';
import { ShellNotices } from './shell_notices';
import { ShellWatch } from './shell_state';
import { ShellTopBar } from './shell_top_bar';
import styles from './driver_shell.module.css';

/**
 * Equality for the work selected below: separate objects with the same content count as the same.
 * Key order matters, so equal fields in another order count as a change.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Before the first jobs: loading, or the failure with a retry. */
type Before = 'loading' | 'failed' | null;
/**
 * A failure needs no jobs, no load running and an error. With none of the three the answer is
 * still loading, which covers the moment before the first load begins.
 */
const beforeOf = (d: DriverData): Before => {
  // Comes first so that an error after the jobs have loaded does not replace the screen; an empty
  // list counts as loaded too.
  if (d.jobs !== null) return null;
  return d.loading || !d.error ? 'loading' : 'failed';
};

function ShellBody({
  watch,
  job,
}: {
  readonly watch: ShellWatch;
  /** The job to show in the active delivery; null for the home. */
  readonly job: JsonMap | null;
}) {
  const driver = useRead(driverProvider);
  const before = useNotifier(driverProvider, beforeOf);
  const message = useNotifier(driverProvider, (d) => d.error?.message ?? '');
  if (before === 'loading') {
    return (
      <div className={styles.column} aria-busy="true">
        <QnSkeleton height={96} />
        <QnSkeleton height={180} />
      </div>
    );
  }
  if (before === 'failed') return <FailBox message={message} onRetry={() => driver.start()} />;
  if (!job) return <DriverHome />;
  // Not keyed by the job: the delivery builds each job's step afresh itself and keeps its map.
  return <DeliverySlot job={job} onOpenJob={(id) => watch.select(id)} />;
}

/** The screen of the route `/d`. */
export function DriverShell() {
  useLang();
  const scope = useScope();
  const driver = useRead(driverProvider);
  const lifetime = useLifetime();
  // The initialiser runs once, so the watch and its selection last as long as the screen; building
  // it directly in the body would give a new one at each render.
  const [watch] = useState(() => new ShellWatch((id) => driver.endedHere(id)));
  // These hooks, the link handler and the body share the one watch, whose selection is read below.
  useDriverLife(scope, watch);
  useDriverPush(scope, watch, lifetime);
  useDocsWizardCheck(scope);
  const selection = useNotifier(watch);
  const work = useNotifier(driverProvider, workOf, sameJson);
  // Worked out at each render and not stored, so a change in the work or in the selection counts
  // at once.
  const job = pickActive(work, selection).job;
  return (
    <QnBackground>
      <LinkConsumer onLink={(link) => void openLink(scope, watch, lifetime(), link)}>
        <ShellTopBar />
        <main className={styles.page}>
          <div className={styles.column}>
            <ShellNotices busy={job !== null} />
            <PullRefresh className={styles.body} onRefresh={() => driver.refresh()}>
              <ShellBody watch={watch} job={job} />
            </PullRefresh>
          </div>
        </main>
      </LinkConsumer>
      <SettingsOutlet />
      <NavLayerHost />
      <DocsWizardHost />
      <HelpPagesHost />
    </QnBackground>
  );
}
