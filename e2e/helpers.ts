import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import type { StandinFixture } from './fixtures/standin';

/** Opens the app on a fresh device and skips the welcome pages to reach sign-in. */
export async function openToSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Signs a staff member in from the sign-in page. */
export async function signInStaff(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The restaurant's tab bar. */
export const restTabs = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

/** Opens the restaurant's more sheet and taps the entry `item` in it. */
export async function fromMoreSheet(page: Page, item: string | RegExp): Promise<void> {
  await restTabs(page).getByRole('button', { name: 'Más' }).click();
  await page
    .getByRole('dialog', { name: 'Más' })
    .getByRole('button', { name: item, exact: typeof item === 'string' })
    .click();
}

/** Types a PIN on the driver card's keypad. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  const pad = page.getByRole('group', { name: 'Teclado numérico' });
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
}

/** Signs a driver in from the sign-in page with a Colombian mobile number. */
export async function signInDriver(page: Page, national: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await page.getByLabel('Celular').fill(national);
  await tapPin(page, pin);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** The push token that the device of a staff member's live session registered, once it has one. */
export async function registeredPushToken(
  standin: StandinFixture,
  email: string,
  other: string | null = null,
): Promise<string> {
  const current = () => {
    const user = standin.world.staffByEmail(email);
    for (const s of standin.world.sessions.values()) {
      if (!user || s.staffUserId !== user.id || !standin.world.liveSession(s.token)) continue;
      const token = standin.world.devices.get(s.deviceKey)?.pushToken ?? null;
      if (token && token !== other) return token;
    }
    return null;
  };
  await expect.poll(current).not.toBeNull();
  return current()!;
}

/** Sends a push message through the stand-in's channel, as `/__test/push` takes it. */
export async function sendPush(
  standin: StandinFixture,
  message: Record<string, unknown>,
  path = '/__test/push',
): Promise<void> {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(res.status, await res.text()).toBe(200);
}

/** Opens the driver's day sheet from the top bar of the driver space. */
export async function openDaySheet(page: Page) {
  await page.getByRole('button', { name: 'Tu día', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tu día' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Signs the driver out through the day sheet, confirming the question. */
export async function signOutDriver(page: Page): Promise<void> {
  const sheet = await openDaySheet(page);
  await sheet.getByRole('button', { name: 'Cerrar sesión' }).click();
  const confirm = page.getByRole('dialog', { name: '¿Estás seguro?' });
  await confirm.getByRole('button', { name: 'Cerrar sesión' }).click();
}

/** A finger pulls the page down from `from` (near its top) and lets go, as a pull to refresh. */
export async function pullDown(page: Page, from = 120): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', from);
  for (const dy of [40, 100, 160, 220]) await touch('touchMove', from + dy);
  await touch('touchEnd');
  await cdp.detach();
}

type ToastLog = { __toasts?: string[] };

/**
 * Keeps every toast the page shows, from its first load on: a toast may be replaced by the next
 * one before a check could see it.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as ToastLog).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          const layer =
            n instanceof Element ? n.closest('[role="status"][aria-atomic="true"]') : null;
          if (layer && n.textContent) seen.push(n.textContent);
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

export const toasts = (page: Page) => page.evaluate(() => (window as ToastLog).__toasts ?? []);

/**
 * Waits until a toast with `text` has been shown, or shown `times` times: the log keeps every
 * toast, so a write that says what an earlier one said is told only by the count.
 */
export async function expectToast(page: Page, text: string, times = 1): Promise<void> {
  await expect
    .poll(async () => (await toasts(page)).filter((t) => t.includes(text)).length)
    .toBeGreaterThanOrEqual(times);
}

type ChimeLog = { chimes?: number };

/** Counts the alert sounds the page's audio plays, from before the app starts. */
export async function countChimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as ChimeLog;
    w.chimes = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.chimes = (w.chimes ?? 0) + 1;
      return start.apply(this, args);
    };
  });
}

/** How many alert sounds the page has played since `countChimes`. */
export const chimes = (page: Page) => page.evaluate(() => (window as ChimeLog).chimes ?? 0);

type FirstDraw = { __firstDraw?: boolean | null };

/**
 * Watches for the next sheet titled `title` and answers, once it is drawn, whether its first
 * frame already held the group named `group` (null while no such sheet was drawn). A box that
 * comes a moment later moves the whole sheet under the person's first tap.
 */
export async function watchFirstDraw(
  page: Page,
  title: string,
  group: string,
): Promise<() => Promise<boolean | null>> {
  await page.evaluate(
    ([title, group]) => {
      const log = window as FirstDraw;
      log.__firstDraw = null;
      const observer = new MutationObserver(() => {
        for (const sheet of document.querySelectorAll('[role="dialog"]')) {
          const head = document.getElementById(sheet.getAttribute('aria-labelledby') ?? '');
          if (head?.textContent?.trim() !== title) continue;
          log.__firstDraw = [...sheet.querySelectorAll('[role="group"]')].some(
            (g) => g.getAttribute('aria-label') === group,
          );
          observer.disconnect();
          return;
        }
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    [title, group],
  );
  return () => page.evaluate(() => (window as FirstDraw).__firstDraw ?? null);
}

/** Whether the app's secure storage holds `key` (its value is sealed, its key is not). */
export const isStored = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('qn_secure');
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('records').objectStore('records').count(k);
          count.onsuccess = () => resolve(count.result > 0);
          count.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    key,
  );

/**
 * The sealing of what the app's secure storage holds under `key` (its nonce, new on every write),
 * null when it holds nothing there: it changes when the app writes the key again.
 */
export const sealingOf = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('qn_secure');
        open.onsuccess = () => {
          const got = open.result.transaction('records').objectStore('records').get(k);
          got.onsuccess = () => {
            const iv = (got.result as { iv?: Uint8Array } | undefined)?.iv;
            resolve(iv ? Array.from(iv).join('.') : null);
          };
          got.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
    key,
  );

/**
 * The text the app's secure storage holds under `key`, opened with the store's own key as the app
 * opens it (the record's name bound in), or null when it holds nothing there: what a form's kept
 * draft holds, for a walk that must know the last change was written before it reloads.
 */
export const storedText = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('qn_secure');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const records = open.result.transaction('records').objectStore('records');
          const cipher = records.get(0);
          const sealed = records.get(k);
          sealed.onerror = () => resolve(null);
          sealed.onsuccess = () => {
            const record = sealed.result as
              { iv?: Uint8Array<ArrayBuffer>; data?: Uint8Array<ArrayBuffer> } | undefined;
            if (!record?.iv || !record.data || !(cipher.result instanceof CryptoKey)) {
              resolve(null);
              return;
            }
            const how = {
              name: 'AES-GCM',
              iv: record.iv,
              additionalData: new TextEncoder().encode(k),
            };
            crypto.subtle.decrypt(how, cipher.result, record.data).then(
              (clear) => resolve(new TextDecoder().decode(clear)),
              () => resolve(null),
            );
          };
        };
      }),
    key,
  );

const ES_TEXTS = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/es.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** The Spanish text of `key`, as the app shows it, with its placeholders filled. */
export function esText(key: string, params: Record<string, string | number> = {}): string {
  const text = ES_TEXTS[key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return Object.entries(params).reduce((s, [k, v]) => s.split(`{${k}}`).join(String(v)), text);
}

/** The app's service worker, once it controls the page. */
export async function serviceWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/**
 * The browser's own answer for one of this site's permissions: Playwright can only grant, and a
 * "denied" here is the user's Block, which no page can undo. The site is the page's, or `site`
 * (an origin) for a page that has not opened it yet.
 */
export async function setSitePermission(
  page: Page,
  name: 'geolocation' | 'notifications',
  setting: 'denied' | 'granted',
  site = new URL(page.url()).origin,
) {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: site,
    browserContextId: targetInfo.browserContextId,
  });
}

/** The browser sends the page to the background (or back), as switching apps would. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    if (isHidden) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
    } else {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The service worker's global scope, as far as these tests reach into it. */
export interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { openWindow(url: string): Promise<unknown> };
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
  /** Where the worker asked to open a window. */
  opened?: string;
}

/** The titles of the notifications the app's worker shows. */
const shownTitles = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });

/**
 * Waits until the worker shows notifications of exactly `titles`. A message takes four hops
 * (stand-in, stream, page, worker), each of which a loaded machine can hold up a while.
 */
export const expectShownTitles = (page: Page, titles: readonly string[]) =>
  expect.poll(() => shownTitles(page), { timeout: 20_000 }).toEqual(titles);

/**
 * Sends a message with a notification to a page in the background and waits until the worker
 * shows it. On a loaded machine headless Chromium now and then lists nothing after a
 * `showNotification` that resolved (seen with the page's own record of the call), so a message
 * that shows nothing in 10 s is sent once more, as a push service may deliver twice anyway.
 */
export async function pushShown(
  page: Page,
  standin: StandinFixture,
  message: Record<string, unknown> & { title: string },
): Promise<void> {
  await sendPush(standin, message);
  const isShown = async () => (await shownTitles(page)).length > 0;
  await expect
    .poll(isShown, { timeout: 10_000 })
    .toBe(true)
    .catch(() => sendPush(standin, message));
  await expectShownTitles(page, [message.title]);
}

/**
 * Taps the worker's first notification. Headless Chromium shows notifications but cannot click
 * them, so the test dispatches the click event to the worker itself: the same handler runs, only
 * without the tap's user activation (no focusing, no opening a window by itself).
 */
export const tapNotification = (sw: Worker) =>
  sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
