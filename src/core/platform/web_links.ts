/** Links to the partner page, handed to the app one at a time. */
export interface HostLinks {
  /** The link waiting to be taken, once; null when none waits. */
  take(): string | null;
  /** Called whenever a new link starts waiting. */
  onArrive(listener: () => void): void;
}

const maxLinkLength = 2000;

/** Whether `href` is a page of `origin` at its partner page. */
export function isPartnerLink(href: string, origin: string): boolean {
  if (href.length > maxLinkLength) return false;
  try {
    const url = new URL(href);
    return url.origin === origin && url.pathname.endsWith('/partner.php');
  } catch {
    return false;
  }
}

/** The message a tab opened at the partner page sends to the app's other tabs. */
interface LinkMessage {
  readonly link: string;
}

const isLinkMessage = (v: unknown): v is LinkMessage =>
  v !== null && typeof v === 'object' && typeof (v as LinkMessage).link === 'string';

/**
 * The page's own address when it was opened at the partner page, then the links of partner pages
 * that other tabs of the app open later (told over a BroadcastChannel). Only the newest link waits.
 */
export function webLinks(
  launchUrl: string | null,
  origin: string,
  channelName = 'qn_links',
): HostLinks {
  let waiting = launchUrl !== null && isPartnerLink(launchUrl, origin) ? launchUrl : null;
  let listener: (() => void) | null = null;
  const channel =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);

  if (channel) {
    channel.onmessage = (e: MessageEvent<unknown>) => {
      if (!isLinkMessage(e.data) || !isPartnerLink(e.data.link, origin)) return;
      waiting = e.data.link;
      listener?.();
    };
    if (waiting) channel.postMessage({ link: waiting } satisfies LinkMessage);
  }

  return {
    take() {
      const link = waiting;
      waiting = null;
      return link;
    },
    onArrive(l) {
      listener = l;
    },
  };
}
