/** The sheet in which staff place a delivery point: a map with a fixed pin over its centre. */
import { useEffect, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { GeoPoint } from '../../../core/geo/geo';
import { qnInsetsAll } from '../../map/map_camera';
import { QnMapController } from '../../map/map_controller';
import { QnMap } from '../../map/qn_map';
import { QnPinView } from '../../map/qn_pin_view';
import type { PlaceLookup } from '../section_kit/place_lookup';
import { MapPickController } from './map_pick_state';
import type { MapPickResult } from './map_pick_state';
import styles from './manual_parts.module.css';

/**
 * Serves as the opening zoom and as the limit for fitting, so a fit cannot bring the map closer
 * than it opened.
 */
const ZOOM = 16;
const NO_INSETS = qnInsetsAll(0);
const LEAD = qnText(14, { height: 1.4, color: 'var(--qn-text2)' });
const PLACE = qnText(14.5, { weight: 560, height: 1.35, color: 'var(--qn-text)' });

function MapPickBody({ ctl }: { readonly ctl: MapPickController }) {
  const view = useNotifier(ctl);
  // Measured once, when the body first mounts, so the map keeps its height if the window is
  // resized while the sheet is open. A window 801 pixels high gives 401.
  const [height] = useState(() => Math.round(window.innerHeight / 2));
  useEffect(() => {
    // Starts the look-up of the opening point once the body is on screen. The cleanup closes the
    // controller when the body goes away, after which a late reply must change nothing.
    ctl.open();
    return () => ctl.close();
  }, [ctl]);
  // The pin is an overlay and not a marker on the map: it stays still while the map slides beneath
  // it, and the point picked is the map's centre. It is hidden from screen readers, which hear the
  // place text through the polite status region instead.
  return (
    <div className={styles.pick}>
      <p className={styles.lead} style={LEAD}>
        {t('mob.mf.map_lead')}
      </p>
      <div className={styles.pickMap}>
        <QnMap
          center={ctl.start}
          zoom={ZOOM}
          controller={ctl.map}
          fitInsets={NO_INSETS}
          fitMaxZoom={ZOOM}
          height={height}
          onTouch={(down) => ctl.touch(down)}
          onMoved={(center) => ctl.moved(center)}
        />
        <div className={styles.pickPin} aria-hidden="true">
          <QnPinView kind="home" />
        </div>
      </div>
      <div className={styles.pickPlace} role="status" aria-live="polite">
        <QnIcon name="pin" size={18} color="var(--qn-brand-text)" />
        <span style={PLACE}>{MapPickController.text(view)}</span>
      </div>
    </div>
  );
}

/**
 * Opens the map pick at `start`; completes with the chosen point and the place there, or null
 * when cancelled.
 */
export async function mapPick(geo: PlaceLookup, start: GeoPoint): Promise<MapPickResult | null> {
  // Created outside the component because two parties share it: the body feeds it touches and
  // movements, and the "use" action asks it for the choice.
  const ctl = new MapPickController(geo, new QnMapController(), start);
  const result = await qnSheet<MapPickResult>(
    () => <MapPickBody ctl={ctl} />,
    t('client.map_pick'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        { label: t('client.map_use'), kind: 'primary', icon: 'check', run: () => ctl.choose() },
      ],
    },
  );
  // The body's cleanup closes the controller too, so `close` has to stand being called twice.
  // Closing here as well means it does not depend on when the body unmounts.
  ctl.close();
  return result ?? null;
}
