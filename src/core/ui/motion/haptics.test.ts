/*
 * Checks that a pulse reaches `navigator.vibrate` where it exists, and that a missing or throwing
 * one stays silent, by swapping the global `navigator` for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from './haptics';

describe('Haptics', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('vibrates where the browser can', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    Haptics.medium();
    expect(vibrate).toHaveBeenCalledOnce();
  });

  // The empty object takes the early return in `pulse`, the throwing one its `catch`.
  it.each([
    ['without vibration', {}],
    [
      'when vibration throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing %s', (_, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => [Haptics.light(), Haptics.heavy(), Haptics.selection()]).not.toThrow();
  });
});
