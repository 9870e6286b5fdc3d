/*
 * Runs the notifications hook of a space's page inside a real scope and reads its effects from the
 * shared toast and sheet state. Hints are added straight to the live and tap channels of `Push`,
 * or come from the launch data of an in-memory page, while the web client beneath stays offline.
 * Because that state outlives a test, each one ends by dismissing the sheets and releasing its
 * subscriptions and client.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n, t } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { ProviderScope, Scope, override } from '../../core/providers';
import { Sheets } from '../../core/ui/widgets/sheets';
import { Toasts } from '../../core/ui/widgets/toasts';
import { MemoryPushPage } from '../../../testkit/memory_push_page';
import { Push, pushProvider } from './push';
import { PushHint } from './push_hint';
import type { PushSpace } from './push_hint';
import { useSpaceNotifications } from './space_notifications';
import { WebPushClient } from './web_push_client';

/**
 * The least that can run the hook: it draws nothing, so whatever appears comes from the hook.
 */
function Page({ space }: { space: PushSpace }) {
  useSpaceNotifications(space);
  return null;
}

/**
 * Without a title the message has no notification at all, like a data-only push.
 */
const hint = (data: Record<string, string>, title: string | null = null) =>
  PushHint.of({ data, notification: title === null ? null : { title, body: null } });

let cleanups: (() => void)[] = [];
beforeAll(() => I18n.instance.load('es'));
beforeEach(() => {
  cleanups.push(Toasts.subscribe(() => {}));
});
afterEach(() => {
  for (const s of Sheets.state) Sheets.dismiss(s.id);
  for (const c of cleanups) c();
  cleanups = [];
  vi.useRealTimers();
});

/** Push over an offline web client; the page may have been launched by a notification. */
async function setup(launch: Record<string, string> | null = null, { isStarted = true } = {}) {
  const page = new MemoryPushPage();
  page.launch = launch && { data: launch, notification: null };
  const client = new WebPushClient({
    endpoint: 'http://partner.test/app/push.php',
    page,
    bearer: () => 'session-token',
    // There is a bearer token, so the client does try the channel, but each request fails and no
    // token or message ever comes from it.
    fetch: () => Promise.reject(new TypeError('offline')),
  });
  cleanups.push(() => client.close());
  const push = new Push(client);
  // When this is skipped the test has to call `init` itself, and may do so after the page is
  // shown.
  if (isStarted) await push.init();
  const host = new MemoryHost();
  host.notifAllowed = true;
  const scope = new Scope([
    override(pushProvider, push),
    override(nativeProvider, new Native(host)),
  ]);
  // Each call renders into the same scope, so pages shown one after the other share one `Push` and
  // its single launch hint.
  const show = (space: PushSpace) =>
    render(
      <ProviderScope scope={scope}>
        <Page space={space} />
      </ProviderScope>,
    );
  return { push, host, show };
}

const toastText = () => Toasts.state.current?.message ?? null;

describe('useSpaceNotifications', () => {
  it('shows the title of a message of its own space that arrives in the foreground', async () => {
    const { push, show } = await setup();
    show('restaurant');
    // The first hint is for another space and the second has no title. Neither may raise a toast,
    // so the one found at the end belongs to the third.
    act(() => push.live.add(hint({ space: 'driver' }, 'Otra')));
    expect(toastText()).toBeNull();
    act(() => push.live.add(hint({ space: 'restaurant' })));
    expect(toastText()).toBeNull();
    act(() => push.live.add(hint({ space: 'restaurant', order_id: '117' }, 'Nuevo pedido #117')));
    expect(Toasts.state.current).toMatchObject({ message: 'Nuevo pedido #117', type: 'warn' });
  });

  it('names what a tapped notification opens', async () => {
    const { push, show } = await setup();
    show('driver');
    act(() => push.taps.add(hint({ space: 'driver', kind: 'reply', case_id: '9' })));
    expect(toastText()).toBe(t('mob.push.open_case', { id: 9 }));
    act(() => push.taps.add(hint({ space: 'driver', kind: 'assigned', order_id: '8' })));
    expect(toastText()).toBe(t('mob.push.open_order', { id: 8 }));
  });

  it('hands the launch hint to the first space shown, once', async () => {
    const { show } = await setup({ space: 'restaurant', kind: 'new', order_id: '42' });
    const first = show('restaurant');
    await vi.waitFor(() => expect(toastText()).toBe(t('mob.push.open_order', { id: 42 })));
    first.unmount();
    // The toast is closed by hand so that a null later on can only mean the second page raised
    // none.
    act(() => Toasts.close(Toasts.state.current!.id));
    show('restaurant');
    // The second page asked for its frame before this line did, so its own callback has run by the
    // time this one resolves.
    await new Promise((r) => requestAnimationFrame(r));
    expect(toastText()).toBeNull();
  });

  it('hands the launch hint to a space shown while the client is still starting', async () => {
    const { push, show } = await setup(
      { space: 'restaurant', kind: 'reply', case_id: '31' },
      { isStarted: false },
    );
    show('restaurant');
    // The page's frame passes before `init` is called, so the hook is left waiting on
    // `push.started()` and takes the hint only when the start is done.
    await new Promise((r) => requestAnimationFrame(r));
    void push.init();
    await vi.waitFor(() => expect(toastText()).toBe(t('mob.push.open_case', { id: 31 })));
    act(() => Toasts.close(Toasts.state.current!.id));
  });

  it('stops listening when the page goes', async () => {
    const { push, show } = await setup();
    show('restaurant').unmount();
    // The hint has the right space and a title, so only the released subscription keeps it from
    // showing.
    push.live.add(hint({ space: 'restaurant' }, 'Tarde'));
    expect(toastText()).toBeNull();
  });

  it('opens the permission prompt 1.2 s after a restaurant page appears', async () => {
    // The clock must be faked before the page is shown, or the hook's timeout would run in real
    // time.
    vi.useFakeTimers();
    const { host, show } = await setup();
    host.notifAllowed = null;
    show('restaurant');
    // 1,199 ms plus 1 ms makes the 1,200 ms of `FIRST_CHECK_MS.restaurant`, so a check that runs
    // early fails on the first step and a late one on the second. The async form also lets the
    // check's promises settle.
    await act(() => vi.advanceTimersByTimeAsync(1_199));
    expect(Sheets.state).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Sheets.state.map((s) => s.title)).toEqual([t('mob.ng.title_rest')]);
  });
});
