/**
 * How a delivery order gets its place and loses it: typing the address, taking a suggestion,
 * picking a point on the map, and the hint that tells what the address still lacks.
 */
import { t } from '../../../../core/i18n/i18n';
import type { Me } from '../../../../core/session/me';
import type { GeoPlace } from '../../section_kit/geo_place';
import type { GeoPoint } from '../../../../core/geo/geo';
import { mapPickStart } from '../map_pick_state';
import type { MapPickResult } from '../map_pick_state';
import {
  geoFillText,
  geoNumberExample,
  geoPickText,
  geoPlaceLabel,
} from '../../section_kit/place_texts';
import type { FormParts } from './form_parts';
import { endsHint, fillHint, keepsPlace, offersInstead } from './place_rules';

/** Opens the map sheet on `start`; null when cancelled. */
export type MapPickFn = (start: GeoPoint) => Promise<MapPickResult | null>;

/** Puts `text` into the address input, with the cursor at its end, and into the draft. */
function setAddress({ ctl, texts, view }: FormParts, text: string): void {
  texts.addr.set(text);
  ctl.draft.address = text;
  view.addressPut();
}

function forgetPlace({ ctl }: FormParts): void {
  ctl.draft.place = null;
  ctl.placeSource = '';
  ctl.placeStreet = '';
}

/** A keystroke in the address: the place may go, the hint may end, and the geocoder searches. */
export function addrChanged(parts: FormParts, text: string): void {
  const { ctl, view } = parts;
  ctl.draft.address = text;
  const lower = text.trim().toLowerCase();
  if (ctl.draft.place && !keepsPlace(ctl.placeSource, ctl.placeStreet, lower)) forgetPlace(parts);
  if (endsHint(view.state.hintKind, ctl.placeStreet, lower)) view.setHint('');
  ctl.geo.query(text);
  ctl.changed();
}

/** A suggestion was tapped: its address and point become the draft's. */
export function pickPlace(parts: FormParts, place: GeoPlace): void {
  const { ctl, view } = parts;
  const country = ctl.geo.country;
  setAddress(parts, geoPickText(place, country));
  ctl.draft.place = { label: place.label || place.main, lat: place.lat ?? 0, lng: place.lng ?? 0 };
  ctl.placeSource = 'search';
  ctl.placeStreet = (place.street || place.main).toLowerCase();
  ctl.geo.close();
  if (place.confidence !== 'exact' && place.street !== '') {
    view.setHint('number', t('client.addr_number', { ex: geoNumberExample(place, country) }));
  } else {
    view.setHint('');
  }
  ctl.changed();
}

/**
 * A place found on the map (or offered by the "detected" hint, `force` then true) fills the
 * address, unless the user typed another one: then it is only offered.
 */
export function fill(parts: FormParts, place: GeoPlace, force = false): void {
  const { ctl, texts, view } = parts;
  const country = ctl.geo.country;
  const text = geoFillText(place, country);
  const current = texts.addr.state.trim();
  if (current !== '' && !force) {
    if (offersInstead(current, text)) {
      view.setHint('detected', t('mob.mf.addr_detected', { a: geoPlaceLabel(place) }), place);
    } else {
      view.setHint('');
    }
    ctl.changed({ preview: false });
    return;
  }
  if (text !== '') {
    setAddress(parts, text);
    ctl.placeStreet = place.street.toLowerCase();
  }
  const kind = fillHint(place.confidence);
  if (kind === 'number') {
    view.setHint(kind, t('client.addr_number', { ex: geoNumberExample(place, country) }));
  } else if (kind === 'area') {
    view.setHint(kind, t('mob.mf.addr_area', { place: place.label }));
  } else {
    view.setHint('');
  }
  ctl.changed();
}

/**
 * Places the order on the map. The picked point stays whatever is typed afterwards; its label is
 * the found place, else the typed address, else a plain "point on the map".
 */
export async function pickOnMap(
  parts: FormParts,
  me: Me,
  mapPick: MapPickFn,
  isLive: () => boolean,
): Promise<void> {
  const { ctl, texts } = parts;
  const draft = ctl.draft;
  ctl.geo.close();
  const result = await mapPick(mapPickStart(draft.place, me, draft.branchId));
  if (!result || !isLive() || ctl.isDisposed) return;
  const typed = texts.addr.state.trim();
  const label = result.place
    ? geoPlaceLabel(result.place)
    : typed !== ''
      ? typed
      : t('mob.mf.map_point');
  draft.place = { label, lat: result.at.lat, lng: result.at.lng };
  ctl.placeSource = 'map';
  if (result.place) fill(parts, result.place);
  ctl.changed();
}
