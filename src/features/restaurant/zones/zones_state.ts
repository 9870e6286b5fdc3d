/**
 * The zones section's state: the last `biz_zones` reply, the zone being edited with its form, and
 * the camera fitted once both the map and the data are there. Every write answers the whole list,
 * which replaces what is shown; nothing lands after the section has gone (a write's toast still
 * shows).
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import { GeoPoint } from '../../map/geo';
import type { QnMapController } from '../../map/map_controller';
import { TextCtl } from '../section_kit/text_ctl';
import { moneyText } from '../section_kit/money_text';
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

/** Where the map looks while the store has no point. */
export const NO_STORE_POINT = new GeoPoint(10.99, -74.8);
/** The zoom of a map with nothing to fit, and the least one a circle opens at. */
export const START_ZOOM = 13;
const EDIT_MIN_ZOOM = 12;

export type OutsidePolicy = 'reject' | 'surcharge';

export interface ZonesView {
  /** The last reply; null before the first. */
  readonly data: JsonMap | null;
  readonly error: ApiError | null;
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
  data: null,
  error: null,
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

export class ZonesCtl extends Notifier<ZonesView> {
  readonly name = new TextCtl();
  readonly fee = new TextCtl();
  readonly min = new TextCtl();
  readonly eta = new TextCtl();
  readonly surcharge = new TextCtl();
  /** The map's camera. */
  readonly map: QnMapController;
  private _life = Lifetime.over;

  constructor(private readonly deps: ZonesDeps) {
    super(START);
    this.map = deps.map;
  }

  /** The reply's zones; none without data. */
  get zones(): JsonMap[] {
    return asMaps(this.state.data?.zones);
  }

  /** The reply's store map. */
  get store(): JsonMap {
    return asMap(this.state.data?.store);
  }

  /** The store's point, or the town's when it has none. */
  get storePoint(): GeoPoint {
    const lat = finite(this.store.lat);
    const lng = finite(this.store.lng);
    return lat === null || lng === null ? NO_STORE_POINT : new GeoPoint(lat, lng);
  }

  /** The section is shown: its first load starts. */
  open(): void {
    this._life = this._life.next();
    void this.load();
  }

  /** The section has gone: no reply lands any more. */
  close(): void {
    this._life.end();
  }

  /** Loads the zones of the working branch and fits the camera to them. */
  async load(): Promise<void> {
    const life = this._life;
    this._patch({ error: null });
    const br = this.deps.branch();
    try {
      const reply = await this.deps.api.get('biz_zones', br >= 1 ? { branch: String(br) } : {});
      if (!life.isOver) this._set(reply, true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!life.isOver) this._patch({ error: e });
    }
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
    const fees = asMap(this.state.data?.fees);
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
  stop(): void {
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
    const life = this._life;
    this._patch({ saving: true });
    try {
      const reply = await this.deps.api.post(
        'biz_zone_save',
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
        this.stop();
        this._set(reply, false);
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
    const life = this._life;
    const asked = t('biz.zones.del_q', { name: zoneName(editing) });
    if (!(await this.deps.confirm(asked, t('common.delete')))) return;
    const br = this.deps.branch();
    try {
      const reply = await this.deps.api.post('biz_zone_delete', {
        id,
        ...(br > 0 ? { branch: br } : {}),
      });
      toast(t('biz.zones.deleted'));
      if (!life.isOver) {
        this.stop();
        this._set(reply, false);
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }

  /** Saves the store's outside-zone policy (never a branch's). */
  async savePolicy(): Promise<void> {
    const life = this._life;
    try {
      const reply = await this.deps.api.post('biz_zones_policy', {
        outside: this.state.outside,
        surcharge: Fmt.toMinor(this.surcharge.state.trim()),
      });
      toast(t('biz.saved'));
      if (!life.isOver) this._set(reply, false);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
  }

  /** A reply replaces the data and the policy choice; `fit` fits the camera after the next frame. */
  private _set(reply: JsonMap, fit: boolean): void {
    const policy = asMap(reply.policy);
    this.surcharge.set(moneyText(finite(policy.surcharge)));
    this._patch({ data: reply, outside: policy.outside === 'surcharge' ? 'surcharge' : 'reject' });
    if (fit) (this.deps.afterFrame ?? nextFrame)(() => this._fit());
  }

  /** Shows every zone and the store, once the map and the data are both there. */
  private _fit(): void {
    if (!this.state.mapReady || !this.state.data || this._life.isOver) return;
    const points = fitPoints(this.zones, this.storePoint);
    this._camera(() => {
      if (points.length < 2) this.map.move(this.storePoint, START_ZOOM);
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
