import { createStandin } from '../standin/server';
import { AnsweredApi } from './answered_api';
import { apiProvider } from '../src/core/api/api';
import { MemoryHost } from '../src/core/platform/memory_host';
import { Native, nativeProvider } from '../src/core/platform/native';
import { override, Scope } from '../src/core/providers';
import { sessionProvider } from '../src/core/session/session';

/**
 * A fresh in-process stand-in and the app's server client over it, signed in through the
 * session as `account`, as the app would be; `api.settled()` waits for the replies under way.
 */
export async function signedInApi(account: { readonly email: string; readonly password: string }) {
  const standin = createStandin({ testMode: true });
  const api = new AnsweredApi({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => standin.app.request(input, init),
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(account.email, account.password);
  return { standin, api, scope };
}
