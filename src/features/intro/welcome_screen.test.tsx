/*
 * Runs the whole welcome screen against an in-memory host, with fake timers standing in for frames
 * and the clock. `mount` loads the preferences, renders the screen beside a toast host and, unless
 * told otherwise, ends the intro so that the pages appear. The tests then click or press keys,
 * advance the time past the 520 ms step and check the Spanish texts, the stored flag and the skip
 * control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { ProviderScope, Scope, override } from '../../core/providers';
import { prefsProvider } from '../../core/settings/prefs';
import { introDoneProvider } from '../../core/ui/brand/intro_flags';
import { Motion } from '../../core/ui/motion/motion';
import { ToastHost } from '../../core/ui/widgets/toast_host';
import { WelcomeScreen } from './welcome_screen';

/** The room every observed box reports; happy-dom lays nothing out. */
class SizedObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    const entry = {
      target,
      contentRect: { width: 390, height: 640 },
    } as unknown as ResizeObserverEntry;
    // Reports at once, inside `observe`, so the pager has a width as soon as it mounts; with a
    // width of 0 it would build no page. The texts' own observer ignores this entry and reads
    // `offsetHeight`.
    this.report([entry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(async () => {
  await I18n.instance.load('es');
});

beforeEach(() => {
  // Frames and `performance` have to be faked together: a step starts at `performance.now()` and
  // is advanced by frame timestamps, so both must follow one clock.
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
  vi.stubGlobal('ResizeObserver', SizedObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The reduced motion setting is global and would otherwise carry over into the next test.
  Motion.setReduced(false);
});

const advance = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, which the storing of
    // preferences relies on; `act` then applies the resulting renders.
    await vi.advanceTimersByTimeAsync(ms);
  });

async function mount({ introDone = true } = {}) {
  const host = new MemoryHost();
  host.storage.set('pref_lang', 'es');
  const scope = new Scope([override(nativeProvider, new Native(host))]);
  await scope.read(prefsProvider).load();
  render(
    <ProviderScope scope={scope}>
      <WelcomeScreen />
      <ToastHost />
    </ProviderScope>,
  );
  // Finishing after the render follows the real order: the screen is mounted first and shows its
  // pages when the flag changes. The 20 ms that follow cover one frame of about 16 ms, enough to
  // start the loop.
  if (introDone) act(() => scope.read(introDoneProvider).finish());
  await advance(20);
  return { host, scope, prefs: scope.read(prefsProvider) };
}

const heading = () => screen.getByRole('heading', { level: 1 });
const button = (name: string) => screen.getByRole('button', { name });

describe('WelcomeScreen', () => {
  it('shows only its top bar until the intro starts to leave', async () => {
    const { scope } = await mount({ introDone: false });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    expect(screen.getByTestId('onb-skip')).toHaveTextContent('Omitir');
    act(() => scope.read(introDoneProvider).finish());
    await advance(20);
    expect(heading()).toHaveTextContent('Pedidos al instante');
    expect(button('Siguiente')).toBeInTheDocument();
  });

  it('steps through the four pages and finishes on the last one, storing that they were seen', async () => {
    const { host, prefs } = await mount();
    const titles = [heading().textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button('Siguiente'));
      // 600 ms outlasts the 520 ms step, so the pager rests on a whole page and just one heading
      // is built when it is read.
      await advance(600);
      titles.push(heading().textContent);
    }
    expect(titles).toEqual([
      'Pedidos al instante',
      'Repartos en el mapa',
      'Entregas verificadas',
      'Siempre sincronizado',
    ]);
    // On the last page the skip control stays in the tree but is disabled, which is why it can
    // still be found by its test id.
    expect(screen.getByTestId('onb-skip')).toBeDisabled();
    expect(prefs.state.welcomed).toBe(false);
    fireEvent.click(button('Empezar'));
    await advance(20);
    expect(prefs.state.welcomed).toBe(true);
    expect(host.storage.get('welcome_seen')).toBe('1');
  });

  it('skips from the first page', async () => {
    const { host, prefs } = await mount();
    expect(prefs.state.welcomed).toBe(false);
    fireEvent.click(screen.getByTestId('onb-skip'));
    await advance(20);
    expect(prefs.state.welcomed).toBe(true);
    expect(host.storage.get('welcome_seen')).toBe('1');
  });

  it('stays on the pages with an error toast when the flag cannot be stored', async () => {
    const { host, prefs } = await mount();
    // Makes the store fail only after mounting, so loading the preferences is unaffected.
    host.fail('securePut');
    fireEvent.click(screen.getByTestId('onb-skip'));
    await advance(20);
    expect(prefs.state.welcomed).toBe(false);
    expect(screen.getByText('Algo salió mal. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(heading()).toHaveTextContent('Pedidos al instante');
  });

  it('moves with the arrow keys and brings the skip control back on the way back', async () => {
    await mount();
    // Three presses reach the last page; the fourth is clamped to it and changes nothing.
    for (let i = 0; i < 4; i++) {
      fireEvent.keyDown(document, { key: 'ArrowRight' });
      await advance(600);
    }
    expect(heading()).toHaveTextContent('Siempre sincronizado');
    expect(screen.getByTestId('onb-skip')).toBeDisabled();
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    await advance(600);
    expect(heading()).toHaveTextContent('Entregas verificadas');
    expect(screen.getByTestId('onb-skip')).toBeEnabled();
  });

  it('under reduced motion holds every scene at 0.7, also after a page change', async () => {
    Motion.setReduced(true);
    await mount();
    // The orders counter stands at 4.
    expect(screen.getByText('4')).toBeInTheDocument();
    // Longer than a full 4.2 s cycle, so a running loop would have moved through all its values in
    // the meantime.
    await advance(5000);
    expect(screen.getByText('4')).toBeInTheDocument();
    fireEvent.click(button('Siguiente'));
    await advance(600);
    // The rider's time chip stands at 4 minutes.
    expect(screen.getByText('4′')).toBeInTheDocument();
    await advance(3000);
    expect(screen.getByText('4′')).toBeInTheDocument();
  });

  it('restarts the arriving page’s scene when motion is on', async () => {
    await mount();
    await advance(3000);
    fireEvent.click(button('Siguiente'));
    await advance(300);
    // The page is reported halfway through the step, so its loop is at most 300 / 4200 ≈ 0.07 into
    // the cycle. Without the restart it would be near 3300 / 4200 ≈ 0.79 and the chip would show a
    // later value.
    expect(screen.getByText('12′')).toBeInTheDocument();
  });
});
