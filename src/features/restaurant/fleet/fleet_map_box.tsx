/** The fleet's map: the store and every online driver's vehicle, framed together. */
import { useEffect, useState } from 'react';
import { looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnInsetsAll } from '../../map/map_camera';
import type { QnMapController } from '../../map/map_controller';
import { qnPin } from '../../map/map_model';
import type { QnVehicle } from '../../map/map_model';
import { QnMap } from '../../map/qn_map';
import type { RestData } from '../restaurant_state';
import { Muted } from '../section_kit/muted';
import { boardStore, pointOf } from './fleet_logic';
import styles from './fleet_section.module.css';

/** How long a driver's vehicle glides to a newly reported position. */
const GLIDE_MS = 12_000;

/** The map's height: 46 % of the screen, kept between 200 and 380. */
const mapHeight = () => Math.min(380, Math.max(200, Math.round(0.46 * window.innerHeight)));

/**
 * Draws a skeleton until the board's store has a position, then the map. The vehicles are rebuilt
 * from `data.drivers` on each render.
 */
export function MapBox({
  data,
  controller,
  onShown,
}: {
  readonly data: RestData;
  readonly controller: QnMapController;
  /** Told once the map is drawn at the store. */
  readonly onShown: (isShown: true) => void;
}) {
  // Measured once, on mount, so the skeleton and the map that replaces it have the same height. A
  // window 700 high gives 322; one 1000 high gives 460, cut to 380.
  const [height] = useState(mapHeight);
  const store = boardStore(data);
  const at = pointOf(store);
  const hasMap = at !== null;
  // Depends on the boolean, not on `at`: `pointOf` builds a new point on each render, which would
  // run the effect every time. It stands before the early return because hooks must run in the
  // same order on every render.
  useEffect(() => {
    if (hasMap) onShown(true);
  }, [hasMap, onShown]);
  if (!at) return <QnSkeleton height={height} />;
  const onMap = data.drivers.filter((d) => d.online === true && typeof d.lat === 'number');
  const vehicles: QnVehicle[] = [];
  for (const d of onMap) {
    const pos = pointOf(d);
    // The filter above tested only `lat`; a record without a numeric `lng` drops out here.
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
  // The store always comes first, so one vehicle is enough to reach the two points that framing
  // needs. With the store alone, `fitTo` is undefined and the centre and zoom 13 apply.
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
