import { Notifier, provider } from '../providers';
import type { AppLink } from './app_link';

/** How long a link waits for a space to open it. */
const MAX_AGE_MS = 1_200_000;

/** A link and when it was put into the inbox. */
export interface PendingLink {
  readonly link: AppLink;
  readonly at: Date;
}

/** Holds at most one deep link until a space takes it; a newer link replaces one not yet taken. */
export class LinkInbox extends Notifier<PendingLink | null> {
  constructor(private readonly now: () => Date = () => new Date()) {
    super(null);
  }

  put(link: AppLink): PendingLink {
    const pending: PendingLink = { link, at: this.now() };
    this.emit(pending);
    return pending;
  }

  /** Empties the inbox; gives its link only when it was put at most 20 minutes ago. */
  take(): AppLink | null {
    const pending = this.state;
    if (!pending) return null;
    this.emit(null);
    const age = this.now().getTime() - pending.at.getTime();
    return age <= MAX_AGE_MS ? pending.link : null;
  }
}

/** The app's one link inbox. */
export const linkProvider = provider('links', () => new LinkInbox());
