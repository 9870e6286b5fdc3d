/*
 * Checks the toasts through the rendered host and the shared `Toasts` store, with a fake clock so
 * that lifetimes are exact to the millisecond. `toast` changes the store, the host shows the
 * result in its status region, and `advance` moves time inside act so that an expiry is drawn too.
 * The store outlives a test, so a toast still showing is closed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Haptics } from '../motion/haptics';
import { ToastHost } from './toast_host';
import { Toasts, toast } from './toasts';
import type { ToastType } from './toasts';

const region = () => screen.getByRole('status');
/**
 * Includes the action's label as well as the message, since both lie inside the region.
 */
const shown = () => region().textContent ?? '';
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  const current = Toasts.state.current;
  if (current) act(() => Toasts.close(current.id));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('toasts before the host exists', () => {
  it('drops the call without failing', () => {
    expect(() => toast('Saved')).not.toThrow();
    expect(Toasts.state.current).toBeNull();
  });
});

describe('ToastHost', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the host mounts with the fake clock already in place.
    render(<ToastHost />);
  });

  it('announces the message in a live region', () => {
    act(() => toast('Saved'));
    expect(region()).toHaveAttribute('aria-live', 'polite');
    expect(shown()).toBe('Saved');
  });

  it('ignores an empty message and keeps the toast on screen; spaces are a message', () => {
    act(() => toast('Saved'));
    act(() => toast(''));
    expect(shown()).toBe('Saved');
    act(() => toast('  '));
    expect(Toasts.state.current?.message).toBe('  ');
  });

  it('keeps one toast: a second replaces the first, whose timer then leaves it alone', () => {
    // First would expire at 3400 ms. Second starts at 3000, is still there at 3400, and expires at
    // 3000 + 3400 = 6400, where the last advance ends.
    act(() => toast('First', 'ok'));
    advance(3000);
    act(() => toast('Second', 'ok'));
    expect(shown()).toBe('Second');
    advance(400);
    expect(shown()).toBe('Second');
    advance(3000);
    expect(shown()).toBe('');
  });

  it.each<[ToastType, number | undefined, number]>([
    ['ok', undefined, 3400],
    ['warn', undefined, 3400],
    ['err', undefined, 6000],
    ['ok', 8000, 8000],
    ['err', 1500, 1500],
  ])('a %s toast with duration %s stays %i ms', (type, duration, stays) => {
    act(() => toast('Message', type, { duration }));
    // Stops one millisecond short of the limit and then reaches it, so a lifetime that is off by
    // one either way fails.
    advance(stays - 1);
    expect(shown()).toBe('Message');
    advance(1);
    expect(shown()).toBe('');
  });

  it.each<[ToastType, number]>([
    ['err', 1],
    ['ok', 0],
    ['warn', 0],
  ])('a %s toast gives %i medium haptic pulses', (type, pulses) => {
    // The spy has to be in place before the toast is raised, or its pulse would go uncounted.
    const medium = vi.spyOn(Haptics, 'medium');
    act(() => toast('Message', type));
    expect(medium).toHaveBeenCalledTimes(pulses);
  });

  it('runs the action once on a tap and closes at once', () => {
    const action = vi.fn();
    act(() => toast('New order', 'ok', { actionLabel: 'Open', action }));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  it('shows an action label without an action as text that closes only by its timer', () => {
    act(() => toast('Update needed', 'warn', { actionLabel: 'Update' }));
    // The text is the message and the label with nothing between them: 'Update needed' + 'Update'.
    expect(shown()).toBe('Update neededUpdate');
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    fireEvent.click(screen.getByText('Update'));
    expect(shown()).toBe('Update neededUpdate');
    advance(3400);
    expect(shown()).toBe('');
  });
});
