/*
 * Runs the product editor against an in-process server, with the real API client in between, and
 * checks what it sends, what it shows and what ends up stored. `setup` builds a new server world
 * for each call and returns an editor factory with the log of sent posts and the stored menu to
 * look into. Results are read in three places: the editor's state, the `sent` log and `book`. Only
 * the toast list and the format settings are shared between tests, so toast checks read the last
 * entry and the format is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { MapiClient } from '../../../../testkit/mapi_client';
import { picture, squarePng } from '../../../../testkit/pictures';
import { createStandin } from '../../../../standin/server';
import { menuOf } from '../../../../standin/world/menu/menu';
import { Api } from '../../../core/api/api';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native } from '../../../core/platform/native';
import { Cache } from '../../../core/storage/cache';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { MenuData } from './menu_logic';
import type { MenuProduct } from './menu_logic';
import { MAX_PHOTO_BYTES, photoName, ProductEditor } from './product_editor';
import type { PhotoPrep } from './product_editor';

const BASE = 'http://qn.test/app/mapi.php';
const OWNER = demoStaff('one_branch').email;
const JPEG = await picture('jpeg');

/** A prepared photo of `size` bytes that the server takes as a JPEG: a real one, then zeros. */
const jpegBlob = (size: number) => {
  const bytes = new Uint8Array(size);
  // `set` throws when the picture is longer than the array, so `size` must be at least the real
  // JPEG's length; the smallest used here is 2000.
  bytes.set(JPEG);
  return new Blob([bytes], { type: 'image/jpeg' });
};

/**
 * One logged post: `op` is the URL's `a` parameter, while `key` is the field named `op` inside a
 * JSON body, or null when there is none.
 */
interface Sent {
  readonly op: string;
  readonly key: string | null;
}

/**
 * `prepare` stands where the form's photo preparation goes, so a test can choose the size of the
 * result, make it fail or hold it back.
 */
async function setup(prepare: PhotoPrep = async () => jpegBlob(2000)) {
  const standin = createStandin({ testMode: true });
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const sent: Sent[] = [];
  const api = new Api({
    base: BASE,
    fetch: async (input, init) => {
      const op = new URL(input).searchParams.get('a') ?? '';
      // Logged before the request is handed over, so a post whose reply gets lost still counts.
      // The sign-in goes through another client and is not in the log.
      if (init.method === 'POST') {
        const body =
          typeof init.body === 'string' ? (JSON.parse(init.body) as { op?: string }) : {};
        sent.push({ op, key: body.op ?? null });
      }
      return standin.app.request(input, init);
    },
  });
  api.token = token;
  // A snapshot taken before any save of the test; what a save changed has to be looked up in
  // `book`.
  const menu = MenuData.fromJson(await api.get('biz_menu'));
  const storeId = standin.world.staffByEmail(OWNER)!.storeId;
  const book = menuOf(standin.world);
  // A cache without an owner keeps no draft.
  const editor = (
    product = menu.products[0],
    defCat = 0,
    cache = new Cache(new Native(new MemoryHost())),
  ) => new ProductEditor(api, cache, product, menu, defCat, prepare);
  const fault = (spec: Record<string, unknown>) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  return { ...standin, api, menu, sent, book, storeId, editor, fault };
}

/** The toasts shown, as texts. */
const shown: string[] = [];
let unlisten: () => void = () => undefined;
// The texts must be loaded before a test compares against `t(...)`. A toast notification without a
// current message adds nothing to the list.
beforeAll(async () => {
  await I18n.instance.load('es');
  unlisten = Toasts.subscribe(() => {
    const m = Toasts.state.current?.message;
    if (m) shown.push(m);
  });
});
afterAll(() => unlisten());
/**
 * The bytes are all ones, not a picture: the editor judges the kind by the name, and the content
 * only matters to the pixel check and to `prepare`.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size).fill(1)], name);

afterEach(() => Fmt.applyStore({}));

describe('ProductEditor', () => {
  it('opens an existing price in major units, and a new product in the chip’s category', async () => {
    // With two decimals the stored 9000 is 9000 / 100, so the field opens as "90.00".
    Fmt.applyStore({ decimals: 2, currency: 'USD' });
    const s = await setup();
    const p = s.menu.products.find((x) => x.price === 9000)!;
    expect(s.editor(p).price.state).toBe('90.00');
    // Null means a new product. It has to be passed explicitly, as leaving the argument out would
    // pick the menu's first product.
    const fresh = s.editor(null as never, s.menu.categories[1].id);
    expect([fresh.state.cat, fresh.shownCat]).toEqual([
      s.menu.categories[1].id,
      s.menu.categories[1].id,
    ]);
    expect(s.editor(null as never, 0).state.available).toBe(true);
  });

  it.each([
    ['9,90', true],
    ['0', true],
    ['-2', false],
    ['', false],
    ['abc', false],
  ])('saves a price typed as %j: %s', async (price, saves) => {
    const s = await setup();
    const ed = s.editor(null as never);
    ed.name.set('Nuevo');
    ed.price.set(price);
    // A refused price rejects with a message; resolving to false is kept for a save tried while a
    // photo is on its way.
    if (saves) await expect(ed.save()).resolves.toBe(true);
    else await expect(ed.save()).rejects.toThrow(t('err.product'));
  });

  it('refuses a name of nothing but hidden marks before sending anything', async () => {
    const s = await setup();
    const ed = s.editor(null as never);
    // A zero-width space and a direction override: the string is not empty, yet `plainName` leaves
    // nothing of it. The price is valid, so only the name can cause the refusal.
    ed.name.set('\u200b\u202e');
    ed.price.set('9000');
    await expect(ed.save()).rejects.toThrow(t('err.product'));
  });

  it('refuses an incomplete option group before sending anything', async () => {
    const s = await setup();
    const ed = s.editor(null as never);
    ed.name.set('Nuevo');
    ed.price.set('1000');
    ed.addGroup();
    ed.state.groups[0].name.set('Tamaño');
    const before = s.sent.length;
    await expect(ed.save()).rejects.toBeInstanceOf(FormMsg);
    expect(s.sent.length).toBe(before);
  });

  it('keeps a product in a category that is gone when saved unchanged, showing none', async () => {
    const s = await setup();
    // A product that has a category (not 0) which the loaded menu does not list.
    const lost = s.menu.products.find(
      (p) => p.cat !== 0 && !s.menu.categories.some((c) => c.id === p.cat),
    )!;
    const ed = s.editor(lost);
    expect(ed.shownCat).toBe(0);
    await ed.save();
    // The save sends `state.cat`, not `shownCat`; sending the shown 0 would strip the category
    // from a product nobody had changed.
    expect(s.book.product(s.storeId, lost.id)!.cat).toBe(lost.cat);
  });

  it('creates a product once when its reply was lost and the save is tapped again', async () => {
    const s = await setup();
    const before = s.book.productsOf(s.storeId).length;
    const ed = s.editor(null as never);
    ed.name.set('Arepa perdida');
    ed.price.set('5000');
    await s.fault({ op: 'biz_product_save', kind: 'drop_after_apply', count: 2 });
    await expect(ed.save()).rejects.toThrow();
    await ed.save();
    const keys = s.sent.filter((x) => x.op === 'biz_product_save').map((x) => x.key);
    // Two calls of `save` make three posts, so the client repeated one by itself. All three carry
    // one key, and just one product is added although the server applied a post whose reply was
    // dropped.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(s.book.productsOf(s.storeId)).toHaveLength(before + 1);
  });

  it('offers a new product’s typing back in the next sheet, and forgets it once saved', async () => {
    const s = await setup();
    const cache = new Cache(new Native(new MemoryHost()));
    // The owner is set so that drafts are kept, and the same cache is passed to each editor below,
    // as it would be across openings.
    await cache.setOwner('u:owner');
    const cat = s.menu.categories[1].id;
    const first = s.editor(null as never, 0, cache);
    first.name.set('Arepa rellena');
    first.price.set('12.500');
    first.setCat(cat);
    first.close();

    const reopened = async (product: MenuProduct | null = null) => {
      const ed = s.editor(product as never, 0, cache);
      await ed.draft.open();
      return ed;
    };
    // The editor does not wait for its draft writes, so this opens a new editor again and again
    // until the kept values can be read.
    const again = await vi.waitFor(async () => {
      const ed = await reopened();
      expect(ed.draft.state).toMatchObject({ price: '12.500', cat });
      return ed;
    });
    again.restore(again.draft.restore()!);
    expect([again.name.state, again.price.state, again.state.cat]).toEqual([
      'Arepa rellena',
      '12.500',
      cat,
    ]);
    // Another product's sheet offers nothing.
    expect((await reopened(s.menu.products[0])).draft.state).toBeNull();

    await again.save();
    // Dropping the draft is not awaited by `save` either, hence the second wait.
    await vi.waitFor(async () => expect((await reopened()).draft.state).toBeNull());
  });

  it('sends a new photo with the save, and "" once it was removed', async () => {
    const s = await setup();
    const ed = s.editor(s.menu.products.find((p) => p.image !== null)!);
    await ed.pick(file('menu.PNG'));
    const uploaded = ed.state.image!;
    expect(uploaded).toMatch(/^img\d+$/);
    expect(ed.state.img).toMatch(/^\/app\/files\/menu\//);
    await ed.save();
    expect(s.book.product(s.storeId, ed.product!.id)!.image).toBe(uploaded);
    ed.removePhoto();
    await ed.save();
    // `removePhoto` sets the reference to null in the editor; after the save the product holds an
    // empty string.
    expect(s.book.product(s.storeId, ed.product!.id)!.image).toBe('');
  });

  it('does nothing on save while the photo is on its way, and saves it once it is there', async () => {
    // Does nothing until `prepare` has been called and has replaced it; released too early, the
    // pick would wait forever.
    let release: () => void = () => undefined;
    const s = await setup(
      () => new Promise<Blob>((done) => (release = () => done(jpegBlob(3000)))),
    );
    const ed = s.editor();
    const picking = ed.pick(file('a.jpg'));
    // `pick` raises the flag before its first await, so it can be checked without waiting for the
    // pick.
    expect(ed.state.uploading).toBe(true);
    await expect(ed.save()).resolves.toBe(false);
    await ed.pick(file('b.jpg'));
    release();
    await picking;
    expect(ed.state.uploading).toBe(false);
    await expect(ed.save()).resolves.toBe(true);
    expect(s.book.product(s.storeId, ed.product!.id)!.image).toBe(ed.state.image);
    // The pick of b.jpg returned at once because the first was still running, so only a.jpg was
    // uploaded.
    expect(s.sent.filter((x) => x.op === 'biz_upload')).toHaveLength(1);
  });

  it.each([
    ['a HEIC name', file('IMG_1.HEIC'), 2000, 'err.type'],
    ['an empty file', file('a.jpg', 0), 2000, 'err.type'],
    ['a picture that cannot be read', file('renamed.jpg'), -1, 'err.type'],
    ['a prepared photo past 6 MiB', file('big.jpg'), MAX_PHOTO_BYTES + 1, 'err.size'],
  ])('refuses %s with %s and sends nothing', async (_, picked, size, key) => {
    const s = await setup(async () => {
      // A negative size stands for a failing preparation. The first two rows are refused before
      // `prepare` is reached, so their 2000 is not used.
      if (size < 0) throw new Error('not a picture');
      return jpegBlob(size);
    });
    const ed = s.editor();
    await ed.pick(picked);
    expect(shown.at(-1)).toBe(t(key));
    expect(s.sent.filter((x) => x.op === 'biz_upload')).toHaveLength(0);
    // The flag falls on each of these refusals; left up, it would block further picks and saves.
    expect(ed.state.uploading).toBe(false);
  });

  it('refuses a picture past the pixel limit before preparing it, and sends nothing', async () => {
    let isPrepared = false;
    const s = await setup(async () => {
      isPrepared = true;
      return jpegBlob(2000);
    });
    const ed = s.editor();
    await ed.pick(new File([squarePng(16_000)], 'gigante.png', { type: 'image/png' }));
    expect(shown.at(-1)).toBe(t('err.img_pixels', { max_mp: 50 }));
    // The pixel check comes before `prepare`, so an oversized picture is turned away without the
    // work of preparing it.
    expect([isPrepared, s.sent.filter((x) => x.op === 'biz_upload')]).toEqual([false, []]);
  });

  // The limit is inclusive: 6 * 1024 * 1024 = 6291456 bytes pass, and one byte more is the
  // "err.size" row above.
  it('uploads a prepared photo of exactly 6 MiB', async () => {
    const s = await setup(async () => jpegBlob(MAX_PHOTO_BYTES));
    const ed = s.editor();
    await ed.pick(file('big.jpg'));
    expect(ed.state.image).toMatch(/^img\d+$/);
  });

  // Only the last dot and what follows it are cut, so an inner ".HEIC" stays; ".png" leaves an
  // empty stem, which becomes "foto".
  it.each([
    ['IMG_1.HEIC.png', 'IMG_1.HEIC.jpg'],
    ['menu.PNG', 'menu.jpg'],
    ['.png', 'foto.jpg'],
  ])('names the photo %s as %s', (picked, sent) => expect(photoName(picked)).toBe(sent));
});
