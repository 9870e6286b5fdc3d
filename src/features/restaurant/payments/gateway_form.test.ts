// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { GatewayForm } from './gateway_form';

/**
 * A connected but paused gateway in live mode, with one public field and one secret field whose
 * stored value is a masked text. `extra` is spread last, so a case states only what differs.
 */
const colpago = (extra: JsonMap = {}): JsonMap => ({
  provider: 'colpago',
  connected: true,
  enabled: false,
  mode: 'live',
  mode_select: true,
  labels: { public_key: 'Public key', private_key: 'Private key' },
  secret: ['private_key'],
  values: { public_key: 'pub_1', private_key: '••••kT72' },
  ...extra,
});

describe('GatewayForm', () => {
  it('starts public fields from their values and secret ones empty', () => {
    const form = new GatewayForm(colpago());
    // Spreading the map keeps its insertion order, so this also checks that the fields follow
    // `labels`. The masked value must not turn up as the secret's text.
    expect([...form.fields].map(([k, c]) => [k, c.state])).toEqual([
      ['public_key', 'pub_1'],
      ['private_key', ''],
    ]);
    expect(form.state).toMatchObject({ mode: 'live', enabled: false });
  });

  it.each<[string, JsonMap, boolean]>([
    ['a paused connected gateway starts off', { connected: true, enabled: false }, false],
    ['an unconnected gateway starts on', { connected: false, enabled: false }, true],
  ])('%s', (_, extra, enabled) => {
    // Both rows pass `enabled: false`; only the connected gateway heeds it, as a new one starts
    // switched on.
    expect(new GatewayForm(colpago(extra)).state.enabled).toBe(enabled);
  });

  it.each<[string, JsonMap, JsonMap]>([
    [
      'trims fields and sends the mode where it can be chosen',
      {},
      { provider: 'colpago', public_key: 'pub_2', private_key: '', mode: 'test', enabled: true },
    ],
    [
      'leaves the mode out without the choice',
      { mode_select: false },
      { provider: 'colpago', public_key: 'pub_2', private_key: '', enabled: true },
    ],
  ])('data() %s', (_, extra, body) => {
    const form = new GatewayForm(colpago(extra));
    form.fields.get('public_key')?.set('  pub_2 ');
    // Spaces alone are trimmed to "", and the key is still sent.
    form.fields.get('private_key')?.set('   ');
    form.setMode('test');
    form.setEnabled(true);
    expect(form.data()).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined, so comparing the key lists proves
    // that `mode` is truly absent and the order holds.
    expect(Object.keys(form.data())).toEqual(Object.keys(body));
  });

  it('shows a generated secret and toggles a field in and out of view', () => {
    const form = new GatewayForm(colpago());
    form.fillShown('private_key', 'abc');
    expect([form.fields.get('private_key')?.state, form.isShown('private_key')]).toEqual([
      'abc',
      true,
    ]);
    form.toggleShown('private_key');
    expect(form.isShown('private_key')).toBe(false);
  });
});
