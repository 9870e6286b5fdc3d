/**
 * The fleet section: the store's own drivers on a live map, the documents bar (summary, filter,
 * approval policy) when the platform asks for documents, one card per driver and the invitation
 * link. The list comes from `biz_drivers`; where each driver is and how the tracking stands come
 * from the board the restaurant state polls, so every board reload redraws the map and the cards.
 */
import { useEffect, useState } from 'react';
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { Overlays } from '../../../core/navigation/overlay_history';
import { PageVisibility } from '../../../core/platform/page_visibility';
import { useNotifier, useRead } from '../../../core/providers';
import { cacheProvider } from '../../../core/storage/cache';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { Sheets, untilShown } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { QnMapController } from '../../map/map_controller';
import { restProvider } from '../restaurant_state';
import type { RestData } from '../restaurant_state';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { DriverCard } from './driver_card';
import { driverForm } from './driver_form';
import { openDriverDocs } from './fleet_docs_sheet';
import { DocsBar } from './fleet_docs_bar';
import { InviteBox } from './fleet_invite_box';
import { MapBox } from './fleet_map_box';
import type { FleetFilter } from './fleet_logic';
import { filterDrivers, panelDocs, pointOf } from './fleet_logic';
import { FleetController, driversOf, linkOf } from './fleet_state';
import styles from './fleet_section.module.css';

/** The zoom a tapped driver is shown at. */
const FOCUS_ZOOM = 16;

/** The section is what the person sees: the page is shown and no sheet or layer lies over it. */
const isSeen = () =>
  !PageVisibility.isHidden() && Sheets.state.length === 0 && Overlays.depth === 0;

/** Two driver cards' worth of placeholder. */
const LIST_SKELETON = (
  <>
    <QnSkeleton height={96} />
    <QnSkeleton height={96} />
  </>
);

/**
 * Joins two sources: `ctl` holds the drivers reply, the filter and the policy, while `data` brings
 * the board with the live positions. The cards need both, the map only the board.
 */
export function FleetSection() {
  useLang();
  const rest = useRead(restProvider);
  const cache = useRead(cacheProvider);
  const data = useNotifier(rest);
  const ctl = useSection(
    () =>
      new FleetController({
        api: rest.api(),
        // Reads `rest.state` when called, not the `data` of the render that built the controller,
        // so each reload tick follows the current configuration.
        docsRequired: () => panelDocs(rest.state).required === true,
        isSeen,
      }),
  );
  // The initialiser function makes one map controller for the whole life of the section; a plain
  // `new` in the body would build another on each render.
  const [map] = useState(() => new QnMapController());
  // Turned on by `MapBox` once the store has a position; `focus` refuses to move the map before
  // that.
  const [mapShown, setMapShown] = useState(false);
  useEffect(() => () => map.dispose(), [map]);
  const view = useNotifier(ctl);
  const docsCfg = panelDocs(data);
  const docsRequired = docsCfg.required === true;
  const live = data.drivers;
  // Handed to the driver form and the documents sheet, so the list is loaded again after a change
  // made there.
  const onChanged = () => void ctl.reload();

  // Takes the driver's board record, not the one from the drivers reply, since the position is
  // read from it. Null means the board has no such driver.
  const focus = (record: JsonMap | null) => {
    const at = pointOf(record);
    // A missing record, a record without numeric coordinates and a map not yet drawn all end in
    // the same warning, and the map stays where it is.
    if (!at || !mapShown) {
      toast(t('biz.fleet.no_pos'), 'warn');
      return;
    }
    map.move(at, FOCUS_ZOOM);
  };

  // Built from board data alone, so the map does not depend on the drivers reply. The add button
  // passes null to `driverForm` where editing passes a driver.
  const head = (
    <FleetHead
      data={data}
      map={map}
      onAdd={() => untilShown(() => driverForm(rest, cache, null, onChanged))}
      onShown={setMapShown}
    />
  );
  // A refresh reloads the list and the board together, because names and documents come from one
  // and positions from the other; a retry repeats only the list.
  return (
    <SectionFrame
      load={view.load}
      head={head}
      foot={
        <InviteBox
          data={data}
          link={linkOf(view.load.reply)}
          storeName={looseText(rest.me().store.name)}
        />
      }
      className={styles.page}
      skeleton={LIST_SKELETON}
      onRetry={() => ctl.reload()}
      onRefresh={() => Promise.all([ctl.reload(), rest.loadBoard()])}
      keepsReply
    >
      {(reply) => {
        const drivers = driversOf(reply);
        // The `??` below falls back to the configuration only while `view.approval` is null, so a
        // loaded or switched `false` is kept. During a save the bar therefore shows the value
        // being sent.
        return (
          <>
            {docsRequired && (
              <DocsBar
                drivers={drivers}
                filter={view.filter}
                approval={view.approval ?? docsCfg.require_approval === true}
                saving={view.saving}
                onFilter={(f) => ctl.setFilter(f)}
                onPolicy={(v) => void ctl.policy(v)}
              />
            )}
            <DriverList
              drivers={drivers}
              filter={view.filter}
              live={live}
              docsRequired={docsRequired}
              onFocus={focus}
              onDocs={(driver) => void openDriverDocs(rest, driver, onChanged)}
              onEdit={(driver) => void driverForm(rest, cache, driver, onChanged)}
            />
          </>
        );
      }}
    </SectionFrame>
  );
}

/** The section's title with its add button, over the map. */
function FleetHead({
  data,
  map,
  onAdd,
  onShown,
}: {
  readonly data: RestData;
  readonly map: QnMapController;
  readonly onAdd: () => void;
  readonly onShown: (isShown: true) => void;
}) {
  return (
    <>
      <SectionHead
        title={t('biz.fleet.title')}
        subtitle={t('biz.fleet.lead')}
        actions={[
          <QnButton
            key="add"
            label={t('biz.fleet.add')}
            kind="primary"
            icon="plus"
            onPress={onAdd}
          />,
        ]}
      />
      <MapBox data={data} controller={map} onShown={onShown} />
    </>
  );
}

/**
 * Filters the reply's drivers and pairs each one with its board record. Documents and editing work
 * on the reply's record, locating on the board's.
 */
function DriverList({
  drivers,
  filter,
  live,
  docsRequired,
  onFocus,
  onDocs,
  onEdit,
}: {
  readonly drivers: readonly JsonMap[];
  readonly filter: FleetFilter;
  /**
   * The board's records, searched by id; their order does not matter unless an id repeats, when
   * the first one is taken.
   */
  readonly live: readonly JsonMap[];
  readonly docsRequired: boolean;
  readonly onFocus: (live: JsonMap | null) => void;
  readonly onDocs: (driver: JsonMap) => void;
  readonly onEdit: (driver: JsonMap) => void;
}) {
  const shown = filterDrivers(drivers, filter);
  // Tells two empty lists apart: drivers exist but the filter keeps none, or the store has no
  // drivers at all.
  if (shown.length === 0) {
    return (
      <QnCard appear={false}>
        {drivers.length > 0 ? (
          <QnEmpty icon="shieldck" text={t('biz.docs.f_empty')} />
        ) : (
          <QnEmpty icon="bike" text={t('biz.fleet.none')} />
        )}
      </QnCard>
    );
  }
  return (
    <div className={styles.list}>
      {shown.map((driver, i) => {
        // Ids are compared strictly, so 7 and "7" do not match. A driver without a match gets
        // null, and locating it ends in the warning of `focus`.
        const mine = live.find((l) => l.id === driver.id) ?? null;
        // The key joins id and position, which keeps it unique even if ids repeat or are missing.
        // A driver 7 that moves from third to first under a filter goes from "7-2" to "7-0", so
        // React mounts a new card and any local state of the old one is lost.
        return (
          <DriverCard
            key={`${looseText(driver.id)}-${i}`}
            driver={driver}
            live={mine}
            docsRequired={docsRequired}
            onLocate={() => onFocus(mine)}
            onDocs={() => onDocs(driver)}
            onEdit={() => onEdit(driver)}
          />
        );
      })}
    </div>
  );
}
