/*
 * Drives the `TilePainter` pool with fake workers that answer only on request, so a test can look
 * at queues and counts between steps. Requests wait in a worker's inbox until `deliverAll` runs
 * the real paint job on them and passes each reply to the painter's handler. Awaiting a tile
 * before it is delivered, aborted, failed or released would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { mapCounters } from './map_counters';
import { runPaintJob } from './tile_paint_job';
import type { PaintReply, PaintRequest } from './tile_paint_job';
import { TilePainter } from './tile_painter';
import type { PaintWorker } from './tile_painter';
import { TileLut } from './tile_lut';

/** A worker that runs the real job on the page's thread when the test delivers its mail. */
class HeldWorker implements PaintWorker {
  onmessage: ((e: MessageEvent<PaintReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly inbox: PaintRequest[] = [];
  readonly tables = new Map<string, Uint8Array>();
  terminated = false;

  /**
   * Takes no transfer list, so the buffers and tables that arrive are the very objects the test
   * passed in.
   */
  postMessage(message: PaintRequest): void {
    this.inbox.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  deliver(): void {
    // The inbox is emptied first, so a request posted during delivery waits for the next call.
    // Once the painter has cleared `onmessage`, the optional call skips its argument as well and
    // no job runs.
    for (const req of this.inbox.splice(0)) {
      this.onmessage?.(new MessageEvent('message', { data: runPaintJob(this.tables, req) }));
    }
  }

  fail(): void {
    this.onerror?.(new ErrorEvent('error', { message: 'boom', cancelable: true }));
  }
}

function setup() {
  const made: HeldWorker[] = [];
  const painter = new TilePainter(() => {
    const w = new HeldWorker();
    made.push(w);
    return w;
  }, 2);
  const deliverAll = () => made.forEach((w) => w.deliver());
  return { painter, made, deliverAll };
}

const table = TileLut.of(false, 0xff9424ff);
/**
 * A new buffer per call, because the job paints the bytes in place.
 */
const whitePixel = () => new Uint8Array([255, 255, 255, 255]).buffer;
const blackPixel = () => new Uint8Array([0, 0, 0, 7]).buffer;

describe('TilePainter', () => {
  it('paints through the table and sends each worker a table only once per key', async () => {
    const { painter, made, deliverAll } = setup();
    const release = painter.retain();
    const first = painter.paint(whitePixel(), 'k', table);
    // Answering the first tile leaves its worker idle, so the second tile reuses it; otherwise the
    // pool would start another.
    deliverAll();
    const second = painter.paint(blackPixel(), 'k', table);
    deliverAll();
    expect([...new Uint8Array(await first)]).toEqual([255, 255, 255, 255]);
    expect([...new Uint8Array(await second)]).toEqual([0x56, 0x62, 0x8d, 7]);
    expect(made).toHaveLength(1);
    release();
  });

  it('spreads overlapping tiles over at most two workers, each learning the table', async () => {
    const { painter, made, deliverAll } = setup();
    const release = painter.retain();
    const sent = [0, 1, 2].map(() => painter.paint(whitePixel(), 'k', table));
    expect(made).toHaveLength(2);
    expect(made.map((w) => w.inbox.filter((r) => r.table).length)).toEqual([1, 1]);
    // The second tile finds worker 0 busy and gets worker 1; the third meets a tie at one job
    // each, which goes to the earlier worker.
    expect(made.map((w) => w.inbox.length)).toEqual([2, 1]);
    deliverAll();
    await Promise.all(sent);
    release();
  });

  it('ends every worker when the last user lets go, failing what was still painting', async () => {
    const { painter, made } = setup();
    const before = mapCounters.snapshot.workers;
    const releaseA = painter.retain();
    const releaseB = painter.retain();
    const pending = painter.paint(whitePixel(), 'k', table);
    expect(mapCounters.snapshot.workers).toBe(before + 1);
    releaseA();
    // Letting go twice must count once: a second decrement would take the users from 1 to 0 and
    // close the pool while B still holds it.
    releaseA();
    expect(made[0].terminated).toBe(false);
    releaseB();
    expect(made[0].terminated).toBe(true);
    expect(painter.workers).toBe(0);
    expect(mapCounters.snapshot.workers).toBe(before);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(painter.paint(whitePixel(), 'k', table)).rejects.toThrow(/not retained/);
  });

  it('drops an aborted tile at once and ignores its late answer', async () => {
    const { painter, made, deliverAll } = setup();
    const release = painter.retain();
    const abort = new AbortController();
    const dropped = painter.paint(whitePixel(), 'k', table, abort.signal);
    const kept = painter.paint(blackPixel(), 'k', table);
    abort.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    // The aborted request is still in the first worker's inbox and gets painted here, but its id
    // no longer has a job, so the reply is ignored.
    deliverAll();
    expect(new Uint8Array(await kept)[3]).toBe(7);
    expect(made).toHaveLength(2);
    release();
  });

  it('fails the tiles of a broken worker and starts a new one for the next tile', async () => {
    const { painter, made, deliverAll } = setup();
    const release = painter.retain();
    const lost = painter.paint(whitePixel(), 'k', table);
    made[0].fail();
    await expect(lost).rejects.toThrow(/boom/);
    expect(made[0].terminated).toBe(true);
    const next = painter.paint(whitePixel(), 'k', table);
    expect(made).toHaveLength(2);
    // The replacement starts with no known keys, so the table has to travel again.
    expect(made[1].inbox[0].table).toBe(table);
    deliverAll();
    await next;
    release();
  });
});
