/*
 * Renders the card with a patched gateway record and checks the labels, buttons and notes a person
 * would find. The tables cover the badges and the connect or manage button; the later cases cover
 * missing fields, raw error text and the view of a non-owner. Expected texts go through `t`, so
 * the cases follow the loaded language rather than fixed wording.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { GatewayCard } from './gateway_card';

beforeAll(() => I18n.instance.load('en'));
afterAll(() => I18n.instance.load('es'));

/**
 * The base is connected, enabled, in test mode and with a popup checkout. The patch is spread last
 * and replaces whole values, so a patched `labels` would drop the base label.
 */
const gateway = (patch: JsonMap = {}): JsonMap => ({
  provider: 'colpago',
  name: 'ColPago',
  connected: true,
  enabled: true,
  mode: 'test',
  supports: true,
  embed: 'popup',
  labels: { public_key: 'Public key' },
  ...patch,
});

function show(g: JsonMap, isOwner = true) {
  // Removes any earlier card first: `queryByText` and `queryByRole` throw when two elements match.
  cleanup();
  render(
    <GatewayCard
      gateway={g}
      isOwner={isOwner}
      currency="COP"
      isToggling={false}
      onManage={vi.fn(async () => {})}
      onToggle={vi.fn()}
    />,
  );
}

const has = (text: string) => screen.queryByText(text, { exact: true }) !== null;
const button = (key: string) => screen.queryByRole('button', { name: t(key) });

describe('GatewayCard', () => {
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'not connected: off, no mode, connect',
      { connected: false },
      ['biz.pay.gw_off'],
      ['biz.pay.test', 'biz.pay.live'],
    ],
    ['connected and paused', { enabled: false }, ['biz.pay.gw_paused', 'biz.pay.test'], []],
    ['live mode', { mode: 'live' }, ['biz.pay.gw_on', 'biz.pay.live'], ['biz.pay.test']],
    ['split on', { split: true }, ['biz.pay.split_on', 'biz.pay.embed_popup'], []],
    [
      'embedded checkout in force',
      { embed: 'embedded', checkout: 'embedded' },
      ['biz.pay.embed'],
      ['biz.pay.embed_popup'],
    ],
  ])('%s', (_, patch, shown, hidden) => {
    show(gateway(patch));
    for (const key of shown) expect(has(t(key)), key).toBe(true);
    for (const key of hidden) expect(has(t(key)), key).toBe(false);
  });

  it.each<[string, JsonMap, boolean]>([
    [
      'an unconnected gateway without the currency cannot connect',
      { connected: false, supports: false },
      true,
    ],
    ['a connected one without the currency can still be managed', { supports: false }, false],
  ])('%s', (_, patch, isDisabled) => {
    show(gateway(patch));
    expect(has(t('biz.pay.no_currency', { c: 'COP' }))).toBe(true);
    // The second row's patch has no `connected`, so the base value true holds and the manage
    // button is expected.
    const key = patch.connected === false ? 'biz.pay.gw_connect' : 'biz.pay.gw_manage';
    // With no button the optional chain gives undefined, which equals neither true nor false, so a
    // missing button also fails the case.
    expect(button(key)?.hasAttribute('disabled')).toBe(isDisabled);
  });

  it('names the missing embedded fields by label, else by key', () => {
    show(
      gateway({ embed: 'embedded', checkout: 'popup', embed_needs: ['public_key', 'integrity'] }),
    );
    expect(has(t('biz.pay.embed_need', { f: 'Public key, integrity' }))).toBe(true);
  });

  it.each<[string, string]>([
    ['markup', '<b>bad signature</b>'],
    ['only spaces', '   '],
  ])('shows a last error of %s as text, unchanged', (_, error) => {
    show(gateway({ last_error: error }));
    // A plain string matcher trims and collapses spaces, so three spaces could not be found;
    // comparing `textContent` keeps them. Wrapping elements can hold the same text, hence several
    // matches are allowed.
    const note = screen.getAllByText((_, el) => el?.textContent === error);
    expect(note.length).toBeGreaterThan(0);
    expect(document.querySelector('b')).toBeNull();
  });

  it('draws the custom link with its own name and icon, and a non-owner sees only owner-only', () => {
    show(gateway({ provider: 'custom', name: 'Whatever' }), false);
    expect(has(t('biz.pay.custom'))).toBe(true);
    expect(has('Whatever')).toBe(false);
    expect(has(t('err.owner_only'))).toBe(true);
    expect(button('biz.pay.gw_manage')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
