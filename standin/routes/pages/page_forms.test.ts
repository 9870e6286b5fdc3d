import { describe, expect, it } from 'vitest';
import { endlessBody, streamedPost } from '../../../testkit/endless_body';
import { MapiClient } from '../../../testkit/mapi_client';
import { demoStaff } from '../../../testkit/demo_accounts';
import { MAX_FORM_BYTES } from '../../request_body';
import { createStandin } from '../../server';
import { teamOf } from '../../world/team/team';
import type { Standin } from '../../server';

/**
 * 64 KiB, the slack the bounds allow for data pulled ahead by streaming.
 */
const CHUNK = 64 * 1024;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** A pending access link's page, taken from the seed's invitations. */
function accessPath({ world }: Standin): string {
  // The clock gives milliseconds, while `expiresAt` is compared in seconds.
  const now = world.clock.now() / 1000;
  const invite = [...teamOf(world).members.values()].find(
    (m) => m.invite && m.invite.expiresAt > now,
  )?.invite;
  if (!invite) throw new Error('the seed holds no pending invitation');
  return `/acceso/${invite.token}`;
}

/** A provider's consent page that the owner of Arepa del Norte just asked for. */
async function consentPath({ app }: Standin): Promise<string> {
  // The link must come from a real signed-in request, because the consent page needs a token the
  // server issued.
  const api = new MapiClient(app);
  const token = await api.signInDemo(demoStaff('one_branch').email);
  const r = await api.post('biz_connect', { op: 'c-1', provider: 'colpago' }, { token });
  const url = new URL(String(r.body.url));
  return `${url.pathname}${url.search}`;
}

const PAGES: [string, (s: Standin) => string | Promise<string>, string][] = [
  ['the access page', accessPath, '/acceso/not-a-token'],
  ['the consent page', consentPath, '/connect/colpago?t=not-a-token'],
];

describe('the forms of the plain pages', () => {
  it.each(PAGES)('%s reads nothing of a post to an unknown link', async (_, _known, unknown) => {
    const s = createStandin({ testMode: true });
    const { stream, seen } = endlessBody();
    const res = await s.app.request(unknown, streamedPost(stream, FORM));
    expect([303, 410]).toContain(res.status);
    // At most one chunk may have been pulled.
    expect(seen.pulled).toBeLessThanOrEqual(CHUNK);
  });

  it.each(PAGES)('%s stops reading an endless post at its small limit', async (_, known) => {
    const s = createStandin({ testMode: true });
    const path = await known(s);
    const { stream, seen } = endlessBody();
    const res = await s.app.request(path, streamedPost(stream, FORM));
    expect(res.status).toBe(413);
    // Reading may overshoot the limit by two chunks, not more.
    expect(seen.pulled).toBeLessThanOrEqual(MAX_FORM_BYTES + 2 * CHUNK);
  });
});
