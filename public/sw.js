/*
 * The app's service worker. It keeps one build of the app, so that the app starts without signal,
 * and it opens what a tapped push notification names.
 *
 * Build: the page and every file of one build live in a cache of their own, named after the
 * build's version. A new build's worker fills its cache in the background and waits until no page
 * of the old one is open, so every page runs on the files of one build only; the next start takes
 * the new one. The server's operations (`app/…`) and whatever is not a file of the build always go
 * to the network, untouched. Rules and sharp edges: docs/offline_start.md.
 *
 * Push: the page shows notifications of messages that arrive while it is in the background, with
 * `data.qn` holding the message; a tap hands the message to a running page, or opens the app with
 * it when none runs. Message names are shared with src/features/notifications/web_push_page.ts.
 */

// The build writes its version, its files and the app's page paths here (scripts/precache_worker.ts);
// a worker served unbuilt keeps nothing.
const BUILD = { version: '', files: [], pages: [] };

const CACHE_PREFIX = 'qn-app-';
const CACHE = CACHE_PREFIX + BUILD.version;
const SHELL = 'index.html';
const FILES = new Set(BUILD.files);
const PAGES = new Set(BUILD.pages);

const OPENED_MESSAGE = 'qn-push-opened';
const LAUNCH_PARAM = 'qn_push';

const inScope = (path) => new URL(path, self.registration.scope).href;

/** Fetches every file of the build into its cache; one that fails fails the install. */
async function keepBuild() {
  const cache = await caches.open(CACHE);
  // Files that keep their name across builds may sit stale in the HTTP cache: ask the server.
  await cache.addAll(BUILD.files.map((f) => new Request(inScope(f), { cache: 'no-cache' })));
}

async function dropOtherBuilds() {
  const names = await caches.keys();
  const others = names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE);
  await Promise.all(others.map((n) => caches.delete(n)));
}

self.addEventListener('install', (event) => {
  if (BUILD.version) event.waitUntil(keepBuild());
});

self.addEventListener('activate', (event) =>
  event.waitUntil(dropOtherBuilds().then(() => self.clients.claim())),
);

/** The build's path a request names: the page for a navigation to one of the app's paths. */
function buildPath(request) {
  if (!BUILD.version || request.method !== 'GET') return null;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (request.mode === 'navigate') return PAGES.has(path) ? SHELL : null;
  return url.search === '' && FILES.has(path) ? path : null;
}

self.addEventListener('fetch', (event) => {
  const path = buildPath(event.request);
  if (path === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(inScope(path)))
      .then((kept) => kept ?? fetch(event.request)),
  );
});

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
