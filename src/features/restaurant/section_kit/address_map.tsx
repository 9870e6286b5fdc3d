/**
 * The address editor of the store profile and the branch form: the street address with search
 * suggestions and a find button, a map with the one draggable store pin, and the place under the
 * pin. The form owns the text, the point, the camera and the located flag; see `AddressMapController`.
 */
import { useLayoutEffect } from 'react';
import type { Api } from '../../../core/api/api';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import { GeoPoint } from '../../../core/geo/geo';
import { qnInsetsAll } from '../../map/map_camera';
import type { QnMapController } from '../../map/map_controller';
import { qnPin } from '../../map/map_model';
import { QnMap } from '../../map/qn_map';
import { BoundInput } from './bound_input';
import { GeoSuggestions } from './geo_suggestions';
import { PlaceLookup } from './place_lookup';
import { small } from './note_lines';
import { useSection } from '../../../core/providers/use_section';
import { AddressMapController } from './address_map_state';
import type { AddrSync } from './address_map_state';
import styles from './address_map.module.css';

export { AddrSync } from './address_map_state';

const ZOOM = 16;
const NO_INSETS = qnInsetsAll(0);
/** The longest address the server keeps. */
const MAX_ADDRESS = 191;

export interface AddressMapProps {
  /** The server client the geocoder asks. */
  readonly api: Api;
  /** The address line; read and written here. */
  readonly address: ValueNotifier<string>;
  /** Its text when the map is first drawn is the city appended to searches. */
  readonly city: ValueNotifier<string>;
  /** The pin's point and the map's first centre; the form passes back what `onMoved` gave it. */
  readonly point: GeoPoint;
  readonly onMoved: (point: GeoPoint) => void;
  /** The map's camera, made and disposed by the form. */
  readonly controller: QnMapController;
  readonly sync: AddrSync;
  /** The address field's label. */
  readonly label: string;
  /** ISO country code for searches and street stubs. */
  readonly country: string;
  /** Logo URL drawn in the pin. */
  readonly logo?: string | null;
  /** The pin's spoken label. */
  readonly pinLabel?: string | null;
  /** The user changed something. */
  readonly onTouched?: () => void;
  /** True when a finger goes down on the map, false when it goes up or is cancelled. */
  readonly onMapTouch?: (down: boolean) => void;
  readonly height: number;
}

export function AddressMap(props: AddressMapProps) {
  const { api, address, city, controller, sync, country, onMoved, onTouched } = props;
  const ctl = useSection(
    () =>
      new AddressMapController(
        new PlaceLookup(api, city.state.trim(), country),
        address,
        sync,
        controller,
        country,
        {
          onMoved,
          onTouched,
        },
      ),
  );
  useLayoutEffect(() => {
    ctl.setHooks({ onMoved, onTouched });
  }, [ctl, onMoved, onTouched]);
  const view = useNotifier(ctl);
  const busy = useNotifier(ctl.geo, (s) => s.busy);
  const located = useNotifier(sync);
  const point = new GeoPoint(props.point.lat, props.point.lng);

  return (
    <div className={styles.box}>
      <QnField label={props.label}>
        <div onBlur={() => ctl.blurred()}>
          <BoundInput
            text={address}
            putCount={view.putCount}
            maxLength={MAX_ADDRESS}
            caps="sentences"
            action="search"
            onEdit={(text) => ctl.typed(text)}
            onSubmit={() => void ctl.locate()}
            suffix={busy ? <QnSpinner size={18} label={t('common.loading')} /> : undefined}
          />
        </div>
      </QnField>
      <GeoSuggestions geo={ctl.geo} onPick={(place) => ctl.pick(place)} />
      <div className={styles.row}>
        <div className={styles.grow}>
          {located
            ? small(t('mob.addr.pin_hint'), { tiny: true })
            : small(t('mob.addr.unlocated'), { tiny: true, color: 'var(--qn-warning)' })}
        </div>
        <QnButton
          label={t('bz7.find')}
          kind="ghost"
          size="sm"
          icon="search"
          onPress={() => ctl.locate()}
        />
      </div>
      <QnMap
        center={point}
        zoom={ZOOM}
        height={props.height}
        controller={controller}
        fitInsets={NO_INSETS}
        fitMaxZoom={ZOOM}
        markers={[
          qnPin(point, 'store', {
            logo: props.logo ?? undefined,
            label: props.pinLabel ?? undefined,
            onDrag: ctl.moved,
          }),
        ]}
        onTap={ctl.moved}
        onTouch={props.onMapTouch}
      />
      <div role="status" aria-live="polite">
        {view.place !== null && small(t('mob.addr.on_map', { place: view.place }), { icon: 'pin' })}
      </div>
    </div>
  );
}
