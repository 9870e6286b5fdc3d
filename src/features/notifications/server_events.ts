/** One server-sent event: its type ("message" when the stream names none) and its data lines joined. */
export interface ServerEvent {
  readonly event: string;
  readonly data: string;
}

/**
 * Splits a `text/event-stream` into events, in the stream format's rules: lines end in CR, LF or
 * CRLF; a blank line dispatches; comments start with ":"; one space after the colon is dropped;
 * an event without data is not dispatched. Feed it text as it arrives, in any pieces.
 */
export class ServerEventParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private hasData = false;

  constructor(private readonly onEvent: (e: ServerEvent) => void) {}

  push(text: string): void {
    this.buffer += text;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      // A CR at the very end may be the first half of a CRLF: wait for the next piece.
      if (end < 0 || (end === this.buffer.length - 1 && this.buffer[end] === '\r')) return;
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    if (field === 'data') {
      this.data.push(value);
      this.hasData = true;
    }
  }

  private dispatch(): void {
    const event = { event: this.event || 'message', data: this.data.join('\n') };
    const hasData = this.hasData;
    this.event = '';
    this.data = [];
    this.hasData = false;
    if (hasData) this.onEvent(event);
  }
}

/** Reads a stream body to its end, handing each event to `onEvent`. */
export async function readServerEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (e: ServerEvent) => void,
): Promise<void> {
  const parser = new ServerEventParser(onEvent);
  const decoder = new TextDecoder();
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    reader.releaseLock();
  }
}
