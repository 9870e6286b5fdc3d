/*
 * Runs the arrival flow on a fake clock, with dependencies that log their calls in order. The
 * tests step through the wait between flush and post, then check the three outcomes: taken,
 * refused with a toast, and failed with the error passed on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { I18n } from '../../../core/i18n/i18n';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { FLUSH_BEFORE_ARRIVAL_MS, markArrived } from './mark_arrived';

// The toast texts expected below are the Spanish ones.
beforeAll(() => I18n.instance.load('es'));
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A tracking service and a driver state that log what is asked of them; `act` answers `reply`. */
function setup(reply: () => Promise<unknown> = async () => ({})) {
  const log: string[] = [];
  const deps = {
    tracking: { flush: async () => void log.push('flush') },
    driver: {
      act: async (op: string, body: object) => {
        // Logged before `reply` runs, so a rejected call would leave its entry too.
        log.push(`${op} ${JSON.stringify(body)}`);
        return reply();
      },
    },
  };
  return { deps, log };
}

describe('markArrived', () => {
  it('sends the queued positions, gives them time to land, then posts the arrival', async () => {
    const { deps, log } = setup();
    // Not awaited yet: the promise cannot settle until the fake clock has moved. The job's status
    // must not appear in the posted body.
    const done = markArrived(deps, { id: 41, status: 'on_route' });
    // At 799 ms the flush alone has happened; the next millisecond releases the post.
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_ARRIVAL_MS - 1);
    expect(log).toEqual(['flush']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(log).toEqual(['flush', 'drv_arrived {"id":41}']);
  });

  it.each([
    [new ApiError('network', 0), 'Necesitas conexión a internet para esto.'],
    [
      new ApiError('too_far', 409, { distance_m: 180, max_m: 150 }),
      'Estás a 180 m del cliente. Acércate a menos de 150 m.',
    ],
  ])('shows a refusal as an error toast and answers false: %s', async (error, text) => {
    const { deps } = setup(() => Promise.reject(error));
    // Toasts show only while a host listens.
    const stopListening = Toasts.subscribe(() => undefined);
    const done = markArrived(deps, { id: 41 });
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_ARRIVAL_MS);
    expect(await done).toBe(false);
    expect(Toasts.state.current).toMatchObject({ message: text, type: 'err' });
    stopListening();
  });

  it('passes any other failure on', async () => {
    const { deps } = setup(() => Promise.reject(new TypeError('broken')));
    const done = markArrived(deps, { id: 41 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const failed = expect(done).rejects.toThrow('broken');
    await vi.advanceTimersByTimeAsync(FLUSH_BEFORE_ARRIVAL_MS);
    await failed;
  });
});
