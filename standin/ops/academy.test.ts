import { describe, expect, it } from 'vitest';
import { MapiClient } from '../../testkit/mapi_client';
import { demoStaff } from '../../testkit/demo_accounts';
import { createStandin } from '../server';
import { openDriverSession } from '../world/test_driver';
import { withOrigin } from './academy';

/**
 * Date.UTC counts months from zero, so the 2 is March. The value is in milliseconds, while a
 * certificate's `at` is in seconds, which is why it is compared with T0 / 1000.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const OWNER = demoStaff('one_branch').email;
const CASHIER = demoStaff('cashier').email;

type Json = Record<string, unknown>;
type PathSummary = Json & { id: string; done: number; lessons: number; next?: Json };

async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  let ops = 0;
  const get = (action: string, query: Record<string, string> = {}, token = owner) =>
    api.get(action, query, { token });
  // Each post draws a new op key (t-1, t-2 and so on), so two posts with the same body are two
  // separate writes. A case that wants a replay passes its own key as the last argument.
  const post = (action: string, body: Json, token = owner, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  // Gives the ids in the order the path serves its lessons; the cases rely on that order when they
  // take ids[0] as the first lesson and ids[1] as the next.
  const lessonIds = async (pathId: string, token = owner, prefix = 'biz') =>
    ((await get(`${prefix}_aca_path`, { id: pathId }, token)).body.lessons as Json[]).map(
      (l) => l.id as string,
    );
  return { standin, api, owner, get, post, lessonIds };
}

describe('the academy of the stand-in', () => {
  it('counts progress per learner, offers the next lesson and issues a certificate once', async () => {
    const s = await setup();
    const ids = await s.lessonIds('b-caja');
    const first = await s.post('biz_aca_done', { lesson: ids[0], score: 1, total: 1 });
    expect(first.body).toMatchObject({ certificate_new: false, path: { done: 1, lessons: 2 } });

    const home = (await s.get('biz_aca_home')).body.paths as PathSummary[];
    const caja = home.find((p) => p.id === 'b-caja');
    // One of two lessons is done and `cert` is already true, yet the certificate itself answers
    // 404 below. The flag in a summary is therefore no proof that a certificate was issued.
    expect(caja).toMatchObject({ done: 1, next: { id: ids[1] }, cert: true });
    expect((await s.get('biz_aca_cert', { id: 'b-caja' })).status).toBe(404);

    // A score of 0 out of 1 still completes the lesson: the handler checks the range of the score
    // but does not hand it to the book.
    const last = await s.post('biz_aca_done', { lesson: ids[1], score: 0, total: 1 });
    expect(last.body).toMatchObject({ certificate_new: true, path: { done: 2, lessons: 2 } });
    // This goes out under a fresh op key, so the handler runs again; the path is already complete
    // and no second certificate is reported as new.
    const again = await s.post('biz_aca_done', { lesson: ids[1], score: 1, total: 1 });
    expect(again.body.certificate_new).toBe(false);

    const cert = (await s.get('biz_aca_cert', { id: 'b-caja' })).body;
    expect(cert).toMatchObject({ path: 'Caja y cobros', lessons: 2, at: T0 / 1000 });
    expect(cert.code).toMatch(/^QA-BIZ-\d+$/);

    // Another staff user of the same store starts from nothing.
    const cashier = await s.api.signInDemo(CASHIER);
    const theirs = (await s.get('biz_aca_home', {}, cashier)).body.paths as PathSummary[];
    expect(theirs.every((p) => p.done === 0)).toBe(true);
  });

  it('replays a repeated op key without counting twice', async () => {
    const s = await setup();
    const ids = await s.lessonIds('b-caja');
    await s.post('biz_aca_done', { lesson: ids[0], score: 1, total: 1 }, s.owner, 'same');
    const replay = await s.post(
      'biz_aca_done',
      { lesson: ids[0], score: 1, total: 1 },
      s.owner,
      'same',
    );
    expect(replay.body.path).toMatchObject({ done: 1 });
    // The same key with another lesson is neither a replay nor a new write, so it is refused with
    // 409.
    const other = await s.post(
      'biz_aca_done',
      { lesson: ids[1], score: 1, total: 1 },
      s.owner,
      'same',
    );
    expect(other.status).toBe(409);
  });

  // A score of 0 out of 0 passes the range checks, so the first and last rows get as far as the
  // lesson lookup and its 404. The other rows stop earlier with 400: 3 of 1 fails because the
  // total is below the score.
  it.each([
    ['an unknown lesson', { lesson: 'nada', score: 0, total: 0 }, 404],
    ['no lesson', { score: 0, total: 0 }, 400],
    ['a score above the total', { lesson: 'b-caja-1', score: 3, total: 1 }, 400],
    ['a negative score', { lesson: 'b-caja-1', score: -1, total: 1 }, 400],
    ['a lesson of the other audience', { lesson: 'd-pagos-1', score: 0, total: 0 }, 404],
  ])('refuses a completion with %s', async (_name, body, status) => {
    const s = await setup();
    expect((await s.post('biz_aca_done', body)).status).toBe(status);
  });

  it('serves ids as texts and full addresses, and keeps the audiences apart', async () => {
    const s = await setup();
    const home = (await s.get('biz_aca_home')).body;
    expect(home.demo).toMatch(/^http:\/\/[^/]+\/demo\/panel$/);
    const paths = home.paths as PathSummary[];
    expect(paths.length).toBeGreaterThanOrEqual(3);
    const lessons = (await s.get('biz_aca_path', { id: 'b-inicio' })).body.lessons as Json[];
    expect(lessons.every((l) => typeof l.id === 'string')).toBe(true);
    // Searching the serialised lessons finds image addresses at any depth. match gives null when
    // there are none, hence the empty list.
    const shots = JSON.stringify(lessons).match(/"img_url":"[^"]+"/g) ?? [];
    expect(shots.every((u) => u.includes('"img_url":"http'))).toBe(true);
    expect((await s.get('biz_aca_path', { id: 'nada' })).status).toBe(404);

    // The driver's session is opened directly in the world instead of by signing in; its token
    // then works on `drv_aca_home`, where the owner's token is refused.
    const driver = openDriverSession(s.standin.world, 'aca-phone');
    const drv = (await s.get('drv_aca_home', {}, driver.token)).body.paths as PathSummary[];
    expect(drv.map((p) => p.id)).not.toContain('b-inicio');
    expect((await s.get('drv_aca_home', {}, s.owner)).body.error).toBe('app_not_driver');
  });

  it('lists the videos with served posters and pages', async () => {
    const s = await setup();
    const reply = (await s.get('biz_videos')).body;
    const videos = reply.videos as Json[];
    expect(reply.all).toMatch(/^http:\/\/.+\/videos\/biz$/);
    for (const v of videos.slice(0, 2)) {
      const poster = new URL(v.poster as string);
      // Only the pathname goes to the app, so the full address in the reply is resolved in process
      // and no network is needed.
      const served = await s.standin.app.request(poster.pathname);
      expect(served.headers.get('content-type')).toBe('image/svg+xml');
      const pageServed = await s.standin.app.request(new URL(v.page as string).pathname);
      expect(await pageServed.text()).toContain(v.title as string);
    }
  });
});

describe('withOrigin', () => {
  // The third row starts with a slash but sits under `title`, which is not an address key, so it
  // stays as it is; the fourth shows that nested objects inside lists are reached.
  it.each([
    [{ url: '/demo/x' }, { url: 'http://h/demo/x' }],
    [{ url: 'https://elsewhere/x' }, { url: 'https://elsewhere/x' }],
    [{ title: '/no es una dirección' }, { title: '/no es una dirección' }],
    [{ steps: [{ url: '/demo/a' }] }, { steps: [{ url: 'http://h/demo/a' }] }],
    [{ img_url: 5 }, { img_url: 5 }],
  ])('%j becomes %j', (input, out) => {
    expect(withOrigin(input, 'http://h')).toEqual(out);
  });
});
