import { describe, expect, it } from 'vitest';
import { NavLayerController } from './nav_screen';

/** A layer over a history that records its entries; `back` plays the Back gesture. */
function setup() {
  let dismiss: (() => boolean) | null = null;
  let entries = 0;
  const layer = new NavLayerController({
    enter: (d) => {
      dismiss = d;
      entries++;
      return () => {
        entries--;
      };
    },
  });
  const back = () => dismiss?.();
  return { layer, back, entries: () => entries };
}

/** A host lets go in a microtask: one queued after it has run by the time this resolves. */
const settle = () => Promise.resolve();

describe('NavLayerController', () => {
  it('opens one screen however often it is asked, and again once that one has closed', async () => {
    const { layer, entries } = setup();
    const first = layer.open(7);
    await layer.open(8);
    expect(layer.state).toBe(7);
    expect(entries()).toBe(1);
    layer.close();
    await first;
    expect([layer.state, entries()]).toEqual([null, 0]);
    void layer.open(8);
    expect(layer.state).toBe(8);
  });

  it('closes on Back', async () => {
    const { layer, back, entries } = setup();
    const open = layer.open(7);
    expect(back()).toBe(true);
    await open;
    expect([layer.state, entries()]).toEqual([null, 0]);
  });

  it('closes when its last host goes, not when a host comes straight back', async () => {
    const { layer } = setup();
    const release = layer.hold();
    void layer.open(7);
    release();
    const again = layer.hold();
    await settle();
    expect(layer.state).toBe(7);
    again();
    await settle();
    expect(layer.state).toBeNull();
  });
});
