/*
 * Checks that the hook's lifetime follows the mount, both in a plain render and under strict
 * mode's extra unmount and remount.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useLifetime } from './react';

describe('useLifetime', () => {
  it.each([
    ['a plain mount', false],
    ['a strict-mode remount', true],
  ])('is live while mounted after %s and ends at unmount', (_, isStrict) => {
    const { result, unmount } = renderHook(() => useLifetime(), {
      wrapper: isStrict ? StrictMode : undefined,
    });
    const life = result.current();
    expect(life.isOver).toBe(false);
    unmount();
    expect(life.isOver).toBe(true);
    // The ended lifetime stays in the ref, so asking after unmount does not create a live one.
    expect(result.current().isOver).toBe(true);
  });
});
