// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { sessionProvider } from '../../../core/session/session';
import type { SessionController } from '../../../core/session/session';
import { DocBytes } from '../../driver_docs/doc_bytes';
import { forgetFilesWithSession, thumbKey } from './fleet_doc_ops';

const OWNER = demoStaff('one_branch');
const OTHER = demoStaff('many_branches');

let session: SessionController;

// The byte cache is shared by the whole module, so pictures left by an earlier test are cleared.
beforeEach(async () => {
  session = (await signedInApi(OWNER)).scope.read(sessionProvider);
  DocBytes.clear();
});

/**
 * Caches a one-byte picture under the thumbnail's key, without a request.
 */
const hold = (id: number) => DocBytes.get(thumbKey(id), async () => new Uint8Array([id]));

describe('document pictures and the session', () => {
  it.each<[string, (s: SessionController) => Promise<unknown>]>([
    ['a sign-out', (s) => s.logout()],
    [
      'another person signing in',
      async (s) => {
        // The sign-out already changes the identity to "", so the cache is emptied before the
        // second person arrives.
        await s.logout();
        await s.loginStaff(OTHER.email, OTHER.password);
      },
    ],
  ])('are forgotten at %s', async (_, change) => {
    // The watch must start while the person is signed in, because it compares later identities
    // with the one it finds now.
    forgetFilesWithSession(session);
    await hold(1);
    await change(session);
    expect(DocBytes.peek(thumbKey(1))).toBeNull();
  });

  it('stay while the same person stays signed in, and one watch serves many sheets', async () => {
    forgetFilesWithSession(session);
    // The second call returns early, since this session is already watched.
    forgetFilesWithSession(session);
    await hold(2);
    // Refreshing keeps the identity the same, so the picture must survive.
    await session.refresh();
    expect(DocBytes.peek(thumbKey(2))).toEqual(new Uint8Array([2]));
  });
});
