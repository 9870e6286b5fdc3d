import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { decodeQrPng } from '../../testkit/qr_files';
import { createStandin, DEFAULT_PUBLIC_ORIGIN } from '../server';

type Json = Record<string, unknown>;

/** A Host that a forwarding proxy let through, or a caller wrote. */
const FORGED = 'http://forged.example';
const PUBLIC = 'https://socios.quendra.example';
const OWNER = demoStaff('one_branch').email;

/**
 * Every link Arepa del Norte's owner is handed to pass on, each asked for under the forged Host:
 * an invitation, a temporary password's messages, the tables' QR links and a QR image, the fleet
 * link, a manual order's link and message, the store and driver links of the panel.
 */
async function linksHandedOut(publicOrigin?: string): Promise<string[]> {
  const standin = createStandin({ testMode: true, ...(publicOrigin ? { publicOrigin } : {}) });
  const api = new MapiClient(standin.app, FORGED);
  const token = await api.signInDemo(OWNER);
  let ops = 0;
  const post = async (action: string, body: Json) =>
    (await api.post(action, { op: `o-${++ops}`, ...body }, { token })).body;
  const get = async (action: string) => (await api.get(action, {}, { token })).body;
  const person = (access: string, email: string) => ({
    id: 0,
    name: 'Paula Gómez',
    email,
    phone: '',
    role: 'order_operator',
    branch_id: 0,
    access,
  });
  const invited = (await post('biz_user_save', person('link', 'paula@correo.test'))).access as Json;
  const temp = (await post('biz_user_save', person('temp', 'pau@correo.test'))).access as Json;
  const tables = await get('biz_tables');
  const table = (tables.tables as Json[])[0];
  const branch = standin.world.branchesOf(standin.world.staffByEmail(OWNER)?.storeId ?? 0)[0];
  const query = `branch=${branch.id}&table=${String(table.id)}&fmt=png`;
  const qr = await standin.app.request(`${FORGED}/app/qr.php?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const pending = ((await get('biz_manual_inbox')).pending as Json[])[0];
  const panel = (await get('m_panel')).links as Json;
  return [
    String(invited.url),
    ...(tables.tables as Json[]).map((t) => String(t.url)),
    String((tables.local as Json).general_url),
    decodeQrPng(new Uint8Array(await qr.arrayBuffer())),
    String((await get('biz_drivers')).link),
    String(pending.link),
    String(panel.store),
    String(panel.driver),
    // The messages hold their links after their words.
    ...[invited.share, temp.share, temp.login, (pending.share as Json).text].map(
      (m) => /https?:\/\/\S+/.exec(String(m))?.[0],
    ),
  ].map(String);
}

describe('the links handed out to other people', () => {
  it.each([
    ['the public origin set', PUBLIC, PUBLIC],
    ['the address npm start serves at, when none is set', undefined, DEFAULT_PUBLIC_ORIGIN],
  ])('begin with %s, whatever Host the request names', async (_, setting, expected) => {
    const links = await linksHandedOut(setting);
    expect(links.length).toBeGreaterThan(10);
    for (const link of links) expect(link.startsWith(`${expected}/`), link).toBe(true);
  });
});
