/**
 * The address geocoder of one screen: debounced search as the user types, where only the newest
 * request may change what is shown, and reverse look-ups cached by point. The manual form and the
 * store's address map each make their own.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMap, asMaps } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { Notifier, latest } from '../../../core/providers';
import { GeoPlace } from './geo_place';
import { geoQuery } from './place_texts';
import { GEO_OPS } from '../../../core/wire/ops';

/** The pause after the last keystroke before a search is sent. */
const GEO_DEBOUNCE_MS = 300;
/** A trimmed query must be longer than this to be searched. */
const MIN_QUERY = 3;
/** The most results shown. */
const MAX_RESULTS = 5;

export interface GeoState {
  /** The usable results of the latest search (each with a point). */
  readonly results: readonly GeoPlace[];
  /** Whether a result list (possibly empty) or an error is to be shown. */
  readonly open: boolean;
  /** Whether a search is running. */
  readonly busy: boolean;
  /** The message of the latest failed search. */
  readonly error: string | null;
}

const CLOSED: GeoState = { results: [], open: false, busy: false, error: null };

/** The reverse cache's key: both coordinates to 5 decimals (about a metre). */
const pointKey = (lat: number, lng: number): string => `${lat.toFixed(5)},${lng.toFixed(5)}`;

export class PlaceLookup extends Notifier<GeoState> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Every search begins on it and every close drops it, so older replies are dropped. */
  private readonly _searches = latest();
  private _isDisposed = false;
  private readonly _reversed = new Map<string, GeoPlace | null>();

  constructor(
    private readonly api: Api,
    /** The store's city, appended to queries; may be empty. */
    readonly city: string,
    /** The store's country code; may be empty. */
    readonly country: string,
  ) {
    super(CLOSED);
  }

  /** The address field changed: searches after a pause, or hides the list for a short text. */
  query(text: string): void {
    this._cancelTimer();
    const q = text.trim();
    if (q.length > MIN_QUERY) {
      this._timer = setTimeout(() => void this.search(q), GEO_DEBOUNCE_MS);
      return;
    }
    this.close();
  }

  /** Searches now; a short text does nothing. A failure shows its message in an open, empty list. */
  async search(text: string): Promise<void> {
    this._cancelTimer();
    const q = text.trim();
    if (q.length <= MIN_QUERY) return;
    const ticket = this._searches.begin();
    this._set({ ...this.state, busy: true });
    let next: GeoState;
    try {
      const reply = await this.api.get(GEO_OPS.geocode, {
        q: geoQuery(q, this.city),
        lang: I18n.instance.lang,
      });
      const results = asMaps(reply.results)
        .map((m) => new GeoPlace(m))
        .filter((p) => p.hasPoint)
        .slice(0, MAX_RESULTS);
      next = { results, open: true, busy: false, error: null };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      next = { results: [], open: true, busy: false, error: e.message };
    }
    if (ticket.isLatest) this._set(next);
  }

  /** Hides the results; the reply of a search under way is dropped. */
  close(): void {
    this._cancelTimer();
    this._searches.drop();
    this._set(CLOSED);
  }

  /**
   * The place at a point: from the cache when a look-up of a point equal to 5 decimals answered
   * (also when it found nothing), else from the server. A failed request is not cached and passes on.
   */
  async reverse(lat: number, lng: number): Promise<GeoPlace | null> {
    const key = pointKey(lat, lng);
    const cached = this._reversed.get(key);
    if (cached !== undefined) return cached;
    const reply = await this.api.get(GEO_OPS.reverse, {
      lat: lat.toFixed(6),
      lng: lng.toFixed(6),
      lang: I18n.instance.lang,
    });
    const found = asMap(reply.place);
    let place: GeoPlace | null = null;
    if (Object.keys(found).length > 0) place = new GeoPlace(found);
    else if (typeof reply.label === 'string') {
      place = new GeoPlace({ label: reply.label, confidence: 'area', lat, lng });
    }
    this._reversed.set(key, place);
    return place;
  }

  /** Nothing changes after this: later replies are dropped and no listener is told. */
  dispose(): void {
    this._isDisposed = true;
    this._cancelTimer();
  }

  private _set(next: GeoState): void {
    if (!this._isDisposed) this.emit(next);
  }

  private _cancelTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
