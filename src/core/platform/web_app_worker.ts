/**
 * The app's service worker: registered once per page, at start for the installed app and again
 * (the same promise) by the push client, which needs it to show and open notifications.
 */
let registering: Promise<ServiceWorkerRegistration | null> | null = null;

export function registerAppWorker(): Promise<ServiceWorkerRegistration | null> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return Promise.resolve(null);
  registering ??= workers.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => {
    registering = null;
    throw e;
  });
  return registering;
}
