/**
 * `GET /app/sync.php?k=<key>,<key>…`: the change stamps of up to six keys, no authorisation.
 * Rules: ../docs/stamps.md.
 */
import type { Context, Hono } from 'hono';
import type { FaultTable } from '../faults';
import type { StandinEnv } from '../hono_env';
import { STAMP_KEY, stampsOf } from '../world/stamps/stamps';
import type { World } from '../world/world';
import { ConnectionDropped } from '../ops/dispatch';

const SYNC_PATH = '/app/sync.php';
/** The most keys one request may ask for. */
const MAX_SYNC_KEYS = 6;

export interface SyncRouteDeps {
  readonly world: World;
  /** Faults named "sync.php" hit this endpoint; present only in test mode. */
  readonly faults: FaultTable | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The asked keys, or null when the list is empty, too long or holds a malformed key. */
function askedKeys(k: string | undefined): string[] | null {
  if (!k) return null;
  const keys = k.split(',');
  if (keys.length > MAX_SYNC_KEYS || !keys.every((key) => STAMP_KEY.test(key))) return null;
  return keys;
}

/**
 * Applies a test fault named `name` to a plain endpoint: a delay, a plain 500 or 503, or a
 * dropped connection; null when the call goes on.
 */
export async function faulted(
  c: Context<StandinEnv>,
  faults: FaultTable | null,
  name: string,
): Promise<Response | null> {
  const fault = faults?.takeNamed(name) ?? null;
  switch (fault?.kind) {
    case 'delay':
      await wait(fault.ms);
      return null;
    case 'http500':
      return c.text('Internal Server Error', 500);
    case 'http503':
    case 'busy':
      return c.text('Service Unavailable', 503);
    case 'drop':
    case 'drop_after_apply':
      c.env?.incoming?.socket.destroy();
      throw new ConnectionDropped();
    default:
      return null;
  }
}

/** Mounts the change-stamp endpoint. Keys no area was given are left out of the reply. */
export function registerSyncRoutes(app: Hono<StandinEnv>, deps: SyncRouteDeps): void {
  app.get(SYNC_PATH, async (c) => {
    const early = await faulted(c, deps.faults, 'sync.php');
    if (early) return early;
    const keys = askedKeys(c.req.query('k'));
    if (!keys) return c.json({ ok: false, error: 'bad_keys' }, 400);
    const stamps = stampsOf(deps.world);
    const reply: Record<string, number> = {};
    for (const key of keys) {
      const stamp = stamps.read(key);
      if (stamp !== undefined) reply[key] = stamp;
    }
    c.header('Cache-Control', 'no-store');
    return c.json(reply);
  });
}
