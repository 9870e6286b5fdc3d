/*
 * Pins the delay of `disposeLater` with fake timers, checking on either side of the 600 ms mark
 * whether a `set` still reaches the controllers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeLater, TextCtl } from './text_ctl';

afterEach(() => vi.useRealTimers());

describe('disposeLater', () => {
  it('releases the controllers only once 600 ms have passed', () => {
    vi.useFakeTimers();
    const fields = [new TextCtl('Ana'), new TextCtl('12')];
    disposeLater(fields);

    vi.advanceTimersByTime(599);
    fields[0]?.set('Ana María');
    expect(fields.map((f) => [f.state, f.isReleased])).toEqual([
      ['Ana María', false],
      ['12', false],
    ]);

    // 599 + 1 reaches the delay exactly, so the next `set` is dropped and the text stays "12".
    vi.advanceTimersByTime(1);
    fields[1]?.set('13');
    expect(fields.map((f) => [f.state, f.isReleased])).toEqual([
      ['Ana María', true],
      ['12', true],
    ]);
  });
});
