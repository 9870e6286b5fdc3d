/*
 * Runs the order detail rules on small hand-written JSON orders, without rendering a view. Most
 * groups are tables in which each row pairs an input with its expected result, so a new case is a
 * new row. Expected texts are built with the same `t` keys the rules use, which is why English is
 * loaded once before the tests run. The map group checks the assembled drawing and the position
 * reader it relies on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { QnColor } from '../../../core/ui/tokens/color';
import {
  detailMap,
  etaBadge,
  eventIcon,
  pinText,
  placedAt,
  positionOf,
  refundButtons,
  showsPin,
  telLink,
  waHello,
  waLink,
} from './order_detail_logic';

// The arrow returns what `load` gives, so vitest waits for it if it is a promise.
beforeAll(() => I18n.instance.load('en'));

const BRAND = QnColor.of('#9424ff');

describe('the delivery PIN', () => {
  // Only the mode 'local' hides a present PIN: an order without a mode still shows it, and a
  // numeric PIN counts like a string.
  it.each([
    [{ pin: '1234', mode: 'delivery' }, true],
    [{ pin: 4321 }, true],
    [{ pin: '1234', mode: 'local' }, false],
    [{ mode: 'pickup' }, false],
  ])('%j is shown: %s', (order, shown) => expect(showsPin(order)).toBe(shown));

  it('is masked as four bullets whatever its length, and shown as given once revealed', () => {
    expect(pinText({ pin: '123456' }, false)).toBe('••••');
    expect(pinText({ pin: 123456 }, true)).toBe('123456');
  });
});

describe('the estimate badge', () => {
  const eta = { min: 20, max: 30 };
  // The expected texts are functions because this table is built while tests are collected, before
  // `beforeAll` has loaded the language; calling `t` here directly would run too early.
  const cases: [string, JsonMap, () => string | null][] = [
    ['a delivery order ready', { status: 'ready', eta }, () => t('biz.eta', { a: 20, b: 30 })],
    ['a pickup order ready', { status: 'ready', mode: 'pickup', eta }, () => null],
    [
      'a pickup order preparing',
      { status: 'preparing', mode: 'pickup', eta },
      () => t('bz6.ready_eta', { a: 20, b: 30 }),
    ],
    ['a delivered order', { status: 'delivered', eta }, () => null],
    ['an order without estimate', { status: 'accepted' }, () => null],
  ];
  it.each(cases)('%s', (_, order, expected) => expect(etaBadge(order)).toBe(expected()));
});

describe('the placed time', () => {
  // A confirmation of 0 or one that is no number falls through to the creation time, and numeric
  // strings are read, so '90' gives 90. With no times at all the result is 0.
  it.each([
    [{ times: { confirmed: 200, created: 100 } }, 200],
    [{ times: { confirmed: 0, created: 100 } }, 100],
    [{ times: { confirmed: 'x', created: '90' } }, 90],
    [{}, 0],
  ])('%j is %d', (order, at) => expect(placedAt(order)).toBe(at));
});

describe('the refund buttons', () => {
  // Retrying needs a refund that is both failed and 'auto'; registering by hand is also open to
  // 'manual_pending'. Without the right to manage, both stay off.
  it.each([
    [{ status: 'failed', kind: 'auto' }, true, { retry: true, register: true }],
    [{ status: 'failed', kind: 'manual' }, true, { retry: false, register: true }],
    [{ status: 'manual_pending', kind: 'auto' }, true, { retry: false, register: true }],
    [{ status: 'refunded', kind: 'auto' }, true, { retry: false, register: false }],
    [{ status: 'failed', kind: 'auto' }, false, { retry: false, register: false }],
  ])('%j with manage %s', (refund, canManage, buttons) => {
    expect(refundButtons(refund, canManage)).toEqual(buttons);
  });
});

describe('the contact links', () => {
  it('calls the phone with only digits and "+"', () => {
    expect(telLink('+57 (300) 123-4567')).toBe('tel:+573001234567');
  });
  it('writes on WhatsApp to the digits, with the greeting encoded', () => {
    expect(waLink('+57 300 123 4567')).toBe('https://wa.me/573001234567');
    expect(waLink('300', 'hola & adiós')).toBe('https://wa.me/300?text=hola%20%26%20adi%C3%B3s');
  });
  it('greets the customer by the first word of the name', () => {
    // The leading spaces matter: without the trim, splitting on whitespace would give an empty
    // first word.
    expect(waHello({ code: 'A7', customer: { name: '  Marta  Gómez' } })).toBe(
      t('biz.wa_hello', { name: 'Marta', code: 'A7' }),
    );
  });
});

describe('the timeline icons', () => {
  // 'toString' guards the own-property check: a plain lookup would find the method every object
  // inherits and return a function instead of the fallback icon.
  it.each([
    ['status', 'check'],
    ['pin_fail', 'lock'],
    ['teleport', 'activity'],
    ['toString', 'activity'],
    [undefined, 'activity'],
  ])('%s draws %s', (type, icon) => expect(eventIcon(type)).toBe(icon));
});

describe('the live map', () => {
  const store = { lat: 4.6, lng: -74.08, name: 'Casa', logo: '/logo.png' };
  const customer = { lat: 4.61, lng: -74.07, name: 'Marta' };

  it('is left out when the store has no position', () => {
    expect(detailMap({ customer, store: { name: 'Casa' } }, BRAND)).toBeNull();
  });

  it('centres the customer and fits store, customer and driver', () => {
    // The path entry with 'x' is dropped, leaving two points, just enough for a line. The route
    // has a single point, so the vehicle gets none.
    const map = detailMap(
      {
        store,
        customer,
        driver: { lat: 4.605, lng: -74.075, vehicle: 'bici', name: 'Luis', heading: 90 },
        path: [
          [4.6, -74.08],
          [4.605, -74.075],
          ['x', 1],
        ],
        eta: { route: { pts: [[4.605, -74.075]] } },
      },
      BRAND,
    );
    expect(map?.center).toEqual(positionOf(customer));
    expect(map?.markers.map((m) => m.kind)).toEqual(['store', 'home']);
    expect(map?.fitTo).toHaveLength(3);
    expect(map?.lines[0]?.points).toHaveLength(2);
    expect(map?.vehicles).toEqual([
      expect.objectContaining({
        id: 'drv',
        kind: 'bici',
        heading: 90,
        route: undefined,
        capMs: 8000,
      }),
    ]);
  });

  it('draws no line for one point and no vehicle for a driver without position', () => {
    const map = detailMap({ store, path: [[4.6, -74.08]], driver: { name: 'Luis' } }, BRAND);
    expect(map?.lines).toEqual([]);
    expect(map?.vehicles).toEqual([]);
    expect(map?.center).toEqual(positionOf(store));
    // Path points do not count towards the fit, only the store, customer and driver positions do.
    expect(map?.fitTo).toHaveLength(1);
  });

  it('holds the latitude and wraps the longitude', () => {
    // Latitude 95 is held at 90, while longitude 190 goes round to 190 - 360 = -170.
    const p = positionOf({ lat: 95, lng: 190 });
    expect(p?.lat).toBe(90);
    expect(p?.lng).toBe(-170);
    expect(positionOf({ lat: 1 })).toBeNull();
  });
});
