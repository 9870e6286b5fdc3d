import { HIST_QUERY_START } from './history_logic';
import type { HistQuery } from './history_logic';

/**
 * The history list's filters, page and search for the app's whole run: every opening of the
 * section starts where the last one left them. They belong to one signed-in identity: another
 * identity starts from the initial query, so nobody inherits what the previous person searched.
 * Never stored.
 */
class HistQueryKeeper {
  private _owner = '';
  private _query: HistQuery = HIST_QUERY_START;

  /** The query kept for `identity`. */
  of(identity: string): HistQuery {
    if (identity !== this._owner) {
      this._owner = identity;
      this._query = HIST_QUERY_START;
    }
    return this._query;
  }

  /** Keeps `query` as the one of `identity`. */
  keep(identity: string, query: HistQuery): void {
    this._owner = identity;
    this._query = query;
  }
}

/** The app's one history query. */
export const histQuery = new HistQueryKeeper();
