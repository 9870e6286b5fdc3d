// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import {
  fieldNames,
  genSecret,
  gwMissing,
  gwState,
  isWebUrl,
  methodBody,
  methodSubtitle,
  payTypesOf,
  regionKey,
  regionsOf,
} from './pay_logic';

// Feeds plain records to the payment rules and compares what comes back: save bodies, row texts,
// region groups, gateway states, missing fields, secrets and addresses. Most results are raw
// values or translation keys. The English texts are loaded for the one row whose second line falls
// back to a type's name, "Cash".
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

describe('methodBody', () => {
  it('sends the stored record as it is, with the overrides on top', () => {
    const stored: JsonMap = {
      id: 4,
      type: 'nequi',
      label: 'Nequi',
      account: '573001234567',
      holder: 'Ana',
      link_raw: '',
      link: 'https://x.example/l',
      gateway_raw: 'colpago',
      gateway: 'ColPago',
      needs_proof: true,
      enabled: true,
      sort: 10,
    };
    // Shows each rule of the rebuilt body at once: the account keeps its 57, the absent
    // instructions become null, an empty link_raw gives way to link, gateway_raw wins over the
    // shown name, and the override replaces the stored enabled.
    expect(methodBody(stored, { enabled: false })).toEqual({
      id: 4,
      type: 'nequi',
      label: 'Nequi',
      account: '573001234567',
      holder: 'Ana',
      instructions: null,
      link: 'https://x.example/l',
      gateway: 'colpago',
      needs_proof: true,
      enabled: false,
      sort: 10,
    });
  });

  // The raw link comes first, then the shown one; with neither the link is "", not null as for the
  // other absent fields.
  it.each<[JsonMap, string]>([
    [{ link_raw: 'raw', link: 'shown' }, 'raw'],
    [{ link: 'shown' }, 'shown'],
    [{}, ''],
  ])('takes the link from %j', (record, link) => {
    expect(methodBody(record, {}).link).toBe(link);
  });
});

describe('method rows and types', () => {
  // Empty parts are dropped before joining, so a holder alone has no stray dot in front; the
  // type's name appears only when both parts are gone.
  it.each<[JsonMap, string]>([
    [{ type: 'nequi', account: '3001234567', holder: 'Ana' }, '3001234567 · Ana'],
    [{ type: 'nequi', account: '', holder: 'Ana' }, 'Ana'],
    [{ type: 'cash' }, 'Cash'],
  ])('the second line of %j is %j', (method, line) => {
    expect(methodSubtitle(method)).toBe(line);
  });

  // A single entry that is not a text, here the 3, discards the whole list in favour of the
  // defaults. A list of texts is taken whole, even with a type the app does not know.
  it.each<[JsonMap | null, readonly string[]]>([
    [{ pay_types: ['cash', 'qr_wallet'] }, ['cash', 'qr_wallet']],
    [
      { pay_types: ['cash', 3] },
      ['nequi', 'daviplata', 'bancolombia', 'transfer', 'link', 'cash', 'dataphone'],
    ],
    [null, ['nequi', 'daviplata', 'bancolombia', 'transfer', 'link', 'cash', 'dataphone']],
  ])('offers the types of panel %j', (panel, types) => {
    expect(payTypesOf(panel)).toEqual(types);
  });
});

describe('regionsOf', () => {
  // Groups keep the order of first appearance, and a gateway without a region forms a group of its
  // own under "".
  it.each<[JsonMap[], string[]]>([
    [
      [{ region: 'Colombia' }, { region: 'Global' }, { region: 'Colombia' }],
      ['Colombia', 'Global'],
    ],
    [
      [{}, { region: 'Asia' }],
      ['', 'Asia'],
    ],
    [[], []],
  ])('groups %j', (gateways, regions) => {
    expect(regionsOf(gateways)).toEqual(regions);
  });

  // "Asia" and "" are separate groups for regionsOf, yet both get the "any" heading.
  it.each<[string, string]>([
    ['Colombia', 'biz.region.co'],
    ['Latinoamérica', 'biz.region.latam'],
    ['Asia', 'biz.region.any'],
    ['', 'biz.region.any'],
  ])('heads %j with %s', (region, key) => {
    expect(regionKey(region)).toBe(key);
  });
});

describe('gwState', () => {
  // Only a literal true counts, so the text "true" reads as paused. Connection is tested first: an
  // enabled gateway that is not connected is off, not paused.
  it.each<[JsonMap, boolean, string]>([
    [{ connected: true, enabled: true }, true, 'biz.pay.gw_on'],
    [{ connected: true, enabled: false }, false, 'biz.pay.gw_paused'],
    [{ connected: true, enabled: 'true' }, false, 'biz.pay.gw_paused'],
    [{ connected: false, enabled: true }, false, 'biz.pay.gw_off'],
    [{}, false, 'biz.pay.gw_off'],
  ])('%j', (gateway, isOn, labelKey) => {
    expect(gwState(gateway)).toEqual({ isOn, labelKey });
  });
});

describe('gwMissing', () => {
  // The same stored values in both cases, so that only the connected flag decides whether they
  // count; "hidden" is stored empty and can never be filled from here.
  const gw = (connected: boolean): JsonMap => ({
    connected,
    required: ['public_key', 'private_key', 'hidden'],
    values: { public_key: 'pub', private_key: '••••1234', hidden: '' },
  });
  // Unconnected, the stored "pub" is ignored and public_key is missing at once. Connected, the two
  // empty typed texts fall back to their stored values and the check stops at "hidden".
  it.each<[string, boolean, Record<string, string>, string | null]>([
    ['nothing typed, not connected', false, {}, 'public_key'],
    ['the first typed, not connected', false, { public_key: 'a' }, 'private_key'],
    ['stored values fill a connected one', true, { public_key: '', private_key: '' }, 'hidden'],
    ['all typed', false, { public_key: 'a', private_key: 'b', hidden: 'c' }, null],
  ])('%s', (_, connected, typed, missing) => {
    expect(gwMissing(gw(connected), typed)).toBe(missing);
  });

  it('reports a required key with no label on an unconnected gateway by its key', () => {
    const gateway = { required: ['integrity'], labels: { public_key: 'Public key' } };
    const missing = gwMissing(gateway, { public_key: 'x' });
    expect(missing).toBe('integrity');
    // The fallback to "" only satisfies the type, as the line above has already ruled out null.
    expect(fieldNames([missing ?? ''], gateway.labels)).toBe('integrity');
  });
});

describe('fieldNames', () => {
  it('names fields by their labels, falling back to the key', () => {
    expect(fieldNames(['public_key', 'integrity'], { public_key: 'Public key' })).toBe(
      'Public key, integrity',
    );
  });
});

describe('genSecret', () => {
  it('writes 24 bytes as 48 lower-case hex digits with leading zeros', () => {
    // Sets two bytes and leaves the other 22 at the zero a new array starts with, giving 4 + 44 =
    // 48 digits. 0x0a would print as a lone "a" without the padding.
    const fixed = (b: Uint8Array) => b.set([0x0a, 0xff]);
    expect(genSecret(fixed)).toBe(`0aff${'00'.repeat(22)}`);
  });

  it('makes a new secret at each call', () => {
    // No filler is passed, so this one runs on the platform's random source.
    const a = genSecret();
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(genSecret()).not.toBe(a);
  });
});

describe('isWebUrl', () => {
  // "javascript:" and "intent:" parse as addresses and fail on their protocol; the empty text
  // makes the URL constructor throw, which also counts as false.
  it.each<[string, boolean]>([
    ['https://pay.example/x', true],
    ['http://pay.example', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
  ])('%j: %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });
});
