/**
 * The import store over an in-process stand-in: a signed-in staff user, an owner-bound cache on a
 * memory host, every request recorded, and replies that a test can hold back to make them late.
 */
import { Api } from '../src/core/api/api';
import type { JsonMap } from '../src/core/api/json_readers';
import { MemoryHost } from '../src/core/platform/memory_host';
import { Native } from '../src/core/platform/native';
import { Cache } from '../src/core/storage/cache';
import { RestNavController } from '../src/features/restaurant/rest_nav';
import { MiStore } from '../src/features/restaurant/menu_import/store';
import { createStandin } from '../standin/server';
import { demoStaff } from './demo_accounts';
import { MapiClient } from './mapi_client';
import type { OpName } from '../src/core/wire/ops';

const MI_OWNER = demoStaff('many_branches').email;
const BASE = 'http://qn.test/app/mapi.php';

/** One request the store sent. */
interface MiSent {
  readonly op: string;
  readonly method: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: JsonMap;
}

/** A reply waiting for the test to let it through. */
interface HeldReply {
  readonly op: string;
  release(): void;
}

export async function miStoreSetup(email = MI_OWNER) {
  const standin = createStandin({ testMode: true });
  const token = await new MapiClient(standin.app).signInDemo(email);
  const host = new MemoryHost();
  const native = new Native(host);
  const cache = new Cache(native);
  await cache.setOwner(`u:${email}`);
  const sent: MiSent[] = [];
  const held: HeldReply[] = [];
  let holding: ((op: string) => boolean) | null = null;
  /** Requests the stand-in has not answered yet (held replies have been answered). */
  let unanswered = 0;
  /** Answers a request with this status without the stand-in seeing it (for statuses it never sends). */
  let refuse: { op: string; status: number; error?: string } | null = null;
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const op = url.searchParams.get('a') ?? '';
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({
      op,
      method: init.method ?? 'GET',
      query: Object.fromEntries(url.searchParams),
      body: body as JsonMap,
    });
    if (refuse && refuse.op === op) {
      const r = refuse;
      refuse = null;
      return new Response(JSON.stringify({ ok: false, error: r.error ?? `http_${r.status}` }), {
        status: r.status,
      });
    }
    unanswered++;
    const res = await Promise.resolve(standin.app.request(input, init)).finally(() => unanswered--);
    if (holding?.(op)) {
      await new Promise<void>((release) => held.push({ op, release }));
    }
    return res;
  };
  const api = new Api({ base: BASE, fetch });
  api.token = token;
  const nav = new RestNavController();
  const st = new MiStore({ api, cache, nav });
  const control = async (path: string, body: unknown): Promise<JsonMap> => {
    const res = await standin.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as JsonMap;
  };
  const list = await api.get('biz_mi_list', { status: 'open' });
  const imports = (list.imports ?? []) as JsonMap[];
  const seasonal = imports.find((i) => i.title === 'Carta de temporada');
  return {
    standin,
    api,
    st,
    nav,
    cache,
    host,
    native,
    sent,
    control,
    /** The seeded open import with items, sources and units. */
    seasonalId: Number(seasonal?.id ?? 0),
    /** From now on, replies of requests for which `which` holds wait for `release`. */
    hold(which: ((op: string) => boolean) | null) {
      holding = which;
    },
    held,
    /** No request is waiting for the stand-in's answer. */
    isQuiet: () => unanswered === 0,
    refuseNext(op: OpName, status: number, error?: string) {
      refuse = { op, status, error };
    },
    sentOf: (op: string) => sent.filter((s) => s.op === op),
  };
}

export type MiStoreSetup = Awaited<ReturnType<typeof miStoreSetup>>;
