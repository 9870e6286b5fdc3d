/**
 * The texts a place gives the address field and the map, with the Colombian street address
 * (street, " # ", house number) as the special case. Pure: the geocoder's `country` is passed in.
 */
import { t } from '../../../core/i18n/i18n';
import type { GeoPlace } from './geo_place';

/** The search text: the query, with the store's city appended unless it already names it. */
export function geoQuery(q: string, city: string): string {
  if (city === '' || q.toLowerCase().includes(city.toLowerCase())) return q;
  return `${q}, ${city}`;
}

/** Whether the place follows the Colombian address style: its own country, else the store's, else Colombia. */
function isCO(place: GeoPlace, country: string): boolean {
  return (place.cc || country || 'CO').toUpperCase() === 'CO';
}

const joined = (...parts: string[]): string => parts.filter((p) => p !== '').join(', ');

/** The street ready for the house number: "Calle 12 # " in Colombia, "Main St " elsewhere; "" without a street. */
export function geoStreetStub(place: GeoPlace, country: string): string {
  if (place.street === '') return '';
  return `${place.street}${isCO(place, country) ? ' # ' : ' '}`;
}

/** The house-number example shown next to the field. */
export function geoNumberExample(place: GeoPlace, country: string): string {
  return isCO(place, country) ? '# 50-20' : '120';
}

/** Where a pin is: the address of an exact place, "near" a street or an area, or unknown. */
export function geoPlaceLabel(place: GeoPlace | null): string {
  if (place === null) return t('client.map_unknown');
  if (place.confidence === 'exact') return joined(place.line, place.hood);
  if (place.confidence === 'street') {
    return t('client.near', { place: joined(place.street, place.hood) });
  }
  return t('client.near', { place: place.label });
}

/** The address put into the field when a search result is chosen. */
export function geoFillText(place: GeoPlace, country: string): string {
  if (place.confidence === 'exact') return joined(place.line, place.hood);
  if (place.confidence === 'street') return geoStreetStub(place, country);
  return '';
}

/** The address put into the field after a map pick. */
export function geoPickText(place: GeoPlace, country: string): string {
  if (place.confidence === 'exact') return joined(place.line, place.hood);
  if (place.line !== '') return geoStreetStub(place, country);
  return place.main || place.label;
}
