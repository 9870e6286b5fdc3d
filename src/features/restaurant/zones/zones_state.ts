/**
 * The zones section's state: the last `biz_zones` reply and how its last load went, the zone being
 * edited with its form, and the camera fitted once both the map and the data are there. Every
 * write answers the whole list, which replaces what is shown; nothing lands after the section has
 * gone (a write's toast still shows).
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import { GeoPoint } from '../../../core/geo/geo';
import type { QnMapController } from '../../map/map_controller';
import { TextController } from '../section_kit/text_controller';
import { moneyText } from '../section_kit/money_text';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import {
  DEFAULT_RADIUS_M,
  ZoneShape,
  clampRadius,
  finite,
  fitPoints,
  isActive,
  zoneAt,
  zoneBody,
  zoneName,
} from './zone_logic';
import { ZONES_OPS } from '../../../core/wire/ops';
import type { OutsidePolicy } from '../../../core/wire/ops/zones';

/** Where the map looks while the store has no point. */
const NO_STORE_POINT = new GeoPoint(10.99, -74.8);
/** The zoom of a map with nothing to fit, and the least one a circle opens at. */
export const START_ZOOM = 13;
const EDIT_MIN_ZOOM = 12;

export interface ZonesView extends Loadable {
  /** A finger is on the map: the page must not scroll. */
  readonly mapTouch: boolean;
  readonly mapReady: boolean;
  readonly saving: boolean;
  /** A copy of the record being edited (id 0 for a new zone), or null. */
  readonly editing: JsonMap | null;
  /** Its geometry; null when not editing. */
  readonly shape: ZoneShape | null;
  readonly active: boolean;
  readonly outside: OutsidePolicy;
}

const START: ZonesView = {
  load: LOADING,
  mapTouch: false,
  mapReady: false,
  saving: false,
  editing: null,
  shape: null,
  active: true,
  outside: 'reject',
};

export interface ZonesDeps {
  readonly api: Api;
  readonly map: QnMapController;
  /** The working branch; 0 or less for the store-wide zones. */
  readonly branch: () => number;
  /** Asks before a delete; true to go on. */
  readonly confirm: (message: string, label: string) => Promise<boolean>;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame?: (run: () => void) => void;
}

const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

/** A reply's store point, or the town's when it has none. */
function storePointOf(reply: JsonMap | null): GeoPoint {
  const store = asMap(reply?.store);
  const lat = finite(store.lat);
  const lng = finite(store.lng);
  return lat === null || lng === null ? NO_STORE_POINT : new GeoPoint(lat, lng);
}

export class ZonesController extends SectionController<ZonesView> {
  readonly name = new TextController();
  readonly fee = new TextController();
  readonly min = new TextController();
  readonly eta = new TextController();
  readonly surcharge = new TextController();
  /** The map's camera. */
  readonly map: QnMapController;

  constructor(private readonly deps: ZonesDeps) {
    super(START);
    this.map = deps.map;
  }

  /** The reply's zones; none without data. */
  get zones(): JsonMap[] {
    return asMaps(this.reply?.zones);
  }

  /** The reply's store map. */
  get store(): JsonMap {
    return asMap(this.reply?.store);
  }

  /** The store's point, or the town's when it has none. */
  get storePoint(): GeoPoint {
    return storePointOf(this.reply);
  }

  /** The zones of the working branch. */
  protected fetch(): Promise<JsonMap> {
    const br = this.deps.branch();
    return this.deps.api.get(ZONES_OPS.zones, br >= 1 ? { branch: String(br) } : {});
  }

  /** A loaded list also fits the camera to it. */
  protected override landed(reply: JsonMap): Partial<ZonesView> {
    (this.deps.afterFrame ?? nextFrame)(() => this._fit(reply));
    return this._policy(reply);
  }

  /** The map said it is ready. */
  mapIsReady(): void {
    this._patch({ mapReady: true });
    this._fit();
  }

  touch(down: boolean): void {
    if (this.state.mapTouch !== down) this._patch({ mapTouch: down });
  }

  /** Opens a zone in the editor; a new one (id 0) starts at the store. */
  edit(zone: JsonMap): void {
    Haptics.selection();
    const isNew = asInt(zone.id) <= 0;
    let shape: ZoneShape;
    if (!isNew) shape = ZoneShape.of(zone, this.storePoint);
    else if (zone.kind === 'polygon') shape = ZoneShape.polygon([]);
    else shape = ZoneShape.circle(this.storePoint.lat, this.storePoint.lng, DEFAULT_RADIUS_M);
    this.name.set(zoneName(zone));
    this.fee.set(moneyText(finite(zone.fee)));
    this.min.set(moneyText(finite(zone.min_order), { emptyZero: true }));
    const eta = asInt(zone.eta_min);
    this.eta.set(eta > 0 ? String(eta) : '');
    this._patch({ editing: { ...zone }, shape, active: isActive(zone) });
    if (shape.kind === 'circle' && this.state.mapReady) {
      this._camera(() => this.map.move(shape.centre, Math.max(EDIT_MIN_ZOOM, this.map.zoom)));
    }
  }

  /** A new zone of that kind, priced with the store's base fee. */
  newZone(kind: 'circle' | 'polygon'): void {
    const fees = asMap(this.reply?.fees);
    this.edit({
      id: 0,
      kind,
      name: '',
      fee: asInt(fees.base),
      min_order: 0,
      eta_min: 0,
      active: true,
    });
  }

  /** Closes the editor; nothing is sent. */
  closeEditor(): void {
    this._patch({ editing: null, shape: null });
  }

  /** A map tap: opens the zone under it, or moves the circle, or adds a vertex. */
  tapMap(p: GeoPoint): void {
    const shape = this.state.shape;
    if (!shape) {
      const zone = zoneAt(this.zones, p.lat, p.lng);
      if (zone) this.edit(zone);
      return;
    }
    this._shape(shape.kind === 'circle' ? shape.movedTo(p) : shape.plus(p));
  }

  /** The radius slider. */
  setRadius(metres: number): void {
    const shape = this.state.shape;
    if (shape?.kind === 'circle') this._shape(shape.withRadius(metres));
  }

  /** The centre handle was dragged. */
  moveCentre(p: GeoPoint): void {
    const shape = this.state.shape;
    if (shape?.kind === 'circle') this._shape(shape.movedTo(p));
  }

  /** The edge handle was dragged: the radius follows in 100 m steps within 300 to 20,000 m. */
  moveEdge(p: GeoPoint): void {
    const shape = this.state.shape;
    if (shape?.kind !== 'circle') return;
    const metres = Fmt.haversine(shape.lat, shape.lng, p.lat, p.lng);
    this._shape(shape.withRadius(clampRadius(metres)));
  }

  moveVertex(i: number, p: GeoPoint): void {
    const shape = this.state.shape;
    if (shape?.kind === 'polygon') this._shape(shape.withVertex(i, p));
  }

  /** A long press on a vertex removes that vertex only. */
  removeVertex(i: number): void {
    const shape = this.state.shape;
    if (shape?.kind !== 'polygon') return;
    Haptics.medium();
    this._shape(shape.without(i));
  }

  undo(): void {
    const shape = this.state.shape;
    if (shape?.kind === 'polygon') this._shape(shape.undo());
  }

  setActive(active: boolean): void {
    this._patch({ active });
  }

  setOutside(outside: OutsidePolicy): void {
    this._patch({ outside });
  }

  /** Saves the zone being edited; an invalid shape is never sent. */
  async saveZone(): Promise<void> {
    const { shape, editing } = this.state;
    if (!shape || !editing) return;
    if (!shape.valid) {
      toast(t('err.zone_shape'), 'err');
      return;
    }
    const life = this.life;
    this._patch({ saving: true });
    try {
      const reply = await this.deps.api.post(
        ZONES_OPS.zoneSave,
        zoneBody({
          active: this.state.active,
          branch: this.deps.branch(),
          eta: this.eta.state,
          fee: this.fee.state.trim(),
          min: this.min.state.trim(),
          id: asInt(editing.id),
          name: this.name.state,
          shape,
        }),
      );
      toast(t('biz.saved'));
      if (!life.isOver) {
        this.closeEditor();
        this._set(reply);
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    } finally {
      if (!life.isOver) this._patch({ saving: false });
    }
  }

  /** Deletes the saved zone being edited, once confirmed. */
  async deleteZone(): Promise<void> {
    const editing = this.state.editing;
    const id = asInt(editing?.id);
    if (!editing || id < 1) return;
    const life = this.life;
    const asked = t('biz.zones.del_q', { name: zoneName(editing) });
    if (!(await this.deps.confirm(asked, t('common.delete')))) return;
    const br = this.deps.branch();
    try {
      const reply = await this.deps.api.post(ZONES_OPS.zoneDelete, {
        id,
        ...(br > 0 ? { branch: br } : {}),
      });
      toast(t('biz.zones.deleted'));
      if (!life.isOver) {
        this.closeEditor();
        this._set(reply);
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }

  /** Saves the store's outside-zone policy (never a branch's). */
  async savePolicy(): Promise<void> {
    const life = this.life;
    try {
      const reply = await this.deps.api.post(ZONES_OPS.zonesPolicy, {
        outside: this.state.outside,
        surcharge: Fmt.toMinor(this.surcharge.state.trim()),
      });
      toast(t('biz.saved'));
      if (!life.isOver) this._set(reply);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }

  /** A write's reply replaces the list and the policy choice. */
  private _set(reply: JsonMap): void {
    this.replaceReply(reply);
    this._patch(this._policy(reply));
  }

  /** The reply's outside-zone policy: into the surcharge field and the choice. */
  private _policy(reply: JsonMap): Pick<ZonesView, 'outside'> {
    const policy = asMap(reply.policy);
    this.surcharge.set(moneyText(finite(policy.surcharge)));
    return { outside: policy.outside === 'surcharge' ? 'surcharge' : 'reject' };
  }

  /** Shows every zone and the store of `reply`, once the map and the data are both there. */
  private _fit(reply = this.reply): void {
    if (!this.state.mapReady || !reply || !this.isLive) return;
    const store = storePointOf(reply);
    const points = fitPoints(asMaps(reply.zones), store);
    this._camera(() => {
      if (points.length < 2) this.map.move(store, START_ZOOM);
      else this.map.fit(points);
    });
  }

  /** Camera moves may fail on a map that is going; that is of no consequence. */
  private _camera(move: () => void): void {
    try {
      move();
    } catch {
      // The camera stays where it was.
    }
  }

  private _shape(shape: ZoneShape): void {
    this._patch({ shape });
  }

  private _patch(change: Partial<ZonesView>): void {
    this.emit({ ...this.state, ...change });
  }
}
