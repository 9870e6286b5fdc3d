import { createStandin } from '../standin/server';
import { Api } from '../src/core/api/api';
import type { JsonMap } from '../src/core/api/json_readers';
import { MapiClient } from './mapi_client';

/** What an `Api` sent: each POST's operation and body, in order. */
interface SentPost {
  readonly action: string;
  readonly body: JsonMap;
}

/**
 * The app's server client, signed in as a staff account over a fresh in-process stand-in, with
 * every POST it sends kept in `sent`.
 */
export async function staffApi(email: string, password: string) {
  const standin = createStandin({ testMode: true });
  const token = await new MapiClient(standin.app).signIn(email, password);
  const sent: SentPost[] = [];
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      const action = new URL(input).searchParams.get('a') ?? '';
      if (init.method === 'POST')
        sent.push({ action, body: JSON.parse(String(init.body)) as JsonMap });
      return standin.app.request(input, init);
    },
  });
  api.token = token;
  return { standin, api, sent };
}
