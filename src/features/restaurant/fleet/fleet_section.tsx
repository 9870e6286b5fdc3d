/**
 * The fleet section: the store's own drivers on a live map, the documents bar (summary, filter,
 * approval policy) when the platform asks for documents, one card per driver and the invitation
 * link. The list comes from `biz_drivers`; where each driver is and how the tracking stands come
 * from the board the restaurant state polls, so every board reload redraws the map and the cards.
 */
import { useEffect, useState } from 'react';
import { isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { Overlays } from '../../../core/navigation/overlay_history';
import { PageVisibility } from '../../../core/platform/page_visibility';
import { openExternal } from '../../../core/platform/open_external';
import { useNotifier, useRead } from '../../../core/providers';
import { cacheProvider } from '../../../core/storage/cache';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { Sheets, untilShown } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { GeoPoint } from '../../../core/geo/geo';
import { qnInsetsAll } from '../../map/map_camera';
import { QnMapController } from '../../map/map_controller';
import { qnPin } from '../../map/map_model';
import type { QnVehicle } from '../../map/map_model';
import { QnMap } from '../../map/qn_map';
import { restProvider } from '../restaurant_state';
import type { RestData } from '../restaurant_state';
import { copyText } from '../section_kit/copy_share';
import { Muted } from '../section_kit/muted';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { DriverCard } from './driver_card';
import { driverForm } from './driver_form';
import { openDriverDocs } from './fleet_docs_sheet';
import type { FleetFilter } from './fleet_logic';
import { countAttention, countReview, filterDrivers, panelDocs, waText } from './fleet_logic';
import { FleetController, driversOf, linkOf } from './fleet_state';
import styles from './fleet_section.module.css';

/** How long a driver's vehicle glides to a newly reported position. */
const GLIDE_MS = 12_000;
/** The zoom a tapped driver is shown at. */
const FOCUS_ZOOM = 16;

/** The map's height: 46 % of the screen, kept between 200 and 380. */
const mapHeight = () => Math.min(380, Math.max(200, Math.round(0.46 * window.innerHeight)));

/** A map's position from a record's `lat` and `lng`, or null when either is no number. */
function pointOf(record: JsonMap | null | undefined): GeoPoint | null {
  if (!record) return null;
  const { lat, lng } = record;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return new GeoPoint(lat, lng);
}

const boardStore = (data: RestData): JsonMap => {
  const store = data.board?.store;
  return isJsonMap(store) ? store : {};
};

/** The section is what the person sees: the page is shown and no sheet or layer lies over it. */
const isSeen = () =>
  !PageVisibility.isHidden() && Sheets.state.length === 0 && Overlays.depth === 0;

export function FleetSection() {
  useLang();
  const rest = useRead(restProvider);
  const cache = useRead(cacheProvider);
  const data = useNotifier(rest);
  const ctl = useSection(
    () =>
      new FleetController({
        api: rest.api(),
        docsRequired: () => panelDocs(rest.state).required === true,
        isSeen,
      }),
  );
  const [map] = useState(() => new QnMapController());
  const [mapShown, setMapShown] = useState(false);
  useEffect(() => () => map.dispose(), [map]);
  const view = useNotifier(ctl);
  const docsCfg = panelDocs(data);
  const docsRequired = docsCfg.required === true;
  const live = data.drivers;
  const onChanged = () => void ctl.reload();

  const focus = (record: JsonMap | null) => {
    const at = pointOf(record);
    if (!at || !mapShown) {
      toast(t('biz.fleet.no_pos'), 'warn');
      return;
    }
    map.move(at, FOCUS_ZOOM);
  };

  const head = (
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
            onPress={() => untilShown(() => driverForm(rest, cache, null, onChanged))}
          />,
        ]}
      />
      <MapBox data={data} controller={map} onShown={setMapShown} />
    </>
  );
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
      skeleton={
        <>
          <QnSkeleton height={96} />
          <QnSkeleton height={96} />
        </>
      }
      onRetry={() => ctl.reload()}
      onRefresh={() => Promise.all([ctl.reload(), rest.loadBoard()])}
      keepsReply
    >
      {(reply) => {
        const drivers = driversOf(reply);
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

function MapBox({
  data,
  controller,
  onShown,
}: {
  readonly data: RestData;
  readonly controller: QnMapController;
  /** Told once the map is drawn at the store. */
  readonly onShown: (isShown: true) => void;
}) {
  const [height] = useState(mapHeight);
  const store = boardStore(data);
  const at = pointOf(store);
  const hasMap = at !== null;
  useEffect(() => {
    if (hasMap) onShown(true);
  }, [hasMap, onShown]);
  if (!at) return <QnSkeleton height={height} />;
  const onMap = data.drivers.filter((d) => d.online === true && typeof d.lat === 'number');
  const vehicles: QnVehicle[] = [];
  for (const d of onMap) {
    const pos = pointOf(d);
    if (!pos) continue;
    vehicles.push({
      id: `d${looseText(d.id)}`,
      pos,
      kind: looseText(d.vehicle),
      ...(typeof d.heading === 'number' ? { heading: d.heading } : {}),
      name: looseText(d.name),
      capMs: GLIDE_MS,
    });
  }
  const fit = [at, ...vehicles.map((v) => v.pos)];
  return (
    <div className={styles.mapBox}>
      <QnMap
        center={at}
        zoom={13}
        height={height}
        controller={controller}
        markers={[qnPin(at, 'store', { label: looseText(store.name) })]}
        vehicles={vehicles}
        fitTo={fit.length >= 2 ? fit : undefined}
        fitInsets={qnInsetsAll(50)}
        fitMaxZoom={15}
      />
      {vehicles.length === 0 && <Muted text={t('biz.fleet.map_empty')} small faint icon="gps" />}
    </div>
  );
}

function CountLabel({
  text,
  n,
  isHot,
}: {
  readonly text: string;
  readonly n: number;
  readonly isHot: boolean;
}) {
  return (
    <span className={styles.segLabel}>
      <span>{text}</span>
      <span className={styles.pill} data-hot={isHot || undefined}>
        {n}
      </span>
    </span>
  );
}

function DocsBar({
  drivers,
  filter,
  approval,
  saving,
  onFilter,
  onPolicy,
}: {
  readonly drivers: readonly JsonMap[];
  readonly filter: FleetFilter;
  readonly approval: boolean;
  readonly saving: boolean;
  readonly onFilter: (f: FleetFilter) => void;
  readonly onPolicy: (v: boolean) => void;
}) {
  const r = countReview(drivers);
  const a = countAttention(drivers);
  const parts: string[] = [];
  if (r > 0) parts.push(t('biz.docs.sum_review', { n: r }));
  if (a > 0) parts.push(t('biz.docs.sum_attention', { n: a }));
  const summary = parts.length > 0 ? parts.join(' · ') : t('biz.docs.sum_ok');
  return (
    <QnCard padding={14} appear={false}>
      <div className={styles.bar}>
        <div className={styles.barHead}>
          <span className={styles.barIcon}>
            <QnIcon name="shieldck" size={20} color="var(--qn-brand-text)" />
          </span>
          <div className={styles.barText}>
            <strong>{t('biz.docs.fleet_title')}</strong>
            <span className={styles.summary}>{summary}</span>
          </div>
        </div>
        <QnSeg<FleetFilter>
          label={t('biz.docs.filter')}
          value={filter}
          onChange={onFilter}
          options={[
            {
              value: 'all',
              name: t('biz.docs.f_all'),
              label: <CountLabel text={t('biz.docs.f_all')} n={drivers.length} isHot={false} />,
            },
            {
              value: 'review',
              name: t('biz.docs.f_review'),
              label: <CountLabel text={t('biz.docs.f_review')} n={r} isHot={r > 0} />,
            },
            {
              value: 'attention',
              name: t('biz.docs.f_attention'),
              label: <CountLabel text={t('biz.docs.f_attention')} n={a} isHot={false} />,
            },
          ]}
        />
        <div className={styles.policy}>
          <QnSwitch
            value={approval}
            onChange={onPolicy}
            enabled={!saving}
            label={t('biz.docs.policy')}
          />
          <span className={styles.policyNote}>
            {t(approval ? 'biz.docs.policy_on' : 'biz.docs.policy_off')}
          </span>
        </div>
      </div>
    </QnCard>
  );
}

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
  readonly live: readonly JsonMap[];
  readonly docsRequired: boolean;
  readonly onFocus: (live: JsonMap | null) => void;
  readonly onDocs: (driver: JsonMap) => void;
  readonly onEdit: (driver: JsonMap) => void;
}) {
  const shown = filterDrivers(drivers, filter);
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
        const mine = live.find((l) => l.id === driver.id) ?? null;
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

function InviteBox({
  data,
  link,
  storeName,
}: {
  readonly data: RestData;
  readonly link: string | null;
  readonly storeName: string;
}) {
  const panelLink = data.links.driver;
  const url = typeof panelLink === 'string' ? panelLink : (link ?? '');
  const boardName = boardStore(data).name;
  const store = typeof boardName === 'string' ? boardName : storeName;
  const hasLink = url !== '';
  return (
    <QnCard padding={16} appear={false}>
      <div className={styles.invite}>
        <strong>{t('biz.fleet.app')}</strong>
        <Muted text={t('biz.fleet.app_lead')} small faint={false} />
        <div className={styles.link} aria-label={t('biz.fleet.app')}>
          {url}
        </div>
        <div className={styles.inviteBtns}>
          <QnButton
            label={t('common.copy')}
            kind="ghost"
            size="sm"
            icon="copy"
            onPress={
              hasLink ? () => copyText(url).catch(() => toast(t('common.error'), 'err')) : undefined
            }
          />
          <QnButton
            label={t('biz.send')}
            kind="ghost"
            size="sm"
            icon="whatsapp"
            onPress={
              hasLink
                ? () => {
                    const wa = waText(t('biz.fleet.app_msg', { link: url, store }));
                    if (!openExternal(wa)) toast(t('common.error'), 'err');
                  }
                : undefined
            }
          />
        </div>
      </div>
    </QnCard>
  );
}
