/**
 * The app on one phone for component tests: a real session over an in-memory host and the
 * stand-in in process, with a fresh world per app.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { tsImport } from 'tsx/esm/api';
import { beforeAll } from 'vitest';
import type * as StandinServer from '../../../standin/server';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import { I18n } from '../../core/i18n/i18n';
import { diskPhoneTable } from '../../core/phone/disk_table';
import { Phones } from '../../core/phone/phones';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { ProviderScope, Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import type { SessionController } from '../../core/session/session';
import { SheetHost } from '../../core/ui/widgets/sheet';
import { Sheets } from '../../core/ui/widgets/sheets';
import { ToastHost } from '../../core/ui/widgets/toast_host';

const BASE = 'http://qn.test/app/mapi.php';

type StandinModule = typeof StandinServer;

/**
 * The stand-in's modules are loaded as Node loads them, not through the page's module pipeline,
 * which rewrites their `new URL(…, import.meta.url)` file look-ups into page addresses.
 */
let standinModule: Promise<StandinModule> | null = null;
const loadStandin = (): Promise<StandinModule> =>
  (standinModule ??= tsImport(
    '../../../standin/server.ts',
    import.meta.url,
  ) as Promise<StandinModule>);

/** Demo accounts of the stand-in's seed. */
export const DEMO = {
  oneBusiness: { phone: '+573001234567', pin: '2580' },
  twoBusinesses: { phone: '+573109876543', pin: '1357' },
  busyDriver: { phone: '+573204445566', pin: '975310' },
  oneBranch: { email: 'una.sede@quendra.test', password: 'arepa-norte-1' },
  branches: { email: 'varias.sedes@quendra.test', password: 'candelaria-3' },
  boundToBranch: { email: 'caja.chapinero@quendra.test', password: 'caja-chapinero-7' },
  staffAndDriver: { email: 'tambien.reparte@quendra.test', password: 'arepa-y-moto-4' },
} as const;

// Stored numbers are parsed against the shipped country table, read from disk.
beforeAll(() => Phones.useLoader(diskPhoneTable));

export interface TestApp {
  readonly host: MemoryHost;
  readonly scope: Scope;
  readonly session: SessionController;
  /** The operations the app called, in order, with the JSON bodies it sent. */
  readonly sent: { readonly action: string; readonly body: Record<string, unknown> }[];
  /** Draws `view` in the app's scope, with the sheet and toast layers. */
  show(view: ReactNode): ReturnType<typeof render>;
}

/** A fresh stand-in world and a booted, signed-out app on a phone with `stored` in its storage. */
export async function startTestApp(stored: Record<string, string> = {}): Promise<TestApp> {
  await Promise.all([I18n.instance.load('es'), Phones.load()]);
  const { createStandin } = await loadStandin();
  const standin = createStandin({ testMode: true });
  const host = new MemoryHost();
  for (const [k, v] of Object.entries(stored)) host.storage.set(k, v);
  const sent: TestApp['sent'][number][] = [];
  const fetch: FetchFn = async (input, init) => {
    const action = new URL(input).searchParams.get('a') ?? '';
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({ action, body: body as Record<string, unknown> });
    return standin.app.request(input, init);
  };
  const scope = new Scope([
    override(apiProvider, new Api({ base: BASE, fetch })),
    override(nativeProvider, new Native(host)),
  ]);
  const session = scope.read(sessionProvider);
  await session.boot();
  return {
    host,
    scope,
    session,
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
