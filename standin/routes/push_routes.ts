/**
 * The push service's endpoints: `POST /app/push.php` issues a token to a signed-in device, `GET /app/push.php?token=`
 * streams that token's messages as server-sent events. In test mode `POST /__test/push` sends a
 * message and `POST /__test/push_revoke` withdraws tokens. Invariants: ../docs/push.md.
 */
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { StandinEnv } from '../hono_env';
import { jsonBody } from '../json_body';
import { bearerToken } from '../ops/dispatch';
import type { JsonBody } from '../json_body';
import type { World } from '../world/world';
import type { PushPayload, PushService } from '../push/push_service';
import { pushServiceOf } from '../push/push_service';

const PUSH_PATH = '/app/push.php';
/** A comment line keeps idle streams open through proxies. */
const PING_MS = 20_000;

export interface PushRouteDeps {
  readonly world: World;
  /** Mounts the `/__test/push*` controls. */
  readonly testMode: boolean;
}

const optionalText = (v: unknown): string | null | undefined =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : undefined;

/** A message from a test's body: `data` of text values, optional `title` and `body`; null when malformed. */
function payloadOf(body: JsonBody): PushPayload | null {
  const raw = body.data ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const entries = Object.entries(raw);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  const title = optionalText(body.title);
  const text = optionalText(body.body);
  if (title === undefined || text === undefined) return null;
  const notification = title === null && text === null ? null : { title, body: text };
  return { data: Object.fromEntries(entries) as Record<string, string>, notification };
}

/** The device keys of the live sessions of a staff e-mail or a driver phone. */
function liveDeviceKeys(world: World, body: JsonBody): string[] {
  const user = typeof body.email === 'string' ? world.staffByEmail(body.email) : undefined;
  const drivers =
    typeof body.phone === 'string' ? world.driversOf(body.phone).map((d) => d.id) : [];
  const keys = new Set<string>();
  for (const s of world.sessions.values()) {
    if (!world.liveSession(s.token)) continue;
    const isStaff = user !== undefined && s.staffUserId === user.id;
    if (isStaff || s.driverIds.some((id) => drivers.includes(id))) keys.add(s.deviceKey);
  }
  return [...keys];
}

/** The tokens a test names: by `token`, by device `device`, or by the live sessions of `email` or `phone`. */
function targetTokens(world: World, service: PushService, body: JsonBody): string[] {
  if (typeof body.token === 'string') return service.isKnown(body.token) ? [body.token] : [];
  const deviceKeys = typeof body.device === 'string' ? [body.device] : liveDeviceKeys(world, body);
  const tokens = deviceKeys
    .map((key) => world.devices.get(key)?.pushToken ?? null)
    .filter((t): t is string => t !== null && service.isKnown(t));
  return [...new Set(tokens)];
}

function streamOf(c: Context<StandinEnv>, service: PushService, token: string): Response {
  return streamSSE(c, async (stream) => {
    let writes = Promise.resolve();
    const send = (event: string, data: string) => {
      writes = writes.then(() => stream.writeSSE({ event, data }));
    };
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const release = service.connect(token, {
      deliver: (payload) => send('message', JSON.stringify(payload)),
      revoked: () => {
        send('revoked', '{}');
        finish();
      },
    });
    if (!release) return;
    stream.onAbort(finish);
    const ping = setInterval(() => {
      writes = writes.then(() => stream.write(': ping\n\n')).then(() => undefined);
    }, PING_MS);
    // The first bytes carry the headers out, so the client knows the stream is open.
    await stream.write(': open\n\n');
    await finished;
    clearInterval(ping);
    release();
    await writes;
  });
}

/** Mounts the push service's endpoints. */
export function registerPushRoutes(app: Hono<StandinEnv>, deps: PushRouteDeps): void {
  const service = pushServiceOf(deps.world);

  app.post(PUSH_PATH, (c) => {
    const session = deps.world.liveSession(bearerToken(c));
    if (!session) return c.json({ ok: false, error: 'app_session' }, 401);
    return c.json({ ok: true, token: service.issue(session.token) });
  });

  app.get(PUSH_PATH, (c) => {
    const token = c.req.query('token') ?? '';
    if (!service.isKnown(token)) return c.json({ ok: false, error: 'unknown_token' }, 404);
    return streamOf(c, service, token);
  });

  if (!deps.testMode) return;

  app.post('/__test/push', async (c) => {
    const body = await jsonBody(c);
    const payload = payloadOf(body);
    if (!payload) return c.json({ ok: false, error: 'bad_message' }, 400);
    const tokens = targetTokens(deps.world, service, body);
    if (tokens.length === 0) return c.json({ ok: false, error: 'no_token' }, 404);
    for (const token of tokens) service.send(token, payload);
    return c.json({ ok: true, sent: tokens.length });
  });

  app.post('/__test/push_revoke', async (c) => {
    const tokens = targetTokens(deps.world, service, await jsonBody(c));
    if (tokens.length === 0) return c.json({ ok: false, error: 'no_token' }, 404);
    for (const token of tokens) service.revoke(token);
    return c.json({ ok: true, revoked: tokens.length });
  });
}
