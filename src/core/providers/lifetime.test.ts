/*
 * Checks that a lifetime runs continuations only until it ends, and that ending is final. The
 * cases cover direct calls, a promise settling too late, the handover to a successor, and the
 * shared instance that starts out ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

describe('Lifetime', () => {
  it('runs continuations until it ends, and none after', () => {
    const life = new Lifetime();
    const then = vi.fn(() => 7);
    expect(life.isOver).toBe(false);
    expect(life.whileLive(then)).toBe(7);
    life.end();
    expect(life.isOver).toBe(true);
    expect(life.whileLive(then)).toBeUndefined();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('ends once: a second end changes nothing and it never comes back', () => {
    const life = new Lifetime();
    life.end();
    life.end();
    expect(life.isOver).toBe(true);
  });

  it('drops a reply that arrives after the asker has gone', async () => {
    const life = new Lifetime();
    const landed: string[] = [];
    let answer: (v: string) => void = () => {};
    const reply = new Promise<string>((resolve) => (answer = resolve));
    // The check sits inside the continuation, so it is made when the reply lands, not when the
    // question is asked.
    const asking = reply.then((v) => life.whileLive(() => landed.push(v)));
    life.end();
    answer('late');
    // The chained promise still resolves, with undefined, so the wait finishes although nothing
    // was pushed.
    await asking;
    expect(landed).toEqual([]);
  });

  it('ends itself when it gives the one that follows', () => {
    const first = new Lifetime();
    const second = first.next();
    expect(first.isOver).toBe(true);
    expect(second.isOver).toBe(false);
    expect(second).not.toBe(first);
  });

  it('gives an already ended one for holders that are not open yet', () => {
    expect(Lifetime.over.isOver).toBe(true);
    expect(Lifetime.over.whileLive(() => 1)).toBeUndefined();
  });
});
