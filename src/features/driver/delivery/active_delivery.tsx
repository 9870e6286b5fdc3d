import { Fragment, useEffect, useLayoutEffect, useMemo } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { statusText } from '../../../core/format/order_status_keys';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../core/providers';
import { useSection } from '../../../core/providers/use_section';
import { opQueueProvider } from '../../../core/storage/op_queue';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { trackingProvider } from '../../tracking/tracking_controller';
import { TrackCard } from '../parts/track_card';
import type { DriverData } from '../driver_data';
import { driverProvider } from '../driver_state';
import { JobRecord } from '../job_record';
import { routeReturn } from '../home/offer_actions';
import { OfferCards } from '../home/offer_card';
import { RouteStrip } from '../home/route_strip';
import { useDriverDeps } from '../home/use_start_deps';
import { CollectBox, PaidLine } from '../parts/collect_box';
import { Dock, DockButton } from '../parts/dock';
import { Steps } from '../parts/steps';
import { markArrived } from '../nav/mark_arrived';
import { ActionRow } from './action_row';
import { phoneOf } from './contact_logic';
import { CustomerCard } from './customer_card';
import { DeliveryContext, useDelivery } from './delivery_context';
import type { DeliveryWiring } from './delivery_context';
import { arrivalGate, jobStep, ownPoint } from './delivery_logic';
import type { ArrivalGate, DeliveryStep } from './delivery_logic';
import { DeliveryMapView } from './delivery_map_view';
import { DeliveryController } from './delivery_state';
import type { DeliveryState } from './delivery_state';
import { DockHint } from './dock_hint';
import { EtaCard } from './eta_card';
import { IncidentBox } from './incident_box';
import { AlertLine, Fold, ItemsCard, ItemsList, OrderHeader } from './job_cards';
import { PickupCard } from './pickup_card';
import { PinCard } from './pin_card';
import { canSendPin } from './pin_logic';
import { RideNav } from './ride_nav';
import styles from './active_delivery.module.css';

export interface ActiveDeliveryProps {
  /** One job of the driver's own, as the jobs reply has it. */
  readonly job: Readonly<JsonMap>;
  /** Asks the shell to show another of the driver's jobs. */
  readonly onOpenJob: (id: number) => void;
}

/**
 * The driver's working screen while a job is in hand: the pickup, the ride with its map following
 * the driver, and the hand-over with the delivery PIN, under the route offers and the route's stops
 * (a busy driver is offered work too). Each job at each status has a step of its own, built afresh
 * with a fresh state; the map alone stays from one to the next, so that switching between the
 * route's jobs moves its camera instead of drawing a new map.
 */
export function ActiveDelivery({ job: map, onOpenJob }: ActiveDeliveryProps) {
  const driverState = useRead(driverProvider);
  const data = useNotifier(driverProvider);
  const tracking = useRead(trackingProvider);
  const queue = useRead(opQueueProvider);
  const native = useNotifier(trackingProvider, (v) => v.native);
  const deps = useDriverDeps();
  const job = useMemo(() => new JobRecord(map), [map]);
  const step = jobStep(job.status);
  const stepKey = `${job.id}:${job.status}`;

  // Each step of the job starts afresh: a new controller for a new step.
  const controller = useSection(
    () =>
      new DeliveryController(job, {
        act: (op, body) => driverState.act(op, body),
        refresh: () => driverState.refresh(),
        track: () => tracking.state.native,
        markArrived: (j) => markArrived({ tracking, driver: driverState }, { id: j.id }),
      }),
    stepKey,
  );
  const hasOtherJobs = data.mine.some((j) => j.id !== job.id);
  useLayoutEffect(() => controller.see(job, hasOtherJobs), [controller, job, hasOtherJobs]);
  const state = useNotifier(controller);

  const own = ownPoint(native);
  const gate = arrivalGate(job.point, own);
  useEffect(() => controller.seeDistance(step, gate.left), [controller, step, gate.left]);

  const wiring: DeliveryWiring = useMemo(
    () => ({
      job,
      store: data.store,
      storeFull: data.storeFull,
      driver: data.driver,
      route: data.route,
      act: (op, body) => driverState.act(op, body),
      refresh: () => driverState.refresh(),
      api: driverState.api,
      queue,
    }),
    [job, data, driverState, queue],
  );

  return (
    <DeliveryContext.Provider value={wiring}>
      <Steps step={step} />
      <OfferCards offers={data.offers} deps={deps} />
      {data.route ? (
        <RouteStrip
          route={data.route}
          mine={data.mine}
          currentId={job.id}
          onStop={onOpenJob}
          onReturn={(id) => routeReturn(deps, id)}
        />
      ) : (
        <OtherJobs job={job} data={data} onOpenJob={onOpenJob} />
      )}
      <Fragment key={`top:${stepKey}`}>
        <OrderHeader code={job.code} step={step} total={job.total} />
        {job.collect > 0 ? <CollectBox job={job.map} large={step === 2} /> : <PaidLine />}
        {job.incident !== null && <IncidentBox kind={job.incident} />}
        {job.isCancelAsked && <AlertLine text={t('dv.cancel_req')} />}
        <TrackCard />
        <StepTop step={step} state={state} controller={controller} left={gate.left} />
      </Fragment>
      {/* A new step draws its own map; another job at the same step keeps this one. */}
      {step < 2 && (
        <DeliveryMapView
          key={step === 1 ? 'ride' : 'pickup'}
          ride={step === 1}
          own={own}
          heading={native.heading}
        />
      )}
      <Fragment key={`end:${stepKey}`}>
        <StepEnd step={step} />
        <StepDock step={step} state={state} controller={controller} gate={gate} />
      </Fragment>
    </DeliveryContext.Provider>
  );
}

/** The driver's other jobs, to switch to, when they make no route. */
interface OtherJobsProps {
  readonly job: JobRecord;
  readonly data: DriverData;
  readonly onOpenJob: (id: number) => void;
}

function OtherJobs({ job, data, onOpenJob }: OtherJobsProps) {
  // With jobs 7 and 9 in hand and 7 shown, one badge remains, for 9. With none left the component
  // renders nothing, so no empty box takes up space.
  const others = data.mine.map((m) => new JobRecord(m)).filter((o) => o.id !== job.id);
  if (others.length === 0) return null;
  return (
    <div className={styles.others}>
      {others.map((o) => (
        <QnBadge
          key={o.id}
          kind="plain"
          icon="receipt"
          text={`#${o.code} · ${statusText(o.status)}`}
          onTap={() => onOpenJob(o.id)}
          className={styles.badge}
        />
      ))}
    </div>
  );
}

interface StepTopProps {
  readonly step: DeliveryStep;
  readonly state: DeliveryState;
  readonly controller: DeliveryController;
  readonly left: number | null;
}

/** What the step shows above the map: the pickup's card, the ride's arrival, or the door's PIN. */
function StepTop({ step, state, controller, left }: StepTopProps) {
  if (step === 0) return <PickupCard />;
  if (step === 1) return <RideEta left={left} />;
  return (
    <>
      <DoorPin state={state} controller={controller} />
      <CustomerCard />
      <ActionRow one />
    </>
  );
}

/** What the step shows below the map. */
function StepEnd({ step }: { readonly step: DeliveryStep }) {
  if (step === 0) {
    return (
      <>
        <PickupItems />
        <CustomerCard />
        <ActionRow release />
      </>
    );
  }
  if (step === 1) {
    return (
      <>
        <RideNav />
        <CustomerCard />
        <RideItems />
        <ActionRow />
      </>
    );
  }
  return null;
}

function PickupItems() {
  const { job } = useDelivery();
  return <ItemsCard items={job.items} />;
}

/**
 * On the ride the items sit inside a titled Fold, unlike the plain card of the pickup step.
 */
function RideItems() {
  const { job } = useDelivery();
  return (
    <Fold title={t('drv.order_items')}>
      <ItemsList items={job.items} />
    </Fold>
  );
}

function RideEta({ left }: { left: number | null }) {
  const { job } = useDelivery();
  // `eta` comes from the job's map and `left` from the live position, so the distance can change
  // while the time waits for the next jobs reply.
  return <EtaCard eta={job.map.eta} left={left} />;
}

function DoorPin({ state, controller }: { state: DeliveryState; controller: DeliveryController }) {
  const { store } = useDelivery();
  // The phone is the store's, not the customer's, for the call offered once the PIN is locked.
  // `phoneOf` turns a blank or missing phone into null.
  return <PinCard state={state} onKey={(k) => controller.key(k)} storePhone={phoneOf(store)} />;
}

interface StepDockProps {
  readonly step: DeliveryStep;
  readonly state: DeliveryState;
  readonly controller: DeliveryController;
  readonly gate: ArrivalGate;
}

/** The dock's one button: picked up, arrived, or deliver. */
function StepDock({ step, state, controller, gate }: StepDockProps) {
  // The button can be pressed whatever the kitchen's state; for an order not yet marked ready, the
  // question comes after the press, from the controller's pickup.
  if (step === 0) {
    return (
      <Dock>
        <DockButton label={t('drv.picked')} icon="box" onPressed={() => controller.pickup()} />
      </Dock>
    );
  }
  // Leaving `onPressed` undefined is what disables a dock button, so the arrival stays locked
  // until the gate allows it. The hint above reads the same gate, so the two cannot disagree.
  if (step === 1) {
    return (
      <Dock top={<DockHint gate={gate} />}>
        <DockButton
          label={t('drv.arrived')}
          icon="flag"
          pulse={gate.pulse}
          onPressed={gate.canArrive ? () => controller.arrive() : undefined}
        />
      </Dock>
    );
  }
  // The typed digits, a request under way and the tries left decide together whether the button
  // works; after the last wrong PIN it stays disabled.
  const canSend = canSendPin(state.pin, state.busy, state.triesLeft);
  return (
    <Dock>
      <DockButton
        label={t('drv.deliver')}
        icon="check"
        onPressed={canSend ? () => controller.deliver() : undefined}
      />
    </Dock>
  );
}
