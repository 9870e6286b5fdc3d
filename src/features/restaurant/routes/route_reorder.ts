/**
 * The one reorder in progress in an open routes sheet: which route, its pending stops as the
 * store arranges them, and the version the reorder began at (sent with the new order). A new
 * board whose route has another version or other pending stops ends it, so a stale order is never
 * sent and a move never lands on a stop the store did not tap.
 */
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Notifier } from '../../../core/providers';
import { stopKey } from './routes_logic';

export interface HotReorder {
  readonly id: number;
  readonly seq: readonly string[];
  readonly version: number;
}

const pendingKeys = (route: JsonMap): string[] =>
  asMaps(route.stops)
    .filter((s) => s.status === 'pending')
    .map(stopKey);

export class RouteReorder extends Notifier<HotReorder | null> {
  constructor() {
    super(null);
  }

  /** Starts or changes the reorder of `route`; the version stays the one it began at. */
  arrange(route: JsonMap, seq: readonly string[]): void {
    const id = asInt(route.id);
    const was = this.state;
    this.emit({ id, seq, version: was?.id === id ? was.version : asInt(route.version) });
  }

  end(): void {
    if (this.state !== null) this.emit(null);
  }

  /** Ends the reorder when the board's `routes` no longer fit it; true when it ended so. */
  check(routes: readonly JsonMap[]): boolean {
    const hot = this.state;
    if (hot === null) return false;
    const route = routes.find((r) => asInt(r.id) === hot.id);
    const now = route ? pendingKeys(route) : [];
    const fits =
      route !== undefined &&
      asInt(route.version) === hot.version &&
      now.length === hot.seq.length &&
      now.every((k) => hot.seq.includes(k));
    if (fits) return false;
    this.emit(null);
    return true;
  }
}
