/** What every route card is drawn from. */
import type { JsonMap } from '../../../core/api/json_readers';
import type { RouteActions } from './route_actions';

export interface RouteCardProps {
  readonly route: JsonMap;
  /** The pending stops' keys as the store arranges them; null when not reordering. */
  readonly seq: readonly string[] | null;
  /** Starts, changes (a list) or ends (null) the reorder of this route. */
  readonly onReorder: (route: JsonMap, seq: readonly string[] | null) => void;
  /** The version a new stop order is sent with; null for the route's own. */
  readonly version: number | null;
  readonly actions: RouteActions;
}
