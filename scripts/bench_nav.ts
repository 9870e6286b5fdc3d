/**
 * Times the navigation engine's work per position fix against @turf/nearest-point-on-line doing
 * the snap alone, on the same route: a winding 10 km route of 400 points through a street grid,
 * with the turn steps a server would send, driven by 5,000 fixes from its start to its end, each a
 * few metres off the line.
 *
 * - ours: `NavEngine.update` (snap, progress, the next two manoeuvres, the line still to travel,
 *   the step key) and `VoiceCues.cue` (the cue tier and, when one is due, its sentence);
 * - reference: `nearestPointOnLine` of the route's GeoJSON line and the fix, in metres.
 *
 * After a warm-up pass, both run over all the fixes in turns, the order alternating, for several
 * rounds; the per-fix figure is the median round's total divided by the fixes. One more pass of
 * ours times every fix on its own, for the longest one. Prints a Markdown report; docs/benchmarks.md
 * keeps the last one.
 *
 *   npx tsx scripts/bench_nav.ts
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import nearestPointOnLine from '@turf/nearest-point-on-line';
import type { LineString } from 'geojson';
import { I18n } from '../src/core/i18n/i18n';
import { Geo, GeoPoint, pointAlong } from '../src/core/geo/geo';
import { shapeSteps } from '../src/core/geo/turn_steps';
import { NavEngine } from '../src/features/driver/nav/nav_engine';
import { VoiceCues } from '../src/features/driver/nav/voice_cues';
import { diskLoader } from '../testkit/disk_loaders';

const POINTS = 400;
const ROUTE_M = 10_000;
const FIXES = 5000;
/** How far a fix strays from the line, at most, either side. */
const NOISE_M = 6;
const ROUNDS = 9;
const M_PER_DEG = 111194.92664455874;
const ORIGIN = new GeoPoint(4.6, -74.08);

/** A seeded generator, so that every run draws the same route and fixes. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

const random = seeded(42);

/** The point `east` and `north` metres from `p`. */
function offset(p: GeoPoint, east: number, north: number): GeoPoint {
  const kx = M_PER_DEG * Math.cos((p.lat * Math.PI) / 180);
  return new GeoPoint(p.lat + north / M_PER_DEG, p.lng + east / kx);
}

/** A route along a street grid: straight runs of a few blocks, then a turn left or right. */
function makeRoute(): GeoPoint[] {
  const leg = ROUTE_M / (POINTS - 1);
  const route = [ORIGIN];
  let heading = 90;
  let run = 0;
  while (route.length < POINTS) {
    if (run >= 4 + Math.floor(random() * 8)) {
      heading = (heading + (random() < 0.5 ? 90 : 270)) % 360;
      run = 0;
    }
    const r = (heading * Math.PI) / 180;
    route.push(offset(route[route.length - 1], leg * Math.sin(r), leg * Math.cos(r)));
    run++;
  }
  return route;
}

/** Fixes from the route's start to its end, each pushed a few metres off the line. */
function makeFixes(route: readonly GeoPoint[], total: number): GeoPoint[] {
  return Array.from({ length: FIXES }, (_, i) => {
    const on = pointAlong(route, (total * i) / (FIXES - 1));
    return offset(on, (random() * 2 - 1) * NOISE_M, (random() * 2 - 1) * NOISE_M);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
  const route = makeRoute();
  let total = 0;
  for (let i = 0; i + 1 < route.length; i++) total += Geo.metres(route[i], route[i + 1]);
  const steps = shapeSteps(route);
  const target = route[route.length - 1];
  const fixes = makeFixes(route, total);
  const line: LineString = { type: 'LineString', coordinates: route.map((p) => [p.lng, p.lat]) };

  let sink = 0;
  let cues = 0;
  const ours = () => {
    const engine = new NavEngine();
    const voice = new VoiceCues();
    for (const me of fixes) {
      const frame = engine.update(target, null, me, route, steps);
      if (voice.cue(frame) !== null) cues++;
      sink += frame.toStep;
    }
  };
  const reference = () => {
    for (const me of fixes) {
      sink += nearestPointOnLine(line, [me.lng, me.lat], { units: 'meters' }).properties
        .pointDistance;
    }
  };
  const timed = (run: () => void) => {
    const t0 = performance.now();
    run();
    return performance.now() - t0;
  };

  ours();
  reference();
  const oursMs: number[] = [];
  const refMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      oursMs.push(timed(ours));
      refMs.push(timed(reference));
    } else {
      refMs.push(timed(reference));
      oursMs.push(timed(ours));
    }
  }
  cues = 0;
  const engine = new NavEngine();
  const voice = new VoiceCues();
  const each = fixes.map((me) =>
    timed(() => {
      if (voice.cue(engine.update(target, null, me, route, steps)) !== null) cues++;
    }),
  );

  const perFix = (ms: number[]) => (median(ms) / FIXES) * 1000;
  const us = (v: number) => v.toFixed(1);
  const oursUs = perFix(oursMs);
  const refUs = perFix(refMs);
  const sorted = [...each].sort((a, b) => a - b);
  console.log(
    `Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'}, load ${os.loadavg()[0].toFixed(1)}`,
  );
  console.log(
    `route: ${route.length} points, ${(total / 1000).toFixed(2)} km, ${steps.length} steps; ${FIXES} fixes; ${cues} cues spoken\n`,
  );
  console.log('| per fix | µs, median of rounds |');
  console.log('|---|---|');
  console.log(`| ours: frame and cue | ${us(oursUs)} |`);
  console.log(`| reference: turf snap alone | ${us(refUs)} |`);
  console.log(`| ours / reference | ${(oursUs / refUs).toFixed(2)} |`);
  console.log(
    `| ours, one fix: 99th percentile / longest, µs | ${us(sorted[Math.floor(FIXES * 0.99)] * 1000)} / ${us(sorted[FIXES - 1] * 1000)} |`,
  );
  if (!Number.isFinite(sink)) console.log('unreachable');
}

void main();
