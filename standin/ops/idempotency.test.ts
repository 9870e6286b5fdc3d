/*
 * Checks that the table replays a remembered reply for a repeated key, reports a conflict when the
 * body differs, and forgets entries by age. Time is a variable the tests move by hand, so expiry
 * needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { IdempotencyTable, OP_TTL_MS } from './idempotency';

function setup() {
  let now = 1_000_000;
  const table = new IdempotencyTable(() => now);
  const write = (key: string, fingerprint = `body-${key}`) =>
    table.remember(key, {
      action: 'm_space',
      owner: 'u:a',
      token: 't-1',
      fingerprint,
      reply: { key },
    });
  const look = (key: string, fingerprint = `body-${key}`) =>
    table.lookup(key, { action: 'm_space', fingerprint, token: 't-1', owner: 'u:a' });
  return { table, write, look, advance: (ms: number) => (now += ms) };
}

describe('IdempotencyTable', () => {
  it('finds each of 12,000 keys with its own reply and tells other bodies apart', () => {
    const { write, look, advance } = setup();
    for (let i = 0; i < 12_000; i++) {
      write(`k-${i}`);
      // The clock moves 12 ms over the whole loop, so writes share timestamps in large groups.
      if (i % 1000 === 0) advance(1);
    }
    for (const i of [0, 1, 5_999, 11_999]) {
      expect(look(`k-${i}`)).toEqual({ kind: 'replay', reply: { key: `k-${i}` } });
      expect(look(`k-${i}`, 'another body')).toEqual({ kind: 'conflict' });
    }
    expect(look('k-12000')).toEqual({ kind: 'new' });
  });

  it('forgets writes in the order they were made, once each is older than its time', () => {
    const { table, write, look, advance } = setup();
    write('old');
    advance(OP_TTL_MS / 2);
    write('mid');
    advance(OP_TTL_MS / 2);
    // At an age of exactly OP_TTL_MS the entry is still kept; one more millisecond drops it.
    expect([table.size, look('old').kind]).toEqual([2, 'replay']);
    advance(1);
    expect([look('old').kind, look('mid').kind, table.size]).toEqual(['new', 'replay', 1]);
    advance(OP_TTL_MS / 2);
    // No lookup comes before this, so reading size must itself leave out expired entries. By now
    // mid is OP_TTL_MS + 1 old.
    expect(table.size).toBe(0);
  });

  it('remembers a key written again after it was forgotten from its new time', () => {
    const { table, write, look, advance } = setup();
    write('k');
    write('other');
    advance(OP_TTL_MS + 1);
    write('k', 'second body');
    // The expired body must not cause a conflict, nor its removal take the new entry along.
    expect(look('k', 'second body').kind).toBe('replay');
    expect(table.size).toBe(1);
  });
});
