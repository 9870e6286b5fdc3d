/*
 * Checks the event-stream parser on text and the stream reader on bytes. `parse` feeds pieces to a
 * fresh parser and collects what it dispatches, and one sample stream with its expected events
 * serves both the whole-text case and the randomly cut one. The reader's case adds what text alone
 * cannot show, a character split between two chunks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ServerEvent } from './server_events';
import { ServerEventParser, readServerEvents } from './server_events';

function parse(pieces: readonly string[]): ServerEvent[] {
  const events: ServerEvent[] = [];
  const parser = new ServerEventParser((e) => events.push(e));
  for (const p of pieces) parser.push(p);
  return events;
}

const STREAM =
  ': open\r\n\r\nevent: message\r\ndata: {"a":1}\r\n\r\n' +
  'data:first\ndata: second\n\n' +
  'event: revoked\rdata: {}\r\r' +
  'event: empty\n\n' +
  ': ping\n\n' +
  'retry: 10\nid: 4\ndata\n\n';

/**
 * Six blocks hold data or a type, yet `event: empty` gives nothing for want of data, and a bare
 * `data` line gives an empty string.
 */
const EXPECTED: ServerEvent[] = [
  { event: 'message', data: '{"a":1}' },
  { event: 'message', data: 'first\nsecond' },
  { event: 'revoked', data: '{}' },
  { event: 'message', data: '' },
];

describe('ServerEventParser', () => {
  it('reads events, data lines, comments and all three line ends', () => {
    expect(parse([STREAM])).toEqual(EXPECTED);
  });

  it('gives the same events however the text is cut into pieces', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: STREAM.length - 1 })), (cuts) => {
        // The numeric sort matters, as the default one compares as text. Cuts at 9 and 4 give the
        // pieces 0–4, 4–9 and 9–end.
        const at = [0, ...cuts.sort((a, b) => a - b), STREAM.length];
        const pieces = at.slice(1).map((end, i) => STREAM.slice(at[i], end));
        expect(parse(pieces)).toEqual(EXPECTED);
      }),
    );
  });

  it('keeps an unfinished event until its blank line arrives', () => {
    expect(parse(['data: half'])).toEqual([]);
  });
});

describe('readServerEvents', () => {
  it('reads a byte stream to its end, characters split across chunks included', async () => {
    const bytes = new TextEncoder().encode('data: café\n\n');
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // The é takes bytes 9 and 10, counted from 0, so this cut leaves half of it in each chunk.
        c.enqueue(bytes.slice(0, 10));
        c.enqueue(bytes.slice(10));
        c.close();
      },
    });
    const events: ServerEvent[] = [];
    await readServerEvents(body, (e) => events.push(e));
    expect(events).toEqual([{ event: 'message', data: 'café' }]);
  });
});
