/*
 * Checks the one-second ticker by itself and through the two ways a view can follow it: a rebuild
 * on each tick and a computed value. Fake timers drive both the interval and the system time, so
 * no test waits for real seconds. The component tests share `SecondClock.instance`, so a view that
 * stays mounted would keep that one timer running.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondClock, Ticking, useClockValue } from './second_clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SecondClock', () => {
  it('runs one timer while anyone listens, and keeps its count across pauses', () => {
    const clock = new SecondClock();
    const a = vi.fn();
    const b = vi.fn();
    clock.addListener(a);
    clock.addListener(b);
    vi.advanceTimersByTime(2000);
    expect([a.mock.calls.length, b.mock.calls.length, clock.value]).toEqual([2, 2, 2]);
    clock.removeListener(a);
    expect(clock.isTicking).toBe(true);
    clock.removeListener(b);
    expect(clock.isTicking).toBe(false);
    // No interval exists now, so these five seconds add nothing: the count stays at 2 and reaches
    // 3, not 8, after the listener returns.
    vi.advanceTimersByTime(5000);
    expect(clock.value).toBe(2);
    clock.addListener(a);
    vi.advanceTimersByTime(1000);
    expect(clock.value).toBe(3);
    clock.removeListener(a);
  });
});

describe('Ticking', () => {
  it('rebuilds every second while shown and releases the clock when gone', () => {
    let now = 0;
    const view = render(<Ticking builder={() => <span>{`t${now}`}</span>} />);
    expect(screen.getByText('t0')).toBeInTheDocument();
    now = 5;
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('t5')).toBeInTheDocument();
    view.unmount();
    expect(SecondClock.instance.isTicking).toBe(false);
  });
});

describe('useClockValue', () => {
  it('re-renders only when the computed value changes', () => {
    // This is second 6000, the exact start of minute 100: 59 seconds later floor(6059 / 60) is
    // still 100, and one more second gives 6060 / 60 = 101.
    vi.setSystemTime(60_000 * 100);
    let renders = 0;
    function Minute() {
      renders++;
      const minute = useClockValue((now) => Math.floor(now / 60));
      return <span>{`m${minute}`}</span>;
    }
    render(<Minute />);
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.getByText('m100')).toBeInTheDocument();
    expect(renders).toBe(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('m101')).toBeInTheDocument();
    expect(renders).toBe(2);
  });
});
