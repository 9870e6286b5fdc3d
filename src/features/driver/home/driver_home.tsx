/*
 * Draws the driver's page from the shared driver state, which is polled elsewhere; each new
 * picture redraws the page. Actions go out through the dependencies handed to the cards, and their
 * results come back as a new picture, not as return values. Since polls often bring equal data in
 * new objects, job cards are compared by content.
 */
import { memo, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead, useScope } from '../../../core/providers';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { DocsBanner } from '../docs/docs_banner';
import { docsGoWizard } from '../docs/docs_wizard';
import { driverProvider } from '../driver_state';
import { TodayCard } from '../summary/today_card';
import { JobCard } from './job_card';
import type { JobCardProps } from './job_card';
import { OfferCards } from './offer_card';
import { routeReturn } from './offer_actions';
import { OnlineSwitch } from './online_switch';
import { OnlineToggle } from './online_toggle';
import { Radar } from './radar';
import { RouteStrip } from './route_strip';
import { useDriverDeps } from './use_start_deps';
import styles from './driver_home.module.css';

/**
 * Each reply is parsed into new objects, so comparing references would always find a change. Key
 * order counts: {a, b} against {b, a} differs, which costs only an extra redraw.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A poll that brings the same job redraws nothing of its card. */
const SameJobCard = memo(
  JobCard,
  (a: JobCardProps, b: JobCardProps) =>
    a.deps === b.deps && sameJson(a.job, b.job) && sameJson(a.store, b.store),
);

/**
 * The driver's page while they hold no job: route offers, the current route, the online switch,
 * the open jobs an online driver may take, and the day's summary. It keeps no state of its own.
 */
export function DriverHome() {
  const scope = useScope();
  const driver = useRead(driverProvider);
  const data = useNotifier(driverProvider);
  const deps = useDriverDeps();
  // The initializer runs on the first render only, so one switch, with that render's `deps`,
  // serves the page while it is mounted.
  const [online] = useState(
    () =>
      new OnlineSwitch({
        ...deps,
        // Read from the controller at call time; `data.docsState` would stay frozen at the first
        // render's value.
        docsState: () => driver.state.docsState,
        goDocs: () => docsGoWizard(scope),
      }),
  );
  // Emptied while offline, so the badge and the list agree: two open jobs show "2" and two cards
  // online, but neither offline.
  const open = data.online ? data.open : [];
  const route = data.route;
  return (
    <div className={styles.home}>
      <DocsBanner />
      <OfferCards offers={data.offers} deps={deps} />
      {route && (
        <RouteStrip route={route} mine={data.mine} onReturn={(id) => routeReturn(deps, id)} />
      )}
      <OnlineToggle online={data.online} docsState={data.docsState} control={online} />
      <div className={styles.heading}>
        <h2 className={styles.title}>{t('drv.available')}</h2>
        {open.length > 0 && <QnBadge kind="brand" text={String(open.length)} />}
      </div>
      {open.map((job) => (
        <SameJobCard key={String(job.id)} job={job} store={data.store} deps={deps} />
      ))}
      {data.online && open.length === 0 && (
        <QnEmpty
          dashed
          icon="bike"
          iconView={<Radar />}
          title={t('drv.none_title')}
          text={t('drv.none_text')}
        />
      )}
      {!data.online && (
        <QnEmpty dashed icon="power" title={t('drv.off_title')} text={t('drv.off_text')} />
      )}
      <TodayCard today={data.today} withLogout />
    </div>
  );
}
