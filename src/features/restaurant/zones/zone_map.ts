/**
 * What the zones map draws: every zone in its palette colour, the zone being edited over them, and
 * the handles that edit it. Handles are rebuilt on every change in one fixed order (a circle's
 * centre then its edge, a polygon's vertices in order), so the map keeps a drag on the same handle
 * across the rebuilds.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnColor } from '../../../core/ui/tokens/color';
import { GeoPoint } from '../../../core/geo/geo';
import { QN_HANDLE_COLOR } from '../../map/map_model';
import type { QnHandle, QnShape } from '../../map/map_model';
import { hexOk } from '../section_kit/hex_colour';
import type { ZoneShape } from './zone_logic';
import { circlePoints, finite, isActive, polyOf, zoneColors } from './zone_logic';

/** The colour of the zone being edited when the store has no brand colour. */
const EDIT_COLOR = '#6d4dff';
const STROKE = 2;

/** A "#" and six hexadecimal digits as an opaque colour. */
function hexColor(text: string): QnColor {
  const v = Number.parseInt(text.slice(1), 16);
  return new QnColor((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
}

/** The palette of this store's zones, as colours: its brand colour first when it is one. */
export function zonePalette(brand: string | null | undefined): QnColor[] {
  return zoneColors(hexOk(brand) ? brand : null).map(hexColor);
}

/** The colour of zone number `i` in list order. */
export const paletteAt = (palette: readonly QnColor[], i: number): QnColor =>
  palette[i % palette.length];

/** The outline of a zone record: a polygon's vertices, a circle's 64 points, none without a centre. */
function ringOf(zone: JsonMap): GeoPoint[] {
  if (zone.kind === 'polygon') return polyOf(zone).map(([lat, lng]) => new GeoPoint(lat, lng));
  const lat = finite(zone.center_lat);
  const lng = finite(zone.center_lng);
  if (lat === null || lng === null) return [];
  return circlePoints(lat, lng, finite(zone.radius_m) ?? 0);
}

/** The outline of the shape being edited; a polygon shows from its second vertex. */
function editedRing(shape: ZoneShape): GeoPoint[] {
  if (shape.kind === 'circle') return circlePoints(shape.lat, shape.lng, shape.radius);
  if (shape.vertices.length < 2) return [];
  return shape.vertices.map(([lat, lng]) => new GeoPoint(lat, lng));
}

/**
 * The shapes in drawing order: the zones (without the saved one being edited, which is drawn as
 * the edited shape only), then the edited shape.
 */
export function zoneShapes(
  zones: readonly JsonMap[],
  palette: readonly QnColor[],
  editing: JsonMap | null,
  shape: ZoneShape | null,
  brand: string | null | undefined,
): QnShape[] {
  const hidden = editing ? asInt(editing.id) : 0;
  const out: QnShape[] = [];
  zones.forEach((zone, i) => {
    if (hidden >= 1 && asInt(zone.id) === hidden) return;
    const ring = ringOf(zone);
    if (ring.length === 0) return;
    const active = isActive(zone);
    out.push({
      ring,
      color: paletteAt(palette, i),
      fillOpacity: active ? 0.16 : 0.04,
      width: STROKE,
      dashed: !active,
    });
  });
  if (shape) {
    const ring = editedRing(shape);
    if (ring.length > 0) {
      const color = hexColor(hexOk(brand) ? brand : EDIT_COLOR);
      out.push({ ring, color, fillOpacity: 0.22, width: STROKE, dashed: false });
    }
  }
  return out;
}

/** What the handles do to the shape being edited. */
export interface ShapeEdits {
  readonly moveCentre: (p: GeoPoint) => void;
  readonly moveEdge: (p: GeoPoint) => void;
  readonly moveVertex: (i: number, p: GeoPoint) => void;
  readonly removeVertex: (i: number) => void;
}

/** The handles of the shape being edited, in their fixed order; `edits` may be a class's instance. */
export function zoneHandles(shape: ZoneShape | null, edits: ShapeEdits): QnHandle[] {
  if (!shape) return [];
  if (shape.kind === 'circle') {
    return [
      {
        pos: shape.centre,
        color: QN_HANDLE_COLOR,
        big: true,
        label: t('mob.zones.center'),
        onMove: (p: GeoPoint) => edits.moveCentre(p),
      },
      {
        pos: shape.edge,
        color: QN_HANDLE_COLOR,
        big: false,
        label: t('mob.zones.edge'),
        onMove: (p: GeoPoint) => edits.moveEdge(p),
      },
    ];
  }
  return shape.vertices.map(([lat, lng], i) => ({
    pos: new GeoPoint(lat, lng),
    color: QN_HANDLE_COLOR,
    big: false,
    label: t('mob.zones.point', { n: i + 1 }),
    onMove: (p: GeoPoint) => edits.moveVertex(i, p),
    onLong: () => edits.removeVertex(i),
  }));
}
