/*
 * Builds the handles of a circle and of a triangle, calls their callbacks by hand and compares the
 * log that one recorder keeps of what reached it. The handles are picked by position, so the test
 * also relies on their fixed order.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/geo/geo';
import { ZoneShape } from './zone_logic';
import { zoneHandles } from './zone_map';
import type { ShapeEdits } from './zone_map';

/** Edits as the section hands them over: methods of an instance, which need their `this`. */
class Edits implements ShapeEdits {
  /**
   * The log belongs to the instance, so a method called without its object would fail at the push.
   */
  readonly seen: string[] = [];
  moveCentre(p: GeoPoint): void {
    this.seen.push(`centre ${p.lat}`);
  }
  moveEdge(p: GeoPoint): void {
    this.seen.push(`edge ${p.lat}`);
  }
  moveVertex(i: number, p: GeoPoint): void {
    this.seen.push(`vertex ${i} ${p.lat}`);
  }
  removeVertex(i: number): void {
    this.seen.push(`remove ${i}`);
  }
}

describe('zone handles', () => {
  it("call the edits' methods on their instance", () => {
    const edits = new Edits();
    const [centre, edge] = zoneHandles(ZoneShape.circle(4.6, -74.07, 1000), edits);
    centre.onMove(new GeoPoint(4.61, -74.07));
    edge.onMove(new GeoPoint(4.62, -74.07));
    const vertices = zoneHandles(
      ZoneShape.polygon([
        [4.6, -74.07],
        [4.61, -74.07],
        [4.61, -74.06],
      ]),
      edits,
    );
    vertices[2].onMove(new GeoPoint(4.63, -74.06));
    // `onLong` is optional on a handle; were it missing, the call would be skipped and the 'remove
    // 1' entry would be absent.
    vertices[1].onLong?.();
    expect(edits.seen).toEqual(['centre 4.61', 'edge 4.62', 'vertex 2 4.63', 'remove 1']);
  });
});
