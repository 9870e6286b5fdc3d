/*
 * Checks how FitText scales its line, using a hand-driven ResizeObserver in place of the
 * browser's. Each test renders through `shown`, then feeds widths to `report`, which reaches
 * `refit` through the observer watching the box, and reads the resulting `transform`. The stub has
 * to be in place before rendering, because the component constructs its observer in a layout
 * effect.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

/** A size observer the test drives: it reports what the test says, as the browser would after its layout. */
class TestObserver {
  /**
   * Kept across tests on purpose: the component's module holds one observer for good, so later
   * tests must still find the instance built in the first.
   */
  static all: TestObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly notify: ResizeObserverCallback) {
    TestObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Reports the widths of watched elements, as one notice. */
  report(widths: ReadonlyMap<Element, number>) {
    // `refit` reads just `target` and `contentRect.width`, so the entries carry nothing else and
    // need the cast.
    const entries = [...widths].map(
      ([target, width]) => ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry,
    );
    this.notify(entries, this as unknown as ResizeObserver);
  }
}

/** Counts reads of the layout sizes a fit could take from the page. */
function countLayoutReads() {
  let reads = 0;
  for (const key of ['scrollWidth', 'clientWidth', 'offsetWidth'] as const) {
    // Looks on both prototypes for the real getter, so counted reads still return what they would
    // have; 0 stands in where neither defines one.
    const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ??
      Object.getOwnPropertyDescriptor(Element.prototype, key) ?? { get: () => 0 };
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
      reads++;
      return real.get?.call(this) ?? 0;
    });
  }
  return () => reads;
}

beforeEach(() => vi.stubGlobal('ResizeObserver', TestObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The observer that watches `el`: fitted texts share one. */
const observerOf = (el: Element) => TestObserver.all.find((o) => o.watched.has(el));

function shown(text: string) {
  const { container, unmount } = render(<FitText text={text} />);
  const box = container.firstElementChild as HTMLElement;
  const line = box.firstElementChild as HTMLElement;
  // Both widths go in one notice, so the scale is worked out once from the pair: room 80 and
  // natural 100 give 80 / 100 = 0.8.
  const report = (room: number, natural: number) =>
    act(() =>
      observerOf(box)!.report(
        new Map<Element, number>([
          [box, room],
          [line, natural],
        ]),
      ),
    );
  return { box, line, report, unmount };
}

describe('FitText', () => {
  it('reads no layout of its own when it mounts: the sizes come from the observer', () => {
    // Counting has to start before the render, or reads made while mounting would be missed.
    const reads = countLayoutReads();
    const { box, line } = shown('Rechazar');
    expect(reads()).toBe(0);
    expect(observerOf(box)).toBe(observerOf(line));
  });

  it.each<[string, number, number, string]>([
    ['a text wider than its room shrinks to fit', 80, 100, 'scale(0.8)'],
    ['a text that fits keeps its size', 120, 100, ''],
    ['a box not laid out yet changes nothing', 0, 100, ''],
  ])('%s', (_, room, natural, transform) => {
    const { line, report } = shown('Confirmar');
    report(room, natural);
    expect(line.style.transform).toBe(transform);
  });

  it('grows back when its room widens, and lets the observer go when it leaves', () => {
    const { box, line, report, unmount } = shown('Confirmar');
    report(50, 100);
    expect(line.style.transform).toBe('scale(0.5)');
    report(200, 100);
    expect(line.style.transform).toBe('');
    unmount();
    // Unmounting unobserves both elements, so no observer still has the box in `watched`.
    expect(observerOf(box)).toBeUndefined();
  });
});
