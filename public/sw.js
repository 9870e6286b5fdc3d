/*
 * The app's service worker: it opens what a tapped push notification names. The page shows
 * notifications of messages that arrive while it is in the background, with `data.qn` holding the
 * message; a tap hands the message to a running page, or opens the app with it when none runs.
 * Message names are shared with src/features/notifications/web_push_page.ts.
 */
const OPENED_MESSAGE = 'qn-push-opened';
const LAUNCH_PARAM = 'qn_push';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** Tells the running page, brought to the front, or opens the app with the message. */
async function openFromNotification(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows.find((w) => w.focused) ?? windows[0];
  if (page) {
    page.postMessage({ type: OPENED_MESSAGE, message });
    // Focusing needs the tap's user activation; without it the message still arrives.
    await page.focus().catch(() => undefined);
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(message));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data?.qn;
  if (!message) return;
  const opening = openFromNotification(message);
  // Only events the browser dispatched may keep the worker alive until the work is done.
  if (event.isTrusted) event.waitUntil(opening);
});
