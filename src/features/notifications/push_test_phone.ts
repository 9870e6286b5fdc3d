/** A phone for push tests: the app's session and push over an in-process stand-in. */
import { Hono } from 'hono';
import type { StandinEnv } from '../../../standin/hono_env';
import { inProcessFetch } from '../../../standin/in_process_fetch';
import { registerPushRoutes } from '../../../standin/push/push_routes';
import { createStandin } from '../../../standin/server';
import type { Standin } from '../../../standin/server';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import type { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import type { SessionController } from '../../core/session/session';
import { MemoryPushPage } from './memory_push_page';
import { Push, pushProvider } from './push';
import { WebPushClient } from './web_push_client';

/** An operation the app sent with a JSON body. */
export interface SentOp {
  readonly action: string;
  readonly body: Record<string, unknown>;
}

export interface PushTestPhone {
  readonly standin: Standin;
  readonly scope: Scope;
  readonly session: SessionController;
  readonly push: Push;
  /** Its stream stays open until the test closes it. */
  readonly client: WebPushClient;
  /** Every operation the app sent with a body, oldest first. */
  readonly sent: SentOp[];
}

/**
 * A booted, signed-out phone on `host`, whose operations and push channel are served by a fresh
 * stand-in; without `canPush` the browser offers no push endpoint.
 */
export async function pushTestPhone(
  host: MemoryHost,
  { canPush = true }: { readonly canPush?: boolean } = {},
): Promise<PushTestPhone> {
  const standin = createStandin({ testMode: true });
  const channel = new Hono<StandinEnv>();
  registerPushRoutes(channel, { world: standin.world, testMode: true });
  const sent: SentOp[] = [];
  const toStandin: FetchFn = async (input, init) => {
    const action = new URL(input).searchParams.get('a') ?? '';
    if (typeof init.body === 'string') sent.push({ action, body: JSON.parse(init.body) });
    return standin.app.request(input, init);
  };
  const api = new Api({ base: 'http://partner.test/app/mapi.php', fetch: toStandin });
  const client = new WebPushClient({
    endpoint: canPush ? 'http://partner.test/app/push.php' : '',
    page: new MemoryPushPage(),
    bearer: () => api.token,
    fetch: inProcessFetch(channel),
  });
  const push = new Push(client);
  await push.init();
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(host)),
    override(pushProvider, push),
  ]);
  const session = scope.read(sessionProvider);
  await session.boot();
  return { standin, scope, session, push, client, sent };
}
