/**
 * What the push client needs of the browser: whether the page is shown, the service worker that
 * shows notifications and reports their taps, and the address the page was launched at. The
 * worker (public/sw.js) and this file share the message names below.
 */
import { launchUrl } from '../../core/platform/launch_url';
import { registerAppWorker } from '../../core/platform/web_app_worker';
import type { PushMessage } from './push_message';
import { readPushMessage } from './push_message';

/** The worker tells a running page that one of its notifications was tapped. */
const OPENED_MESSAGE = 'qn-push-opened';
/** The query parameter of the address the worker opens when no page runs. */
const LAUNCH_PARAM = 'qn_push';

export interface PushPage {
  /** Whether the app is in the foreground. */
  isVisible(): boolean;
  /** Installs the service worker and starts taking its messages; failures leave push without notifications. */
  install(): Promise<void>;
  /** Shows the message's notification; false when notifications may not be shown here. */
  notify(message: PushMessage): Promise<boolean>;
  /** Messages whose notification was tapped while this page ran. */
  onOpened(listener: (message: PushMessage) => void): void;
  /** The message whose notification opened this page, once; null otherwise. */
  takeLaunchMessage(): PushMessage | null;
}

/** The message carried by a launch address, or null. */
function launchMessageOf(url: string | null): PushMessage | null {
  if (!url) return null;
  try {
    const raw = new URL(url).searchParams.get(LAUNCH_PARAM);
    return raw === null ? null : readPushMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** How long a message waits for the service worker to become active. */
const WORKER_READY_MS = 5_000;

function readyWithin(
  workers: ServiceWorkerContainer,
  ms: number,
): Promise<ServiceWorkerRegistration | null> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(null), ms);
    void workers.ready.then((registration) => {
      clearTimeout(timer);
      done(registration);
    });
  });
}

/** The page of this browser tab. */
export function browserPushPage(): PushPage {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  let launch = launchMessageOf(launchUrl);
  const opened = new Set<(message: PushMessage) => void>();
  return {
    isVisible: () => document.visibilityState === 'visible',
    async install() {
      if (!workers) return;
      workers.addEventListener('message', (e: MessageEvent<unknown>) => {
        const note = e.data as { type?: unknown; message?: unknown } | null;
        if (note?.type !== OPENED_MESSAGE) return;
        const message = readPushMessage(note.message);
        if (message) for (const l of [...opened]) l(message);
      });
      workers.startMessages();
      await registerAppWorker();
    },
    async notify(message) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
        return false;
      // A worker still activating gets a moment, so a message that arrives meanwhile is shown.
      const registration = workers && (await readyWithin(workers, WORKER_READY_MS));
      if (!registration?.active) return false;
      await registration.showNotification(message.notification?.title ?? '', {
        body: message.notification?.body ?? undefined,
        data: { qn: message },
      });
      return true;
    },
    onOpened(listener) {
      opened.add(listener);
    },
    takeLaunchMessage() {
      const message = launch;
      launch = null;
      return message;
    },
  };
}
