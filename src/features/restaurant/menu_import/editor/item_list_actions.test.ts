/*
 * Checks the delayed list search on fake timers, stepping through the pause to the millisecond.
 * The cases cover the ways a waiting text ends: applied by its timer, applied early by a flush, or
 * dropped by a direct set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MiStore } from '../store';
import { MI_SEARCH_MS, miFlushQuery, miSetQuery, miTypeQuery } from './item_list_actions';

/** The search only reads and writes `query` and redraws. */
const store = () => ({ query: '', touch: vi.fn() }) as unknown as MiStore;

describe('the list search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the last keystroke once typing pauses', () => {
    const st = store();
    miTypeQuery(st, 'piz');
    vi.advanceTimersByTime(MI_SEARCH_MS - 1);
    miTypeQuery(st, 'pizza ');
    // Now 498 ms after the first keystroke but only 249 after the second, which restarted the
    // pause.
    vi.advanceTimersByTime(MI_SEARCH_MS - 1);
    expect(st.query).toBe('');
    vi.advanceTimersByTime(1);
    expect(st.query).toBe('pizza');
  });

  it('a search typed as the field goes away is applied then, and once', () => {
    const st = store();
    miTypeQuery(st, 'pizza');
    miFlushQuery(st);
    expect(st.query).toBe('pizza');
    // With the query emptied, a leftover timer or a repeated flush would show up as "pizza" coming
    // back.
    miSetQuery(st, '');
    vi.advanceTimersByTime(MI_SEARCH_MS);
    miFlushQuery(st);
    expect(st.query).toBe('');
  });

  it('a search cleared before its pause (an added item) stays cleared when the field goes', () => {
    const st = store();
    miTypeQuery(st, 'pizza');
    miSetQuery(st, '');
    miFlushQuery(st);
    vi.advanceTimersByTime(MI_SEARCH_MS);
    expect(st.query).toBe('');
  });
});
