/*
 * Drives JoinedLoad with promises the test settles by hand, so several callers can wait at once.
 * The length of `answers` is the number of requests sent, and the values show which load each
 * caller received. The failure case keeps its own counter, since its loads reject at once.
 */
import { describe, expect, it } from 'vitest';
import { JoinedLoad } from './joined_load';

/** A load whose answer the test gives, counting how often it was sent. */
function gatedLoad() {
  const answers: ((n: number) => void)[] = [];
  const load = () => new Promise<number>((answer) => answers.push(answer));
  return { load, answers };
}

describe('JoinedLoad', () => {
  it('joins callers onto the load under way, and sends anew once it has settled', async () => {
    const loads = new JoinedLoad<number>();
    const { load, answers } = gatedLoad();
    const first = loads.join(load);
    const second = loads.join(load);
    expect(answers).toHaveLength(1);
    answers[0](1);
    expect([await first, await second]).toEqual([1, 1]);
    // The first load emptied the slot as it settled, before the awaits above resumed, so this join
    // sends again.
    const third = loads.join(load);
    expect(answers).toHaveLength(2);
    answers[1](2);
    expect(await third).toBe(2);
  });

  it('starts a load that must be newer even while one runs, and later joins wait for that one', async () => {
    const loads = new JoinedLoad<number>();
    const { load, answers } = gatedLoad();
    const old = loads.join(load);
    const fresh = loads.start(load);
    const joined = loads.join(load);
    expect(answers).toHaveLength(2);
    // The newer load settles first; the older caller holds its own promise and still gets 1.
    answers[1](2);
    answers[0](1);
    expect([await old, await fresh, await joined]).toEqual([1, 2, 2]);
  });

  it('joins only a load for the same key', async () => {
    const loads = new JoinedLoad<number>();
    const { load, answers } = gatedLoad();
    const branch1 = loads.join(load, '1');
    const branch2 = loads.join(load, '2');
    // One load is held at a time: key '2' has displaced '1', so here only another join for '2' can
    // share.
    const branch2Again = loads.join(load, '2');
    expect(answers).toHaveLength(2);
    answers[0](1);
    answers[1](2);
    expect([await branch1, await branch2, await branch2Again]).toEqual([1, 2, 2]);
  });

  it('lets a failed load fail its callers, then sends the next one', async () => {
    const loads = new JoinedLoad();
    let sent = 0;
    const failing = () => {
      sent++;
      return Promise.reject(new Error('lost'));
    };
    // Both calls share one rejection, so `sent` is 1 after this line.
    await expect(Promise.all([loads.join(failing), loads.join(failing)])).rejects.toThrow('lost');
    await expect(loads.join(failing)).rejects.toThrow('lost');
    expect(sent).toBe(2);
  });
});
