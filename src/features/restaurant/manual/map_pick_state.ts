/**
 * The map pick's state: the text under the map while staff move it to the customer's door. Each
 * camera rest waits 420 ms and looks the centre up; only the latest look-up may change the text,
 * and nothing lands once the sheet has gone.
 */
import { ApiError } from '../../../core/api/api_error';
import { asInt, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier, latest } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { GeoPoint } from '../../../core/geo/geo';
import type { QnMapController } from '../../map/map_controller';
import type { GeoPlace } from '../section_kit/geo_place';
import type { DraftPlace } from './manual_draft';
import type { PlaceLookup } from '../section_kit/place_lookup';
import { geoPlaceLabel } from '../section_kit/place_texts';

/** The quiet after the camera settles before its centre is looked up. */
export const PICK_SETTLE_MS = 420;

/**
 * The middle of the town the seed stores stand in (Bogotá): where a pick opens when neither the
 * store nor a branch has a point, so that it never opens on (0, 0) in the ocean.
 */
export const TOWN_CENTRE = new GeoPoint(4.6, -74.08);

/** What the sheet closes with: the chosen point and the place found there, if any. */
export interface MapPickResult {
  readonly at: GeoPoint;
  readonly place: GeoPlace | null;
}

export interface MapPickView {
  /** The text of the last look-up; null until the first one answers. */
  readonly label: string | null;
  /** The map is being moved. */
  readonly moving: boolean;
}

/** A point of a map that has both coordinates, and not the (0, 0) a missing value reads as. */
function pointOf(map: JsonMap): GeoPoint | null {
  const lat = asNum(map.lat);
  const lng = asNum(map.lng);
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return new GeoPoint(lat, lng);
}

/**
 * Where a pick opens: the draft's place, else the store's point, else the working branch's, the
 * user's own branch's or the first branch's that has one, else the town's centre.
 */
export function mapPickStart(place: DraftPlace | null, me: Me, branchId: number): GeoPoint {
  if (place) return new GeoPoint(place.lat, place.lng);
  const branches = me.branches;
  const own = asInt(me.user.branch_id);
  const candidates = [
    me.store,
    ...branches.filter((b) => asInt(b.id) === branchId),
    ...branches.filter((b) => asInt(b.id) === own),
    ...branches,
  ];
  for (const c of candidates) {
    const point = pointOf(c);
    if (point) return point;
  }
  return TOWN_CENTRE;
}

export class MapPickController extends Notifier<MapPickView> {
  private _life = Lifetime.over;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** A movement drops the look-up under way; a later look-up supersedes it. */
  private readonly _lookUps = latest();
  /** The last point the map rested on; the start until the map has moved. */
  private _point: GeoPoint;

  constructor(
    private readonly geo: PlaceLookup,
    readonly map: QnMapController,
    readonly start: GeoPoint,
  ) {
    super({ label: null, moving: false });
    this._point = start;
  }

  /** The text under the map. */
  static text(view: MapPickView): string {
    if (view.moving) return t('client.map_moving');
    return view.label ?? t('common.loading');
  }

  /** The body is shown: looks the start point up. */
  open(): void {
    this._life = this._life.next();
    void this._lookUp(this._point);
  }

  /** The body has gone: the pending wait is dropped and no look-up lands any more. */
  close(): void {
    this._life.end();
    this._cancel();
  }

  /**
   * The map told that a movement began (true) or ended (false). A look-up waiting or on its way
   * when a movement begins is for a point the map has left: it no longer ends "moving".
   */
  touch(down: boolean): void {
    if (down) {
      this._cancel();
      this._lookUps.drop();
      if (!this.state.moving) this.emit({ ...this.state, moving: true });
      return;
    }
    this.moved(this.center);
  }

  /** The camera came to rest on `center`. */
  moved(center: GeoPoint): void {
    this._point = center;
    this._cancel();
    this._timer = setTimeout(() => void this._lookUp(center), PICK_SETTLE_MS);
  }

  /** The camera's centre while a map runs or ran; before that, the last point known. */
  get center(): GeoPoint {
    return this.map.backend || this.map.lastCamera ? this.map.center : this._point;
  }

  /** The pick: the centre and the place there; a failed look-up gives the point without a place. */
  async choose(): Promise<MapPickResult> {
    const at = this.center;
    try {
      return { at, place: await this.geo.reverse(at.lat, at.lng) };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      return { at, place: null };
    }
  }

  private async _lookUp(point: GeoPoint): Promise<void> {
    const ticket = this._lookUps.begin(this._life);
    let label: string;
    try {
      label = geoPlaceLabel(await this.geo.reverse(point.lat, point.lng));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      label = t('client.map_unknown');
    }
    if (!ticket.isLatest) return;
    this.emit({ label, moving: false });
  }

  private _cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
