/**
 * Nine writes under the faults a phone meets on a bad network, one walk per kind of fault over
 * every write: a 500, a hang, a 200 that is no JSON, a reply lost after the write was applied,
 * an ended session, and a second tap while the screen waits for the outcome. Each checks what the
 * person sees and the stand-in's world after the person's repeat: taken exactly once, never told
 * done when it was not, never on another object.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { esText, expectToast, toasts } from './helpers';
import { WRITES, afterNextRead, hasShown } from './write_walks';
import type { Walker, WriteWalk } from './write_walks';

// A walk signs in, reaches its write, meets the fault and repeats: a few screens each.
test.describe.configure({ timeout: 120_000 });

/** How long the client waits for a write's reply, and then once more after its own retry. */
const WRITE_TIMEOUT_MS = 25_000;
const RETRY_WAIT_MS = 700;

/** Hands every request of `op` to `handle` until the returned function lets them through. */
async function takeOp(
  page: Page,
  op: string,
  handle: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const isOp = (url: URL) => url.pathname === '/app/mapi.php' && url.searchParams.get('a') === op;
  await page.route(isOp, handle);
  return () => page.unroute(isOp, handle);
}

/** Whether the screen shows the write done. */
const isDone = (w: Walker, write: WriteWalk) =>
  write.isDone ? write.isDone(w) : hasShown(w.page, write.doneText(w));

/** The screen shows the write done, and the world took it once and on its object only. */
async function expectDoneOnce(w: Walker, write: WriteWalk): Promise<void> {
  await expect.poll(() => isDone(w, write)).toBe(true);
  await expect.poll(() => write.applied(w)).toBe(1);
  write.untouched?.(w);
}

/** The person was not told the write is done. */
async function expectNotToldDone(w: Walker, write: WriteWalk): Promise<void> {
  expect(await hasShown(w.page, write.doneText(w))).toBe(false);
}

/** Any of the texts, as a toast shown so far. */
const toastOf = async (page: Page, texts: readonly string[]) =>
  (await toasts(page)).find((shown) => texts.some((text) => shown.includes(text))) ?? null;

/** The world prepared, the person signed in and at the write, ready to send it. */
async function started({ page, context, standin }: Walker, write: WriteWalk): Promise<Walker> {
  const w = { page, context, standin };
  await write.prepare?.(w);
  await write.signIn(w);
  await write.reach(w);
  return w;
}

/** Replies that reach the phone and apply nothing: the text each shows. */
const REFUSALS = [
  {
    fault: 'a 500',
    says: 'says the server failed',
    reply: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
    text: 'err.http_500',
  },
  {
    // A captive portal answers in the server's place; nothing reached it.
    fault: 'a 200 that is no JSON',
    says: 'is no success, says to check',
    reply: { status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' },
    text: 'mob.err.app_unreadable',
  },
] as const;

for (const { fault, says, reply, text } of REFUSALS) {
  test.describe(fault, () => {
    for (const write of WRITES) {
      test(`${write.name}: ${says}, and the repeat goes once`, async ({
        page,
        context,
        standin,
      }) => {
        const w = await started({ page, context, standin }, write);
        const letThrough = await takeOp(w.page, write.op, (route) => route.fulfill(reply));
        await write.button(w).click();
        await expectToast(w.page, esText(text));
        await expectNotToldDone(w, write);
        expect(write.applied(w)).toBe(0);
        await letThrough();
        expect(await write.isOffered(w)).toBe(true);
        await write.button(w).click();
        await expectDoneOnce(w, write);
      });
    }
  });
}

test.describe('a reply lost after the write was applied', () => {
  for (const write of WRITES) {
    test(`${write.name}: comes to show it done once, a repeat answered from the record`, async ({
      page,
      context,
      standin,
    }) => {
      const w = await started({ page, context, standin }, write);
      const letThrough = await takeOp(w.page, write.op, async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
      await write.button(w).click();
      await expect
        .poll(() => toastOf(w.page, [esText('mob.need_net'), esText('common.offline')]))
        .not.toBeNull();
      expect(write.applied(w)).toBe(1);
      await letThrough();
      // A screen that waits for a read to show the outcome is looked at once that read is in.
      if (write.reload) await afterNextRead(w.page, write.reload);
      // Where the screen still offers it (its outcome not read back yet), the repeat carries the
      // first key; either way the screen comes to show it done.
      if (await write.isOffered(w)) await write.button(w).click();
      await expectDoneOnce(w, write);
    });
  }
});

test.describe('a hang', () => {
  for (const write of WRITES) {
    test(`${write.name}: can be left, says the outcome is unknown, and the repeat goes once`, async ({
      page,
      context,
      standin,
    }) => {
      await page.clock.install();
      const w = await started({ page, context, standin }, write);
      const held: Route[] = [];
      const letThrough = await takeOp(w.page, write.op, async (route) => {
        held.push(route);
      });
      await write.button(w).click();
      await expect.poll(() => held.length).toBe(1);
      await write.leave(w);
      // Both tries time out, the client's retry included.
      await w.page.clock.runFor(WRITE_TIMEOUT_MS + RETRY_WAIT_MS);
      await expect.poll(() => held.length).toBe(2);
      await w.page.clock.runFor(WRITE_TIMEOUT_MS);
      await expectToast(w.page, esText('mob.write_unknown'));
      await expectNotToldDone(w, write);
      // The first try reached the server after all, late.
      await held[0].fetch();
      expect(write.applied(w)).toBe(1);
      await letThrough();
      if (await write.comeBack(w)) await write.button(w).click();
      await expectDoneOnce(w, write);
    });
  }
});

test.describe('an ended session', () => {
  for (const write of WRITES) {
    test(`${write.name}: signs out leaving no layer behind, and goes once after signing in`, async ({
      page,
      context,
      standin,
    }) => {
      const w = await started({ page, context, standin }, write);
      const letThrough = await takeOp(w.page, write.op, (route) =>
        route.fulfill({ status: 401, json: { ok: false, error: 'app_session' } }),
      );
      await write.button(w).click();
      await expect(w.page).toHaveURL(/\/login$/);
      await expect(w.page.getByRole('dialog')).toHaveCount(0);
      await expectToast(w.page, esText('mob.lost.session'));
      expect(write.applied(w)).toBe(0);
      await letThrough();
      await write.signIn(w, true);
      await write.reach(w);
      await write.button(w).click();
      await expectDoneOnce(w, write);
    });
  }
});

test.describe('a second tap before the screen shows the outcome', () => {
  for (const write of WRITES.filter((x) => x.reload !== undefined)) {
    test(`${write.name}: sends nothing more`, async ({ page, context, standin }) => {
      const w = await started({ page, context, standin }, write);
      const sent: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).searchParams.get('a') === write.op) sent.push(request.url());
      });
      // The reload that would move the screen on is slow, as on a slow phone or network.
      const slow: Route[] = [];
      let isSlow = true;
      await takeOp(page, write.reload!, async (route) => {
        if (isSlow) slow.push(route);
        else await route.continue();
      });
      const replied = page.waitForResponse(
        (response) => new URL(response.url()).searchParams.get('a') === write.op,
      );
      await write.button(w).click();
      await replied;
      await write.button(w).click();
      isSlow = false;
      for (const route of slow) await route.continue();
      await expectDoneOnce(w, write);
      expect(sent).toHaveLength(1);
    });
  }
});
