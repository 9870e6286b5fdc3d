/*
 * Checks that the deferred tracking wrapper creates its service lazily and only once, and that
 * event subscriptions work across that delay. A fake service logs the calls it receives and
 * exposes its listener count, so the tests can see what really reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../../testkit/event_loop_turns';
import { deferredTracking } from './deferred_tracking';
import type { HostTracking } from './web_tracking';

/** A service that records its calls and lets the test send events. */
function fakeService() {
  const listeners = new Set<(json: string) => void>();
  const calls: string[] = [];
  const service: HostTracking = {
    // The comma expression logs the call and then yields the reply, since `push` itself returns
    // the new array length.
    state: async () => (calls.push('state'), '{}'),
    start: async (cfg) => (calls.push(`start ${cfg}`), { ok: true }),
    stop: async () => void calls.push('stop'),
    flush: async () => void calls.push('flush'),
    clear: async () => void calls.push('clear'),
    nav: async () => void calls.push('nav'),
    onEvent(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    service,
    calls,
    send: (json: string) => listeners.forEach((l) => l(json)),
    listening: () => listeners.size,
  };
}

describe('deferredTracking', () => {
  it('loads nothing until asked, then loads once and passes calls on', async () => {
    const fake = fakeService();
    const load = vi.fn(async () => fake.service);
    const tracking = deferredTracking(load);
    // Lets pending work run first, so a load started by merely creating the wrapper would be
    // noticed.
    await nextTurn();
    expect(load).not.toHaveBeenCalled();
    expect(await tracking.start('{"a":1}')).toEqual({ ok: true });
    await tracking.stop('user');
    expect(await tracking.state()).toBe('{}');
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['start {"a":1}', 'stop', 'state']);
  });

  it('hands events to a listener given before the service was made, until it leaves', async () => {
    const fake = fakeService();
    const tracking = deferredTracking(async () => fake.service);
    const heard: string[] = [];
    const off = tracking.onEvent((json) => heard.push(json));
    const early = tracking.onEvent(() => heard.push('early'));
    // Leaves before the service promise has resolved, so this listener must never be attached to
    // the service.
    early();
    // Subscribing returns at once while the service is still being made, hence the wait. The count
    // is 1, not 2, because the early listener has gone.
    await vi.waitFor(() => expect(fake.listening()).toBe(1));
    fake.send('a');
    off();
    fake.send('b');
    expect(heard).toEqual(['a']);
  });
});
