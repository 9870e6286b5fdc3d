/*
 * Checks the pure functions behind the conversation: reading a message, appending only newer ones
 * and settling pending texts.
 */
import { describe, expect, it } from 'vitest';
import { appendNewer, readChatMessage, settlePending } from './chat_logic';
import type { ChatMessage } from './chat_logic';

/**
 * Built through `readChatMessage`, so the cases use messages of the shape the app reads.
 */
const msg = (id: number, from = 'client', body = `m${id}`): ChatMessage =>
  readChatMessage({ id, from, body, ts: 1 });

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('appendNewer', () => {
  // Columns: held ids, last id, incoming ids, shown ids, next last id. In the out-of-order case 3
  // raises the last id from 1 to 3, so 2 is dropped and 4 is kept. An unreadable id reads as 0,
  // which is not above the starting 0.
  it.each([
    ['new messages in order', [1, 2], 2, [3, 4], [1, 2, 3, 4], 4],
    ['a repeated reply', [1, 2], 2, [1, 2], [1, 2], 2],
    ['an overlapping reply', [1, 2], 2, [2, 3], [1, 2, 3], 3],
    ['an id out of order', [1], 1, [3, 2, 4], [1, 3, 4], 4],
    ['a message without a readable id', [], 0, [0], [], 0],
  ])('%s', (_, held, last, incoming, shown, nextLast) => {
    const r = appendNewer(
      held.map((i) => msg(i)),
      last,
      incoming.map((i) => msg(i)),
    );
    expect(ids(r.msgs)).toEqual(shown);
    expect(r.lastId).toBe(nextLast);
  });

  // `toBe` checks for the same array, where `toEqual` would also accept a copy.
  it('keeps the list itself when nothing is new, so views do not redraw', () => {
    const held = [msg(1)];
    expect(appendNewer(held, 1, [msg(1)]).msgs).toBe(held);
  });
});

describe('readChatMessage', () => {
  it('reads what is missing or mistyped as empty', () => {
    // A numeric string is accepted as an id, while a number is not accepted as a body.
    expect(readChatMessage({ id: '7', body: 3, name: null })).toEqual({
      id: 7,
      from: '',
      kind: null,
      name: null,
      body: '',
      ts: 0,
    });
  });
});

describe('settlePending', () => {
  // One message settles at most one text, so of two equal texts the second keeps waiting for its
  // own message.
  it.each([
    ['my arrived message settles its text', ['a', 'b'], [msg(5, 'business', 'a')], ['b']],
    ['the same text twice settles one', ['a', 'a'], [msg(5, 'business', 'a')], ['a']],
    ["the other side's equal text settles nothing", ['a'], [msg(5, 'client', 'a')], ['a']],
    ['an unrelated message settles nothing', ['a'], [msg(5, 'business', 'b')], ['a']],
  ])('%s', (_, pending, fresh, left) => {
    expect(settlePending(pending, fresh, 'business')).toEqual(left);
  });
});
