/*
 * Pins down how a `ManualDraft` becomes a request body, is restored from one, is checked before
 * sending and changes as the cart and payment are edited. Most tests start from a filled or ready
 * draft, change one thing and compare the body, the fields or the returned key. The load tests
 * close the circle by feeding a draft's own output into a differently built draft. Texts, the
 * phone table and the money format are shared by the whole process, so they are loaded once up
 * front, and a test that changes the format must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n } from '../../../core/i18n/i18n';
import { Phones } from '../../../core/phone/phones';
import { diskPhoneTable } from '../../../../testkit/disk_loaders';
import { cartKey, ManualDraft } from './manual_draft';
import type { OptionsPick } from './options_pick';

beforeAll(async () => {
  // The disk loader has to be set before `Phones.load()` runs below. The texts and the phone table
  // must both be ready before the tests that check numbers or compare translated messages.
  Phones.useLoader(diskPhoneTable);
  await Promise.all([I18n.instance.load('en'), Phones.load()]);
});
// Restores the money format even if the test that sets two decimals fails before its own reset.
afterAll(() => Fmt.applyStore({}));

const NO_OPTIONS: OptionsPick = { options: [], labels: [], extra: 0, missing: null };
const AREPA: JsonMap = { id: 12, name: 'Arepa', price: 9000 };
/**
 * One inner array per option group: choice 0 of the first, choices 1 and 2 of the second, with one
 * label for each of the three picks. On `AREPA` the unit price becomes 9000 + 1500 = 10500.
 */
const withCheese: OptionsPick = {
  options: [[0], [1, 2]],
  labels: ['Cheese', 'S', 'M'],
  extra: 1500,
  missing: null,
};

/** A delivery draft that holds everything a body can carry. */
function fullDraft(mode: string): ManualDraft {
  // Every field is filled whatever the mode, so a key missing from a pickup or local body was
  // dropped by `payload`, not left unset here. The spaces around the texts let the tests see the
  // trimming.
  const d = new ManualDraft(mode, 3, 'es');
  d.name = '  Ana  ';
  d.phone = ' +573001234567 ';
  d.address = ' Calle 12 # 5-20 ';
  d.ref = ' Apto 301 ';
  d.notes = ' sin cebolla ';
  d.payRef = ' R-9 ';
  d.place = { label: 'Calle 12 # 5-20, Centro', lat: 4.6, lng: -74.08 };
  d.tableId = '7';
  d.fee = ' 5000 ';
  d.feeReason = ' far away ';
  d.addProduct(AREPA, withCheese);
  d.addExtra('Bag', 500);
  return d;
}

describe('the request body', () => {
  it('lists its keys in the server order, with the mode-bound keys last', () => {
    // Comparing the key arrays makes the order count; `toEqual` on the objects themselves would
    // ignore it.
    expect(Object.keys(fullDraft('delivery').payload())).toEqual([
      'mode',
      'branch_id',
      'channel',
      'lang',
      'notes',
      'pay',
      'pay_type',
      'pay_ref',
      'confirm',
      'confirm_via',
      'accept',
      'customer',
      'items',
      'extras',
      'ui',
      'fee',
      'fee_reason',
    ]);
    // `table_id` takes the place of the two fee keys for a local order, and a pickup order has no
    // key after `ui`.
    expect(Object.keys(fullDraft('local').payload()).slice(-2)).toEqual(['ui', 'table_id']);
    expect(Object.keys(fullDraft('pickup').payload()).at(-1)).toBe('ui');
  });

  it.each([
    ['delivery', { address: 'Calle 12 # 5-20', ref: 'Apto 301', lat: 4.6, lng: -74.08 }],
    ['pickup', { address: '', ref: '', lat: null, lng: null }],
    ['local', { address: '', ref: '', lat: null, lng: null }],
  ])('a %s order sends the address and point only for delivery', (mode, where) => {
    // The place keys stay in the body for every mode. Outside delivery they must be empty strings
    // and nulls, so leaving them out would fail here.
    expect(fullDraft(mode).payload().customer).toEqual({
      name: 'Ana',
      phone: '+573001234567',
      ...where,
    });
  });

  it("sends the customer's name without its hidden marks", () => {
    const d = fullDraft('pickup');
    // U+202E reverses the text direction and U+200B has no width. The first sits inside the name,
    // where trimming alone cannot reach it.
    d.name = ' A\u202ena\u200b ';
    expect(d.payload().customer).toMatchObject({ name: 'Ana' });
  });

  it('trims texts, converts the fee and keeps the place label whatever the mode', () => {
    // With two decimals the typed 5000 becomes 5000 × 100 = 500000 minor units.
    Fmt.applyStore({ decimals: 2 });
    const body = fullDraft('delivery').payload();
    expect(body).toMatchObject({
      notes: 'sin cebolla',
      pay_ref: 'R-9',
      confirm_via: 'whatsapp',
      fee: 500000,
      fee_reason: 'far away',
      ui: { place_label: 'Calle 12 # 5-20, Centro' },
    });
    expect(fullDraft('pickup').payload().ui).toEqual({ place_label: 'Calle 12 # 5-20, Centro' });
    // Later cases load a fee of 5000 as the text "5000", which holds only without the two
    // decimals.
    Fmt.applyStore({});
  });

  it('sends each line and extra with its fields', () => {
    const d = fullDraft('delivery');
    // The note is set through the line's key, not its index, and is trimmed on its way into the
    // body.
    d.setNote(d.lines[0].key, '  well done ');
    const body = d.payload();
    expect(body.items).toEqual([
      {
        product_id: 12,
        qty: 1,
        options: [[0], [1, 2]],
        note: 'well done',
        name: 'Arepa',
        labels: ['Cheese', 'S', 'M'],
        unit: 10500,
      },
    ]);
    expect(body.extras).toEqual([{ name: 'Bag', price: 500, qty: 1 }]);
  });

  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['A4', null],
    ['4.5', null],
  ])('a local table "%s" is sent as %s', (table, sent) => {
    // A table that is not a whole number still sends the key, as null; `toBe` would not accept a
    // missing key here. Only an empty table leaves the key out, as the next test shows.
    const d = fullDraft('local');
    d.tableId = table;
    expect(d.payload().table_id).toBe(sent);
  });

  it('sends no table without one, and no fee but for delivery with a typed fee', () => {
    const local = fullDraft('local');
    local.tableId = '';
    expect(local.payload()).not.toHaveProperty('table_id');
    const delivery = fullDraft('delivery');
    // A fee of spaces counts as none and takes the reason with it, although `fullDraft` filled
    // `feeReason`.
    delivery.fee = '   ';
    expect(delivery.payload()).not.toHaveProperty('fee');
    expect(delivery.payload()).not.toHaveProperty('fee_reason');
    expect(fullDraft('pickup').payload()).not.toHaveProperty('fee');
  });

  it('falls back to the channel for an empty confirmation channel', () => {
    const d = fullDraft('pickup');
    d.channel = 'phone';
    // A new draft starts with "whatsapp" here, so the field has to be emptied before the fallback
    // to the channel can show.
    d.confirmVia = '';
    expect(d.payload().confirm_via).toBe('phone');
  });

  it('makes the client key once per draft', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    expect(d.clientKey).toMatch(/^mcreate-[0-9a-z]+-[0-9a-z]{10}$/);
    // Both drafts get the same arguments, so the difference can only come from the key itself.
    expect(new ManualDraft('pickup', 0, 'es').clientKey).not.toBe(d.clientKey);
  });
});

describe('load', () => {
  const products: JsonMap[] = [{ id: 5, name: 'Tamal', price: 7000 }];

  it('gives back the draft that made the body, payment reference included', () => {
    // The payment, channel and acceptance fields are moved off their defaults, otherwise a `load`
    // that ignored them would still pass. The target starts with another mode, branch and
    // language, and the menu is empty, so names and prices must come from the body.
    const made = fullDraft('delivery');
    made.pay = 'paid';
    made.payType = 'transfer';
    made.channel = 'phone';
    made.confirmVia = 'in_person';
    made.accept = 'review';
    const loaded = new ManualDraft('pickup', 0, 'en');
    loaded.load(made.payload(), []);
    expect(loaded.payload()).toEqual(made.payload());
    expect(loaded.payRef).toBe('R-9');
  });

  it('puts back a kept draft whole, with the keys that name it and the phone’s country', () => {
    const made = fullDraft('delivery');
    made.id = 41;
    made.version = 3;
    made.phoneIso = 'CO';
    // The trip through JSON leaves only what survives being stored as text, so the draft must be
    // restorable from plain data.
    const kept = JSON.parse(JSON.stringify(made.kept())) as JsonMap;
    const loaded = new ManualDraft('pickup', 0, 'en');
    loaded.loadKept(kept, []);
    expect(loaded.kept()).toEqual(made.kept());
    expect([loaded.clientKey, loaded.id, loaded.version]).toEqual([made.clientKey, 41, 3]);

    // A draft without an id or version must come back with null for both, not 0.
    const unsaved = new ManualDraft('pickup', 0, 'en');
    unsaved.loadKept(new ManualDraft('pickup', 0, 'es').kept(), []);
    expect([unsaved.id, unsaved.version]).toEqual([null, null]);
  });

  it('fills names and prices from the menu and skips elements without a product', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    // Product 5 has no name or price of its own and takes both from the menu, while its null
    // option group becomes an empty one. Product 6 is not on the menu and keeps its own, with 250
    // cut to 99 and the label 1 turned into text. The element without an id and the bare string
    // are skipped. The second extra shows a quantity of 0 raised to 1.
    d.load(
      {
        items: [
          { product_id: 5, options: [[1], null] },
          { product_id: 6, unit: 300, qty: 250, name: 'Jugo', labels: [1, 'x'], note: 'frío' },
          { qty: 2, name: 'no id' },
          'junk',
        ],
        extras: [{ name: 'Bolsa', price: '200' }, { qty: 0 }],
      },
      products,
    );
    // The key is built from the repaired options, so the null group appears in it as `[]`.
    expect(d.lines).toEqual([
      expect.objectContaining({
        productId: 5,
        name: 'Tamal',
        unit: 7000,
        qty: 1,
        options: [[1], []],
        labels: [],
        note: '',
        key: '5:[[1],[]]',
      }),
      expect.objectContaining({
        productId: 6,
        name: 'Jugo',
        unit: 300,
        qty: 99,
        labels: ['1', 'x'],
        note: 'frío',
      }),
    ]);
    expect(d.extras).toEqual([
      { name: 'Bolsa', price: 200, qty: 1 },
      { name: '', price: 0, qty: 1 },
    ]);
  });

  it('names an unknown product "—" at price 0', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    d.load({ items: [{ product_id: 99 }] }, products);
    expect(d.lines[0]).toMatchObject({ name: '—', unit: 0 });
  });

  it.each([
    ['an empty body keeps its own mode, branch and language, and the defaults', {}, {}],
    ['"pending" loads as on delivery', { pay: 'pending' }, { pay: 'on_delivery' }],
    ['another plan replaces it', { pay: 'online' }, { pay: 'online' }],
    [
      'the confirmation channel falls back to the body channel',
      { channel: 'social' },
      { channel: 'social', confirmVia: 'social' },
    ],
    ['a numeric table loads as text', { table_id: 4 }, { tableId: '4' }],
    ['a fee without a reason is dropped', { fee: 5000 }, { fee: '', feeReason: '' }],
    [
      'a fee with a reason loads in major units',
      { fee: 5000, fee_reason: 'lejos' },
      { fee: '5000', feeReason: 'lejos' },
    ],
  ])('%s', (_, body, expected) => {
    const d = new ManualDraft('local', 2, 'pt');
    // Set before loading so that the empty `phoneIso` expected below proves that `load` clears it.
    d.phoneIso = 'MX';
    d.load(body, []);
    // `expected` is spread last, so each case lists only the fields that differ from the defaults.
    expect(d).toMatchObject({
      mode: 'local',
      branchId: 2,
      lang: 'pt',
      pay: 'on_delivery',
      payType: 'cash',
      payRef: '',
      confirm: 'agreed',
      confirmVia: 'whatsapp',
      accept: 'auto',
      tableId: '',
      notes: '',
      phoneIso: '',
      place: null,
      ...expected,
    });
  });

  it.each([
    ['the place label', { place_label: 'Parque' }, { address: 'Calle 1' }, 'Parque'],
    ['the address without a label', {}, { address: 'Calle 1' }, 'Calle 1'],
    ['nothing', {}, {}, ''],
  ])('a stored point is labelled with %s', (_, ui, customer, label) => {
    const d = new ManualDraft('delivery', 0, 'es');
    // The latitude arrives as text and must come out as a number.
    d.load({ ui, customer: { ...customer, lat: '4.61', lng: -74.07 } }, []);
    expect(d.place).toEqual({ label, lat: 4.61, lng: -74.07 });
  });

  it('loads no place when a coordinate is missing', () => {
    const d = new ManualDraft('delivery', 0, 'es');
    // One null coordinate is enough to drop the point; it is not read as 0.
    d.load({ customer: { lat: 4.61, lng: null } }, []);
    expect(d.place).toBeNull();
  });
});

describe('basics', () => {
  /** A draft that passes every check. */
  function ready(): ManualDraft {
    // The phone stays empty and the cart holds only an extra, so the unchanged draft already shows
    // that neither a phone nor a product line is required.
    const d = new ManualDraft('delivery', 0, 'es');
    d.name = 'Ana';
    d.addExtra('Bolsa', 500);
    d.place = { label: 'x', lat: 4.6, lng: -74.08 };
    return d;
  }

  // Each change breaks or varies one thing on a fresh ready draft, and null means that every check
  // passed. The last case breaks the name and the cart together to fix which message comes first.
  it.each<[string, (d: ManualDraft) => void, string | null]>([
    ['a ready draft passes', () => undefined, null],
    ['an empty phone passes', (d) => (d.phone = ''), null],
    ['only extra lines pass the cart check', (d) => (d.phone = '+573001234567'), null],
    ['a blank name', (d) => (d.name = '  '), 'bz7.need_name'],
    ['a name of nothing but hidden marks', (d) => (d.name = '\u200b\u202e'), 'bz7.need_name'],
    ['an invalid mobile', (d) => (d.phone = '+57123'), 'mob.phone.invalid'],
    ['an empty cart', (d) => (d.extras = []), 'err.empty_cart'],
    ['a delivery without a place', (d) => (d.place = null), 'bz7.need_place'],
    ['a pickup without a place passes', (d) => ((d.place = null), (d.mode = 'pickup')), null],
    ['paid without a reference', (d) => d.setPay('paid'), 'err.manual_ref'],
    ['paid with a reference', (d) => (d.setPay('paid'), (d.payRef = 'R1')), null],
    ['the name is checked first', (d) => ((d.name = ''), (d.extras = [])), 'bz7.need_name'],
  ])('%s', (_, change, expected) => {
    const d = ready();
    change(d);
    expect(d.basics()).toBe(expected);
  });

  it('checks the phone against the country the phone input named', () => {
    const d = ready();
    // The number has no country prefix, so the result depends on `phoneIso`: it is valid as a
    // Mexican number and invalid once the country is cleared.
    d.phone = '5512345678';
    d.phoneIso = 'MX';
    expect(d.basics()).toBeNull();
    d.phoneIso = '';
    expect(d.basics()).toBe('mob.phone.invalid');
  });

  it('names the phone number country in the invalid-number text', () => {
    const d = ready();
    d.phone = '+52 123';
    expect(d.basicsText('mob.phone.invalid')).toBe(
      I18n.instance.t('mob.phone.invalid', { country: Phones.country('MX').name }),
    );
    // Without a prefix the message names Colombia, whereas "+52" above leads to Mexico.
    d.phone = '123';
    expect(d.basicsText('mob.phone.invalid')).toContain(Phones.country('CO').name);
  });
});

describe('cart and payment edits', () => {
  it('adds the same product with the same options to one line, with other options to another', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    d.addProduct(AREPA, withCheese);
    d.addProduct(AREPA, withCheese);
    d.addProduct(AREPA, NO_OPTIONS);
    // The key joins the product id and the options. The two equal picks share a line with quantity
    // 2, and the pick without options gets its own at the plain 9000.
    expect(d.lines.map((l) => [l.key, l.qty, l.unit])).toEqual([
      ['12:[[0],[1,2]]', 2, 10500],
      ['12:[]', 1, 9000],
    ]);
  });

  it('keeps a quantity within 99 and removes a line that falls below 1', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    d.addProduct(AREPA, NO_OPTIONS);
    // The arguments are whether the row is an extra, its index and the amount to add: 1 + 200 is
    // held at 99. Further down, 1 - 1 and 99 - 99 both reach 0 and remove their row.
    d.changeQty(false, 0, 200);
    expect(d.lines[0].qty).toBe(99);
    d.addProduct(AREPA, NO_OPTIONS);
    expect(d.lines[0].qty).toBe(99);
    d.addExtra('Bolsa', 100);
    d.changeQty(true, 0, -1);
    expect(d.extras).toEqual([]);
    d.changeQty(false, 0, -99);
    expect(d.lines).toEqual([]);
  });

  it('takes the unit prices the server priced its lines at, line by line', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    d.addProduct(AREPA, withCheese);
    d.addProduct(AREPA, NO_OPTIONS);
    d.addExtra('Bolsa', 100);
    // A price is taken only when the row at the same position names the same product. The first
    // row matches, the second names product 99 and leaves 9000 alone, and the third has no cart
    // line to match.
    d.takeUnits([
      { product_id: 12, unit: 21000 },
      { product_id: 99, unit: 1 },
      { product_id: null, unit: 100 },
    ]);
    expect(d.lines.map((l) => l.unit)).toEqual([21000, 9000]);
    expect(d.payload().items.map((i) => i.unit)).toEqual([21000, 9000]);
  });

  it('gives a line removed and added again an empty note', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    d.addProduct(AREPA, NO_OPTIONS);
    const key = d.lines[0].key;
    expect(d.setNote(key, 'sin sal')).toBe(true);
    d.changeQty(false, 0, -1);
    // The new line will get the same key as the removed one, so an edit arriving in between must
    // be refused and not kept for it.
    expect(d.setNote(key, 'late edit')).toBe(false);
    d.addProduct(AREPA, NO_OPTIONS);
    expect(d.lines[0].note).toBe('');
  });

  it('refuses a blank extra and trims the name of the others', () => {
    const d = new ManualDraft('pickup', 0, 'es');
    expect(d.addExtra('   ', 100)).toBe(false);
    expect(d.addExtra(' Bolsa ', 100)).toBe(true);
    expect(d.extras).toEqual([{ name: 'Bolsa', price: 100, qty: 1 }]);
  });

  // On delivery, "transfer" and "other" fall back to cash while card stays. Paid in advance cannot
  // be cash, so that becomes a transfer; the remaining pairs keep their type.
  it.each([
    ['on_delivery', 'transfer', 'cash'],
    ['on_delivery', 'other', 'cash'],
    ['on_delivery', 'card', 'card'],
    ['paid', 'cash', 'transfer'],
    ['online', 'other', 'other'],
    ['transfer', 'card', 'card'],
  ])('setPay(%s) turns the type %s into %s', (pay, before, after) => {
    const d = new ManualDraft('pickup', 0, 'es');
    d.payType = before;
    d.setPay(pay);
    expect([d.pay, d.payType]).toEqual([pay, after]);
  });

  // The cases run in order of precedence: a link confirmation wins over payment and review, an
  // online or transfer plan wins over review, and review wins over the plain text.
  it.each([
    [{ confirm: 'link', pay: 'online', accept: 'review' }, 'mf.how.link'],
    [{ pay: 'transfer', accept: 'review' }, 'mf.how.agreed_pay'],
    [{ pay: 'online' }, 'mf.how.agreed_pay'],
    [{ accept: 'review' }, 'mf.how.agreed_review'],
    [{}, 'mf.how.agreed'],
  ])('howKey of %o is %s', (change, key) => {
    // `Object.assign` writes the fields directly, so `setPay` does not run and `payType` keeps its
    // default.
    const d = Object.assign(new ManualDraft('pickup', 0, 'es'), change);
    expect(d.howKey()).toBe(key);
  });

  it('writes the cart key without spaces', () => {
    // The exact text matters because lines are found by comparing keys as strings.
    expect(cartKey(12, [[0], [1, 2]])).toBe('12:[[0],[1,2]]');
    expect(cartKey(3, [])).toBe('3:[]');
  });
});
