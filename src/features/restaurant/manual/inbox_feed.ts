/**
 * The manual-order inbox as the whole app shares it: one short-lived cache of the last reply and
 * the two values the board's inbox button shows. Bound to its owner (identity and branch): what
 * was loaded for one identity never reaches the next, and only the newest reply is applied.
 * Invariants: docs/manual_writes.md.
 */
import { ApiError } from '../../../core/api/api_error';
import { ValueNotifier, latest } from '../../../core/providers';
import type { Ticket } from '../../../core/providers';
import { JoinedLoad } from '../../../core/sync/joined_load';
import type { RestController } from '../restaurant_state';
import { ManualInbox } from './manual_inbox';
import { MANUAL_OPS } from '../../../core/wire/ops';

/** How long a loaded inbox serves callers that do not force a load. */
const INBOX_FRESH_MS = 20_000;

/** What the inbox reads of the restaurant state. */
export type InboxRest = Pick<RestController, 'api' | 'me' | 'branch' | 'state' | 'can'>;

/** Whether the manual-order features are available: the store has the service and the user the right. */
export function canManual(rest: Pick<RestController, 'state' | 'can'>): boolean {
  return rest.state.hasSvc('manual') && rest.can('orders.manual');
}

/** The signed-in identity, "null" when nobody is signed in. */
function identityOf(rest: InboxRest): string {
  try {
    return rest.me().identity;
  } catch {
    return 'null';
  }
}

/** The cache's owner: identity|branch. */
function ownerOf(identity: string, rest: InboxRest): string {
  return `${identity}|${Math.max(0, rest.branch)}`;
}

/** One process's inbox cache and published values. */
export class InboxFeed {
  /** The inbox button's count; null until the owner's first successful load. */
  readonly count = new ValueNotifier<number | null>(null);
  /** Whether an order waits for the store's review. */
  readonly hot = new ValueNotifier(false);

  private _inbox: ManualInbox | null = null;
  private _owner = '';
  /** The identity the published values belong to. */
  private _shownFor = '';
  /** When the last load was attempted, epoch ms; 0 makes the next call load. */
  private _triedAt = 0;
  private readonly _latest = latest();
  private readonly _loads = new JoinedLoad<ManualInbox | null>();

  /**
   * The inbox of the current owner: the cached one while fresh (under 20 s, same owner) unless
   * `force`, else a new load (or the one under way for that owner). A failed load is silent and leaves the cache as it was; the result
   * is the owner's cached inbox, or null when there is none (or the manual features are off).
   */
  async refresh(rest: InboxRest, force = false): Promise<ManualInbox | null> {
    const identity = identityOf(rest);
    if (identity !== this._shownFor) {
      this._shownFor = identity;
      this.count.set(null);
      this.hot.set(false);
    }
    if (!canManual(rest)) return null;
    const owner = ownerOf(identity, rest);
    const now = Date.now();
    const isFresh =
      this._inbox !== null && this._owner === owner && now - this._triedAt < INBOX_FRESH_MS;
    if (!force && isFresh) return this._inbox;
    const load = () => this._load(rest, identity, owner);
    // A load under way for the same owner answers a caller that does not force a new one.
    return force ? this._loads.start(load, owner) : this._loads.join(load, owner);
  }

  private async _load(
    rest: InboxRest,
    identity: string,
    owner: string,
  ): Promise<ManualInbox | null> {
    this._triedAt = Date.now();
    const ticket = this._latest.begin();
    const branch = rest.branch;
    try {
      const reply = await rest.api().get(MANUAL_OPS.inbox, branch >= 1 ? { branch } : undefined);
      this._apply(ticket, owner, identity, new ManualInbox(reply), rest);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (ticket.isLatest) this._triedAt = 0;
    }
    return this._owner === ownerOf(identityOf(rest), rest) ? this._inbox : null;
  }

  /** Keeps a reply only when it is the newest applied and its owner is still the current one. */
  private _apply(
    ticket: Ticket,
    owner: string,
    identity: string,
    inbox: ManualInbox,
    rest: InboxRest,
  ): void {
    if (ownerOf(identityOf(rest), rest) !== owner || !ticket.land()) return;
    this._inbox = inbox;
    this._owner = owner;
    this._shownFor = identity;
    this.count.set(inbox.badge);
    this.hot.set(inbox.hot);
  }
}

/** The app's inbox feed. */
const feed = new InboxFeed();

/** The board's inbox badge: the latest inbox's count, null before the first load. */
export const manualInboxCount = feed.count;
/** Whether the latest inbox has an order under review. */
export const manualInboxHot = feed.hot;

/** Loads the inbox for the signed-in identity and working branch (see `InboxFeed.refresh`). */
export function refreshManualInbox(rest: InboxRest, force = false): Promise<ManualInbox | null> {
  return feed.refresh(rest, force);
}
