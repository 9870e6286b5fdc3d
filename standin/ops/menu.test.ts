import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { headerSize, MAX_PICTURE_MP } from '../../src/core/wire/picture_limit';
import { MapiClient } from '../../testkit/mapi_client';
import { picture, squarePng } from '../../testkit/pictures';
import { answeredAside } from '../../testkit/side_requests';
import { SHOWN_SIDE } from '../files/picture_check';
import { MAPI_PATH } from './dispatch';
import { createStandin } from '../server';
import { menuOf, pricedProduct, pricedProducts } from '../world/menu/menu';
import { productBody } from '../../testkit/product_body';

/**
 * Reply fields stay `unknown`, so a test has to cast a value before using it as an id, a URL or a
 * nested row.
 */
type Row = Record<string, unknown>;

const OWNER = demoStaff('one_branch').email;
const CASHIER = demoStaff('cashier').email;
/**
 * Must belong to another store than OWNER: the isolation test needs two menus that share no
 * product id.
 */
const OTHER_OWNER = demoStaff('many_branches').email;

/**
 * The clock is fixed at 3 March 2025, 15:00 UTC (months count from 0, so 2 is March), which keeps
 * a run independent of the real date. `storeId` follows from the account signed in, so direct
 * `world` lookups and API calls speak of the same store.
 */
async function setup(who = OWNER) {
  const standin = createStandin({ testMode: true, now: () => Date.UTC(2025, 2, 3, 15, 0, 0) });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(who);
  const storeId = standin.world.staffByEmail(who)!.storeId;
  // One counter serves both `post` and `upload`, so default keys never repeat within a setup: a
  // post followed by an upload gives t-1 and u-2.
  let n = 0;
  // Missing lists become empty arrays, so a refused read looks like an empty menu; check `status`
  // where the difference matters.
  const menu = async (as = token) => {
    const r = await api.get('biz_menu', {}, { token: as });
    return {
      status: r.status,
      categories: (r.body.categories ?? []) as Row[],
      products: (r.body.products ?? []) as Row[],
    };
  };
  // The default key is evaluated at each call that omits it, making every such write a new
  // operation. Pass a key explicitly to repeat one, as the replay tests do. The key is spread last
  // and therefore wins over an `op` already in `body`.
  const post = (op: string, body: Row, key = `t-${++n}`, as = token) =>
    api.post(op, { ...body, op: key }, { token: as });
  const fault = (spec: Row) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  // Sends a multipart form straight to the app. The part is declared image/jpeg whatever the bytes
  // are, so a test that gets another type back, or a refusal, shows that the content decided and
  // not the declaration.
  const upload = async (bytes: Uint8Array, name: string, key = `u-${++n}`) => {
    const form = new FormData();
    form.set('kind', 'product');
    form.set('op', key);
    form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
    // No Content-Type is set on purpose: the request derives it from the form, boundary included,
    // and a hand-written one would lack the boundary needed to split the parts.
    const res = await standin.app.request(`${MAPI_PATH}?a=biz_upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Row };
  };
  return { ...standin, api, token, storeId, menu, post, fault, upload };
}

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01];
/**
 * Only the opening bytes are filled and the rest stay zero, which is enough for a check that stops
 * at the size but not for decoding. `size` must be at least the 12 bytes of the head, or `set`
 * throws a RangeError.
 */
const jpegOf = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(JPEG_HEAD);
  return bytes;
};
/** The opening box of a HEIC photo as phones write it. */
const HEIC_HEAD = new Uint8Array([
  0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0x00, 0x00, 0x00, 0x00,
  0x6d, 0x69, 0x66, 0x31, 0x68, 0x65, 0x69, 0x63,
]);

describe('biz_menu', () => {
  it("sends the big seeded menu in menu order, with what the editors' edge cases need", async () => {
    const s = await setup();
    const { status, categories, products } = await s.menu();
    expect(status).toBe(200);
    // The seeded sort values have gaps, so they are ordering keys and not positions in the list.
    expect(categories.map((c) => c.sort)).toEqual([5, 9, 12]);
    expect(products.length).toBeGreaterThanOrEqual(60);
    const catIds = categories.map((c) => c.id);
    const noCat = products.filter((p) => p.cat === 0);
    // A product may still carry the id of a category that no longer exists. That differs from 0,
    // which means no category, and the seed holds exactly one such product.
    const gone = products.filter((p) => p.cat !== 0 && !catIds.includes(p.cat));
    expect(noCat.length).toBeGreaterThan(0);
    expect(gone).toHaveLength(1);
    // Products come category by category, those without one after, the lost one last.
    const rank = (p: Row) => (catIds.includes(p.cat) ? catIds.indexOf(p.cat) : p.cat === 0 ? 3 : 4);
    // With three categories the ranks run 0 to 2, then 3 for no category and 4 for a lost one. The
    // list is copied before sorting because `sort` works in place and would otherwise make the
    // comparison always succeed. Order inside a category is not looked at here.
    const ranks = products.map(rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    const groups = products.flatMap((p) => p.options as Row[]);
    expect(groups.some((g) => g.required === true)).toBe(true);
    expect(groups.some((g) => g.max === 2)).toBe(true);
    // The seed holds a group allowing 25 although a save refuses that figure, so readers must cope
    // with stored values that a write would not accept.
    expect(groups.some((g) => g.max === 25)).toBe(true);
    const langs = new Set(products.flatMap((p) => Object.keys(p.i18n as Row)));
    expect([...langs]).toEqual(expect.arrayContaining(['en', 'pt', 'fr', 'it']));
    expect(products.some((p) => p.fav === true)).toBe(true);
    expect(products.some((p) => p.available === false)).toBe(true);
    const photo = products.find((p) => p.img !== '')!;
    const res = await s.app.request(photo.img as string);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('gives each store its own menu and lets a cashier read, not change, it', async () => {
    const s = await setup();
    const other = await s.api.signInDemo(OTHER_OWNER);
    const mine = (await s.menu()).products.map((p) => p.id);
    const theirs = (await s.menu(other)).products.map((p) => p.id);
    expect(mine.filter((id) => theirs.includes(id))).toEqual([]);
    const cashier = await s.api.signInDemo(CASHIER);
    expect((await s.menu(cashier)).status).toBe(200);
    const r = await s.post('biz_product_save', productBody(), 'c-1', cashier);
    expect([r.status, r.body.error]).toEqual([403, 'forbidden']);
    // Another store's product answers 404 and not 403, even to an owner who may edit menus, so the
    // reply does not reveal that the id exists elsewhere.
    const foreign = await s.post(
      'biz_product_toggle',
      { id: mine[0], available: false },
      'c-2',
      other,
    );
    expect([foreign.status, foreign.body.error]).toEqual([404, 'not_found']);
  });
});

describe('menu writes', () => {
  it('switches a product off, and a repeated key replays without applying twice', async () => {
    const s = await setup();
    const p = (await s.menu()).products.find((x) => x.available === true)!;
    const first = await s.post('biz_product_toggle', { id: p.id, available: false }, 'k-1');
    expect(first.status).toBe(200);
    // Puts the product back on sale behind the API. Without this, a second application would set
    // false over false and look just like a replay.
    menuOf(s.world).product(s.storeId, p.id as number)!.available = true;
    const again = await s.post('biz_product_toggle', { id: p.id, available: false }, 'k-1');
    expect(again.body).toEqual(first.body);
    // Still true, so the repeated key returned the stored reply and left the record alone.
    expect(menuOf(s.world).product(s.storeId, p.id as number)!.available).toBe(true);
  });

  it('keeps the order of the last sort of a category, whatever came before', async () => {
    const s = await setup();
    const { categories, products } = await s.menu();
    const cat = categories[1].id;
    const ids = products.filter((p) => p.cat === cat).map((p) => p.id as number);
    // Needs a category with at least three products. With ids 10, 11, 12 the first sort sends 10,
    // 12, 11 and the last sends 11, 10, 12, so neither the seeded order nor a blend of both sorts
    // can pass. Each post gets its own key; a shared one would replay the first reply.
    const swapped = [ids[1], ids[0], ...ids.slice(2)];
    await s.post('biz_product_sort', { ids: [ids[0], ids[2], ids[1], ...ids.slice(3)] });
    expect((await s.post('biz_product_sort', { ids: swapped })).status).toBe(200);
    const after = (await s.menu()).products.filter((p) => p.cat === cat).map((p) => p.id);
    expect(after).toEqual(swapped);
  });

  it.each([
    ['ids of two categories', 'mixed'],
    ['an id twice', 'twice'],
    ['no ids', 'empty'],
  ])('refuses a sort with %s', async (_, kind) => {
    const s = await setup();
    const { categories, products } = await s.menu();
    const a = products.filter((p) => p.cat === categories[0].id).map((p) => p.id);
    const b = products.filter((p) => p.cat === categories[1].id).map((p) => p.id);
    // The cases carry only a kind because the real ids are known once the seeded menu has been
    // read. All three are refused under the same field, `ids`.
    const ids = { mixed: [a[0], b[0]], twice: [a[0], a[0]], empty: [] }[kind];
    const r = await s.post('biz_product_sort', { ids });
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', 'ids']);
  });

  it('saves a new product once when its reply was lost and the same key comes again', async () => {
    const s = await setup();
    const before = (await s.menu()).products.length;
    // The write takes effect but its reply is lost, so the client's call rejects while the product
    // already exists.
    await s.fault({ op: 'biz_product_save', kind: 'drop_after_apply' });
    const body = productBody({
      options: [
        { name: 'Tamaño', required: true, max: 1, choices: [{ label: 'Doble', price: 3000 }] },
      ],
    });
    await expect(s.post('biz_product_save', body, 'new-1')).rejects.toThrow();
    const retry = await s.post('biz_product_save', body, 'new-1');
    expect(retry.status).toBe(200);
    const after = (await s.menu()).products;
    // Exactly one more product: the first attempt was kept, and the retry neither failed nor added
    // a second.
    expect(after).toHaveLength(before + 1);
    expect(after.find((p) => p.name === 'Arepa nueva')).toMatchObject({
      options: [
        { name: 'Tamaño', required: true, max: 1, choices: [{ label: 'Doble', price: 3000 }] },
      ],
    });
  });

  it('keeps a category that is gone on a product saved unchanged, never puts one there', async () => {
    const s = await setup();
    const { categories, products } = await s.menu();
    const lost = products.find((p) => p.cat !== 0 && !categories.some((c) => c.id === p.cat))!;
    // Posts the whole row back with only the price changed, so the lost category id travels with
    // it and is accepted for the product that already had it. The next save sends the same id on
    // another product and is refused.
    const kept = await s.post('biz_product_save', { ...lost, price: 12000 });
    expect(kept.status).toBe(200);
    const other = await s.post('biz_product_save', productBody({ cat: lost.cat }));
    expect([other.status, other.body.field]).toEqual([400, 'cat']);
  });

  // Each case overrides one part of an otherwise valid body, so the refusal can only come from
  // that part. A name of spaces counts as absent, hence `missing` where the others give `invalid`.
  it.each([
    ['a blank name', { name: '  ' }, 'missing', 'name'],
    ['a negative price', { price: -1 }, 'invalid', 'price'],
    ['a price as text', { price: '12' }, 'invalid', 'price'],
    [
      'a group without choices',
      { options: [{ name: 'A', max: 1, choices: [] }] },
      'invalid',
      'options',
    ],
    [
      'a group allowing 25',
      { options: [{ name: 'A', max: 25, choices: [{ label: 'x', price: 0 }] }] },
      'invalid',
      'options',
    ],
    ['an unknown photo', { image: 'img999999' }, 'invalid', 'image'],
    ['an unknown translated field', { i18n: { en: { title: 'x' } } }, 'invalid', 'i18n'],
  ])('refuses a product with %s', async (_, over, code, field) => {
    const s = await setup();
    const r = await s.post('biz_product_save', productBody(over));
    expect([r.status, r.body.error, r.body.field]).toEqual([400, code, field]);
  });

  it('deletes a category and leaves its products without one', async () => {
    const s = await setup();
    const { categories, products } = await s.menu();
    const cat = categories[2];
    // The ids are taken before the deletion, since the seed already has products with category 0
    // and the moved ones could not be told apart afterwards.
    const inIt = products.filter((p) => p.cat === cat.id).map((p) => p.id);
    expect((await s.post('biz_cat_delete', { id: cat.id })).status).toBe(200);
    const after = await s.menu();
    expect(after.categories.map((c) => c.id)).not.toContain(cat.id);
    expect(after.products.filter((p) => inIt.includes(p.id)).every((p) => p.cat === 0)).toBe(true);
  });

  it('saves a category with its translations cleaned and renumbers on request', async () => {
    const s = await setup();
    const r = await s.post('biz_cat_save', {
      id: 0,
      name: ' Sopas ',
      sort: 3,
      i18n: { en: { name: '  ' }, pt: { name: 'Sopas ' } },
    });
    expect(r.body.category).toMatchObject({
      name: 'Sopas',
      sort: 3,
      i18n: { pt: { name: 'Sopas' } },
    });
    // Sort 3 comes before the seeded 5, 9 and 12, so the new category leads the list although it
    // was created last.
    expect((await s.menu()).categories.map((c) => c.name)).toEqual([
      'Sopas',
      'Arepas',
      'Bebidas',
      'Postres',
    ]);
  });
});

describe('pricedProducts', () => {
  it("reads a store's products with price, options and sold-out state", async () => {
    const s = await setup();
    const { products } = await s.menu();
    const priced = pricedProducts(s.world, s.storeId);
    expect(priced.map((p) => p.id)).toEqual(products.map((p) => p.id));
    const sold = products.find((p) => p.available === false)!;
    expect(priced.find((p) => p.id === sold.id)).toMatchObject({
      available: false,
      price: sold.price,
    });
    // A store id without a menu yields an empty list, and the single lookup yields undefined;
    // neither throws.
    expect(pricedProducts(s.world, 999)).toEqual([]);
    expect(pricedProduct(s.world, s.storeId, sold.id as number)?.name).toBe(sold.name);
    expect(pricedProduct(s.world, 999, sold.id as number)).toBeUndefined();
  });
});

describe('biz_upload', () => {
  it('keeps a photo by its content and serves it with that type', async () => {
    const s = await setup();
    // The bytes are JPEG while the file name ends in .png; the type served later follows the
    // bytes.
    const r = await s.upload(await picture('jpeg', 640, 480), 'foto.png');
    expect(r.status).toBe(200);
    expect(r.body.id).toMatch(/^img\d+$/);
    const res = await s.app.request(r.body.url as string);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(headerSize(new Uint8Array(await res.arrayBuffer()))).toEqual({
      width: 640,
      height: 480,
    });
    // A product is saved with the id the upload returned, and its row then shows the URL, so the
    // two replies must name the same picture.
    const saved = await s.post('biz_product_save', productBody({ image: r.body.id }));
    expect((saved.body.product as Row).img).toBe(r.body.url);
  });

  // The longer side is brought down to SHOWN_SIDE and the other follows in proportion, rounded.
  // The literal figures assume a side of 2400: 3000 × 2400 / 4000 = 1800, 1000 × 2400 / 3600 =
  // 666.7, so 667, and 100 × 2400 / 3000 = 80. Changing the constant means working these out
  // again.
  it.each([
    ['png', () => squarePng(3000), { width: SHOWN_SIDE, height: SHOWN_SIDE }],
    ['jpeg', () => picture('jpeg', 4000, 3000), { width: SHOWN_SIDE, height: 1800 }],
    ['webp', () => picture('webp', 1000, 3600), { width: 667, height: SHOWN_SIDE }],
    ['gif', () => picture('gif', 3000, 100), { width: SHOWN_SIDE, height: 80 }],
  ])('serves a large %s photo made anew within the side every phone decodes', async (...c) => {
    const [type, make, size] = c;
    const s = await setup();
    const r = await s.upload(await make(), 'foto');
    const res = await s.app.request(r.body.url as string);
    expect(res.headers.get('content-type')).toBe(`image/${type}`);
    expect(headerSize(new Uint8Array(await res.arrayBuffer()))).toEqual(size);
  });

  // Safety bounds for a shared, loaded machine, not figures to meet.
  it.each([
    [
      'refuses a photo past the pixel limit from its header',
      16_000,
      { status: 400, body: { ok: false, error: 'img_pixels', max_mp: MAX_PICTURE_MP } },
    ],
    [
      'takes a photo just within the limit and makes it anew',
      7_000,
      { status: 200, body: { ok: true } },
    ],
  ])('%s at once, answering others meanwhile', { timeout: 60_000 }, async (_, side, answer) => {
    const s = await setup();
    // The picture is built before `answeredAside` starts the upload, so its making does not count
    // as server work. A side of 16,000 gives 256 million pixels and 7,000 gives 49 million, one on
    // each side of the limit.
    const photo = squarePng(side);
    expect(await answeredAside(s.app, () => s.upload(photo, 'foto.png'))).toMatchObject(answer);
  });

  // All go up as foto.jpg declared image/jpeg, so the first three are refused on content alone; an
  // empty file counts as a wrong type, not a wrong size. The last has a JPEG head and is one byte
  // over, 6,291,457, so that size is the reason given.
  it.each([
    ['a renamed text file', new TextEncoder().encode('<html>not a photo</html>'), 'type'],
    ['an empty file', new Uint8Array(0), 'type'],
    ['a HEIC photo', HEIC_HEAD, 'type'],
    ['a photo past 6 MiB', jpegOf(6 * 1024 * 1024 + 1), 'size'],
  ])('refuses %s with a translated code', async (_, bytes, code) => {
    const s = await setup();
    const r = await s.upload(bytes, 'foto.jpg');
    expect([r.status, r.body.error]).toEqual([400, code]);
  });
});
