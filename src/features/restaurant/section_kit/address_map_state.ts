/**
 * The address map's state: it keeps the address text, the pin's point and the located flag in
 * step. Searches go through the screen's `PlaceLookup`; a pin move waits 550 ms of quiet and looks
 * its point up once, and only the look-up of the latest move or pick may change what is shown.
 */
import { ApiError } from '../../../core/api/api_error';
import { Lifetime, Notifier, ValueNotifier, latest } from '../../../core/providers';
import type { Ticket } from '../../../core/providers';
import { GeoPoint } from '../../../core/geo/geo';
import type { QnMapController } from '../../map/map_controller';
import type { GeoPlace } from './geo_place';
import type { PlaceLookup } from './place_lookup';
import { geoFillText, geoPickText, geoPlaceLabel } from './place_texts';

/** The quiet after the last pin move before its point is looked up. */
export const REVERSE_DEBOUNCE_MS = 550;
/** A trimmed address must be longer than this to be found. */
const MIN_FIND = 3;
const EXACT_ZOOM = 17;
const PLACE_ZOOM = 16;

/**
 * Whether the point belongs to the address text. The form makes it and keeps it; the address map
 * sets it when a point is chosen and clears it when the address is typed in. Forms refuse to save
 * while it is false.
 */
export class AddrSync extends ValueNotifier<boolean> {
  get located(): boolean {
    return this.state;
  }
  set located(value: boolean) {
    this.set(value);
  }
}

/** What the form hands the address map each time it draws it. */
export interface AddressHooks {
  /** The pin has a new point; the form keeps it and passes it back. */
  readonly onMoved: (point: GeoPoint) => void;
  /** The user changed something. */
  readonly onTouched?: () => void;
}

export interface AddressMapView {
  /** The place under the pin, once known. */
  readonly place: string | null;
  /** Moved each time the address map writes the text; the caret then goes to its end. */
  readonly putCount: number;
}

export class AddressMapController extends Notifier<AddressMapView> {
  private _hooks: AddressHooks;
  /** The life of the view that started it. */
  private _life = Lifetime.over;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Every pin move, search and chosen place supersedes the look-up or search before it. */
  private readonly _moves = latest();

  constructor(
    readonly geo: PlaceLookup,
    private readonly address: ValueNotifier<string>,
    private readonly sync: AddrSync,
    private readonly camera: QnMapController,
    private readonly country: string,
    hooks: AddressHooks,
  ) {
    super({ place: null, putCount: 0 });
    this._hooks = hooks;
  }

  /** The hooks of the form's latest drawing. */
  setHooks(hooks: AddressHooks): void {
    this._hooks = hooks;
  }

  /** The address was typed in: the point no longer belongs to it, and it is searched. */
  typed(text: string): void {
    if (this.sync.located) this.sync.located = false;
    this.geo.query(text);
    this._hooks.onTouched?.();
  }

  /** Finds the address now and goes to the first result; a short address does nothing. */
  async locate(): Promise<void> {
    const q = this.address.state.trim();
    if (q.length <= MIN_FIND) return;
    const ticket = this._moves.begin(this._life);
    await this.geo.search(q);
    const first = this.geo.state.results[0];
    // A pick or a pin move while the search ran has the last word.
    if (ticket.isLatest && first) this.goTo(first);
  }

  /** The address field lost focus: an address without its point is found. */
  blurred(): void {
    if (!this.sync.located) void this.locate();
  }

  /** A suggestion was chosen: its text is written and the pin goes there. */
  pick(place: GeoPlace): void {
    this._setText(geoPickText(place, this.country));
    this.goTo(place);
    this.geo.close();
  }

  /** The pin and the camera go to a found place; the address text stays as it is. */
  goTo(place: GeoPlace): void {
    if (place.lat === null || place.lng === null) return;
    const point = new GeoPoint(place.lat, place.lng);
    this._moves.drop();
    this._hooks.onMoved(point);
    this.camera.move(point, place.confidence === 'exact' ? EXACT_ZOOM : PLACE_ZOOM);
    this.sync.located = true;
    this.emit({ ...this.state, place: geoPlaceLabel(place) });
    this._hooks.onTouched?.();
  }

  /** The pin was dragged or the map tapped; one drag may report many times. */
  readonly moved = (point: GeoPoint): void => {
    const at = new GeoPoint(point.lat, point.lng);
    this._hooks.onMoved(at);
    this._hooks.onTouched?.();
    this.geo.close();
    this.sync.located = true;
    this._cancel();
    const ticket = this._moves.begin(this._life);
    this._timer = setTimeout(() => void this._lookUp(at, ticket), REVERSE_DEBOUNCE_MS);
  };

  /** The view is mounted: while `life` lasts replies may land. */
  start(life: Lifetime): void {
    this._life = life;
  }

  /**
   * The view has gone: the pending look-up is dropped and nothing lands any more. The geocoder is
   * only closed, as a remount of the same view goes on with it.
   */
  stop(): void {
    this._life.end();
    this._cancel();
    this.geo.close();
  }

  private async _lookUp(at: GeoPoint, ticket: Ticket): Promise<void> {
    let place: GeoPlace | null;
    try {
      place = await this.geo.reverse(at.lat, at.lng);
    } catch (e) {
      if (e instanceof ApiError) return;
      throw e;
    }
    if (!ticket.isLatest) return;
    this.emit({ ...this.state, place: geoPlaceLabel(place) });
    if (!place) return;
    const fill = geoFillText(place, this.country);
    const typed = this.address.state.trim();
    if (fill === '') return;
    // A typed address that already names the street may hold the house number: it stays.
    if (
      place.confidence === 'street' &&
      typed.toLowerCase().startsWith(place.street.toLowerCase())
    ) {
      return;
    }
    if (fill.trim() === typed) return;
    this._setText(fill);
    this._hooks.onTouched?.();
  }

  private _setText(text: string): void {
    this.address.set(text);
    this.emit({ ...this.state, putCount: this.state.putCount + 1 });
  }

  private _cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
