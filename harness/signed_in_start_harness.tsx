/**
 * A test page that starts the app signed in (only the test build has it). The stand-in's test
 * control signs in the account the query names (`email`, or a driver's `phone`) on this browser's
 * device, as the sign-in screen would; the page keeps the token where the app keeps it, marks the
 * welcome pages seen (the sign-in walks skip them first), and opens the app, which restores the
 * session as it does at every start.
 */
import { isBearerToken } from '../src/core/api/bearer_token';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { nativeProvider } from '../src/core/platform/native';
import { StorageKey } from '../src/core/storage/storage_keys';

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const who = query.has('phone') ? { phone: query.get('phone') } : { email: query.get('email') };
  const native = hostScope().read(nativeProvider);
  const device = await native.deviceInfo();
  const res = await fetch('/__test/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-QD-App': device.header },
    body: JSON.stringify({ ...who, device: device.toApi(I18n.deviceLang()) }),
  });
  const reply = (await res.json()) as { token?: unknown; error?: unknown };
  if (!isBearerToken(reply.token)) throw new Error(`no session: ${String(reply.error)}`);
  await native.securePut(StorageKey.sessionToken, reply.token);
  await native.securePut(StorageKey.welcome, '1');
  location.replace('/');
}

start().catch((e: unknown) => {
  document.body.textContent = String(e);
});
