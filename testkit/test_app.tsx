/**
 * The app on one phone for component and controller tests: a real session over an in-memory host,
 * with operations and the push channel served by a fresh stand-in world in process.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { createStandin } from '../standin/server';
import type { Standin } from '../standin/server';
import { Api, apiProvider } from '../src/core/api/api';
import type { FetchFn } from '../src/core/api/api';
import { I18n } from '../src/core/i18n/i18n';
import { Phones } from '../src/core/phone/phones';
import { MemoryHost } from '../src/core/platform/memory_host';
import { Native, nativeProvider } from '../src/core/platform/native';
import { ProviderScope, Scope, override } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';
import type { SessionController } from '../src/core/session/session';
import { SheetHost } from '../src/core/ui/widgets/sheet';
import { Sheets } from '../src/core/ui/widgets/sheets';
import { ToastHost } from '../src/core/ui/widgets/toast_host';
import { Push, pushProvider } from '../src/features/notifications/push';
import { WebPushClient } from '../src/features/notifications/web_push_client';
import { diskPhoneTable } from './disk_loaders';
import { inProcessFetch } from './in_process_fetch';
import { MemoryPushPage } from './memory_push_page';

const ORIGIN = 'http://partner.test';

// Stored numbers are parsed against the shipped country table, read from disk.
beforeAll(() => Phones.useLoader(diskPhoneTable));

/** An operation the app sent, with its JSON body (empty when it sent none). */
interface SentOp {
  readonly action: string;
  readonly body: Record<string, unknown>;
}

export interface TestAppOptions {
  /** The phone; a fresh in-memory one when absent. */
  readonly host?: MemoryHost;
  /** Storage entries the phone holds before the app boots. */
  readonly stored?: Readonly<Record<string, string>>;
  /** Whether the browser offers a push endpoint; without it push is unavailable. */
  readonly canPush?: boolean;
  /** Whether push has started before the test begins; true when absent. */
  readonly isPushStarted?: boolean;
  /**
   * Whether the stand-in's clock stands at the world's making and moves only as the test advances
   * it (arrivals and expiries then come only when the test says, however slow the machine).
   */
  readonly stillClock?: boolean;
}

export interface TestApp {
  readonly standin: Standin;
  readonly host: MemoryHost;
  readonly scope: Scope;
  readonly session: SessionController;
  readonly push: Push;
  /** The push client; its stream stays open until the test closes it. */
  readonly client: WebPushClient;
  /** Every operation the app called, oldest first. */
  readonly sent: SentOp[];
  /** Draws `view` in the app's scope, with the sheet and toast layers. */
  show(view: ReactNode): ReturnType<typeof render>;
}

/** A fresh stand-in world and a booted, signed-out app on a phone. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  await Promise.all([I18n.instance.load('es'), Phones.load()]);
  const madeAt = Date.now();
  const standin = createStandin({
    testMode: true,
    ...(options.stillClock ? { now: () => madeAt } : {}),
  });
  const host = options.host ?? new MemoryHost();
  for (const [k, v] of Object.entries(options.stored ?? {})) host.storage.set(k, v);
  const sent: SentOp[] = [];
  const toStandin: FetchFn = async (input, init) => {
    const action = new URL(input).searchParams.get('a') ?? '';
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({ action, body: body as Record<string, unknown> });
    return standin.app.request(input, init);
  };
  const api = new Api({ base: `${ORIGIN}/app/mapi.php`, fetch: toStandin });
  const client = new WebPushClient({
    endpoint: options.canPush ? `${ORIGIN}/app/push.php` : '',
    page: new MemoryPushPage(),
    bearer: () => api.token,
    fetch: inProcessFetch(standin.app),
  });
  const push = new Push(client);
  if (options.isPushStarted ?? true) await push.init();
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(host)),
    override(pushProvider, push),
  ]);
  const session = scope.read(sessionProvider);
  await session.boot();
  return {
    standin,
    host,
    scope,
    session,
    push,
    client,
    sent,
    show: (view) =>
      render(
        <ProviderScope scope={scope}>
          {view}
          <SheetHost />
          <ToastHost />
        </ProviderScope>,
      ),
  };
}

/** Closes every open sheet, so no sheet outlives its test. */
export function closeAllSheets(): void {
  act(() => {
    for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
  });
}
