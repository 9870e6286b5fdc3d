/*
 * Checks how `orderLink` joins the store's link and the order's token, and the cases that give
 * null. An existing query is replaced, not extended.
 */
import { describe, expect, it } from 'vitest';
import { RestData } from '../restaurant_state';
import { orderLink } from './order_link';

/**
 * Only `state` is supplied, since that is the one member `orderLink` reads.
 */
const rest = (links: unknown) => ({ state: new RestData({ links }, null, 0, null, false, 0) });

describe('orderLink', () => {
  it.each([
    ['https://quendra.test/arepa', { token: 'ab12' }, 'https://quendra.test/arepa?o=ab12'],
    [
      'https://quendra.test/arepa?ref=app&x=1',
      { token: 'ab12' },
      'https://quendra.test/arepa?o=ab12',
    ],
    ['https://quendra.test/arepa', { token: '' }, null],
    ['https://quendra.test/arepa', {}, null],
    ['', { token: 'ab12' }, null],
  ])('%s with %o gives %s', (store, order, link) => {
    expect(orderLink(rest({ store }), order)).toBe(link);
  });

  it('gives none without a links map', () => {
    expect(orderLink(rest(undefined), { token: 'ab12' })).toBeNull();
  });
});
