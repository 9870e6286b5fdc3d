/*
 * Runs the whole intro over a small page under a fake clock and checks when the cover, the `inert`
 * state and the two intro flags change. `mount` builds a fresh scope and returns probes that read
 * the flags and the DOM at the moment they are called. Each test then moves time with `advance`
 * and ends the session's boot with `settle`, so the order of these calls decides which phase it
 * sees. Vibrations are collected in the shared `pulses` array, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { ProviderScope, Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { introDoneProvider, introLandedProvider } from '../../core/ui/brand/intro_flags';
import { IntroOverlay } from './intro_overlay';

const MARK = readFileSync(
  resolve(import.meta.dirname, '../../../public/assets/brand/mark.svg'),
  'utf8',
);

/** A page with state of its own, to see that it survives the intro's end. */
function Page() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>taps {taps}</button>;
}

/** Mounts the overlay and lets its drawing, loaded on its own, take the cover's place. */
async function mount() {
  const scope = new Scope([override(nativeProvider, new Native(new MemoryHost()))]);
  const view = render(
    <ProviderScope scope={scope}>
      <IntroOverlay>
        <Page />
      </IntroOverlay>
    </ProviderScope>,
  );
  // The module is already cached, so awaiting the import inside `act` only gives the lazy view the
  // turns it needs to swap the cover for the scene.
  await act(async () => {
    await import('./intro_scene');
  });
  return {
    scope,
    done: () => scope.read(introDoneProvider).state,
    landed: () => scope.read(introLandedProvider).state,
    covered: () => view.container.querySelector('[data-part="backdrop"]') !== null,
    // The streak image is rendered only after the mark's parts have loaded, so this also tells
    // whether the stubbed `fetch` has been used.
    streak: () => view.container.querySelector('[data-part="streak"]') !== null,
    inert: () => screen.getByRole('button', { hidden: true }).closest('[inert]') !== null,
    settle: () => act(() => scope.read(sessionProvider).boot()),
  };
}

/**
 * The async variant lets promise callbacks run between timers, and `act` flushes the React updates
 * that they cause.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The vibration pulses asked for, as their lengths: light impacts are 10 ms, selection clicks 6. */
let pulses: number[] = [];

// The drawing's module is loaded once up front, so a mount under fake timers finds it at once.
beforeAll(async () => {
  await import('./intro_scene');
});

beforeEach(() => {
  // Timers, frames and `performance` have to be faked together: the scene takes its start from
  // `performance.now()` and compares it with the frame timestamps.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  pulses = [];
  vi.stubGlobal('navigator', { ...navigator, vibrate: (ms: number) => pulses.push(ms) });
  vi.stubGlobal('fetch', async () => new Response(MARK));
});

afterEach(() => {
  // Also takes back the `matchMedia` stub of the reduced motion test, which would otherwise switch
  // animations off in later ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('IntroOverlay', () => {
  it('covers the page until entrance and tagline are done and the session has settled, then lands', async () => {
    const intro = await mount();
    expect(intro.covered()).toBe(true);
    expect(intro.inert()).toBe(true);
    await advance(16);
    expect(intro.streak()).toBe(true);
    await intro.settle();
    // 16 + 3484 puts the clock at 3500 ms, shortly before the tagline ends at about 3650, so the
    // page must still be covered although the session has settled.
    await advance(3484);
    expect(intro.done()).toBe(false);
    expect(intro.inert()).toBe(true);
    expect(pulses).toEqual([10, 10, 6]);

    await advance(300);
    expect(intro.done()).toBe(true);
    expect(intro.landed()).toBe(false);
    expect(intro.inert()).toBe(false);
    // The page can be used while the lockup is still flying. The count must still be 1 after
    // landing, which shows that `Page` was not mounted anew.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('taps 1');

    await advance(1000);
    expect(intro.landed()).toBe(true);
    expect(intro.covered()).toBe(false);
    expect(screen.getByRole('button')).toHaveTextContent('taps 1');
  });

  it('draws no frame while the page is hidden, and goes on when it is shown again', async () => {
    const setHidden = (isHidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        value: isHidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      const intro = await mount();
      await intro.settle();
      const frames = vi.spyOn(window, 'requestAnimationFrame');
      setHidden(true);
      // Much longer than the whole intro takes, so a timeline that ran on while hidden would show
      // up as `done`.
      await advance(6000);
      expect(frames).not.toHaveBeenCalled();
      frames.mockRestore();
      expect(intro.done()).toBe(false);
      setHidden(false);
      // The tagline had not begun when the page was hidden; it plays out after the return.
      await advance(1600);
      expect(intro.done()).toBe(true);
    } finally {
      // `document` outlives the test, so it is set back to visible even when an assertion fails.
      setHidden(false);
    }
  });

  it('waits as long as the session boots, and leaves on its first change', async () => {
    const intro = await mount();
    await advance(10_000);
    expect(intro.done()).toBe(false);
    expect(intro.covered()).toBe(true);
    await intro.settle();
    await advance(50);
    expect(intro.done()).toBe(true);
  });

  it('with animations off shows the end state and leaves as soon as the session has settled', async () => {
    // Stubbed before `mount`, because the query is read once, when the timeline is created.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const intro = await mount();
    await advance(100);
    expect(intro.done()).toBe(false);
    await intro.settle();
    await advance(100);
    expect(intro.done()).toBe(true);
    expect(intro.landed()).toBe(true);
    expect(intro.covered()).toBe(false);
    expect(pulses).toEqual([]);
    // The selection click is on a timer of its own and comes after landing, which works only
    // because the scene stays mounted while drawing nothing.
    await advance(800);
    expect(pulses).toEqual([6]);
  });
});
