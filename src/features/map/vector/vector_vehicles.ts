/**
 * The moving parts of the vector map: vehicles that glide between their reports and are sent to
 * the engine at most every 33 ms while something moves, glows or waits to be sent; the ring that
 * pulses under driver pins; and the camera that follows one vehicle in one-second steps.
 */
import { Geo } from '../../../core/geo/geo';
import type { GeoPoint } from '../../../core/geo/geo';
import { FrameTicker } from '../frame_ticker';
import type { FrameClock } from '../frame_ticker';
import type { QnVehicle } from '../map_model';
import type { VehicleAt } from '../map_spread';
import { MapPulse } from '../map_pulse';
import { VehicleMotions } from '../vehicle_motion';
import { PULSE_LAYER, VEHICLES_SOURCE } from './overlay_features';
import type { VectorEngine } from './vector_engine';
import { pulsePaint, vehicleCollection, vehicleImageNames } from './vehicle_features';
import type { VehicleLook } from './vehicle_features';

/** The vehicle source is sent at most this often. */
const PUSH_EVERY_MS = 33;
const PULSE_TICK_MS = 60;
const FOLLOW_TICK_MS = 1000;
/** The follow camera glides to each new position over this long. */
const FOLLOW_GLIDE_MS = 950;
/** Closer than this to the last follow step, the camera stays. */
const FOLLOW_MIN_M = 1;

/** What the moving parts read of the map that owns them. */
export interface VehicleHost {
  readonly engine: VectorEngine | null;
  /** The style has loaded and the overlay sources exist. */
  readonly styled: boolean;
  /** The map view is on screen. */
  readonly shown: boolean;
  /** Vehicle picture names registered with the engine. */
  readonly vehImages: ReadonlySet<string>;
  readonly look: VehicleLook;
  readonly vehicles: readonly QnVehicle[];
  /** Id of the vehicle the camera follows. */
  readonly follow: string | undefined;
  /** Where the vehicles at their drawn positions are shown, by id, once they give way (map_spread.ts). */
  shownAt(drawn: readonly VehicleAt[]): ReadonlyMap<string, GeoPoint>;
}

export class VectorVehicles {
  readonly motions = new VehicleMotions();
  private readonly _host: VehicleHost;
  private readonly _clock: FrameClock;
  private _ticker: FrameTicker | null = null;
  private _lastPush = 0;
  private _busy = false;
  private _dirty = false;
  private _pulseTimer: ReturnType<typeof setInterval> | null = null;
  private _pulseStart = 0;
  private _followTimer: ReturnType<typeof setInterval> | null = null;
  private _lastFollow: GeoPoint | null = null;

  constructor(host: VehicleHost, clock: FrameClock) {
    this._host = host;
    this._clock = clock;
  }

  /** Whether the frame ticker runs now. */
  get ticking(): boolean {
    return this._ticker?.running ?? false;
  }

  /** Whether the driver ring pulses now. */
  get pulsing(): boolean {
    return this._pulseTimer !== null;
  }

  /** At the map's start: a new ticker. */
  start(): void {
    this._ticker?.dispose();
    this._ticker = new FrameTicker(() => this._tick(), this._clock);
  }

  /** At the map's end: stops the ticker and every timer. */
  end(): void {
    this._ticker?.dispose();
    this._ticker = null;
    this._stopPulse();
    this._stopFollow();
  }

  /** Matches the motions to the view's vehicles; after the start and every change of settings. */
  sync(): void {
    this.motions.sync(this._host.vehicles, this._host.look.reduced, this._clock.now());
    this._dirty = true;
    this.kick();
    this._syncFollow();
  }

  /** The vehicles must be sent again (their pictures or the style changed). */
  markDirty(): void {
    this._dirty = true;
  }

  /** Starts the ticker when the style is loaded and it is not running. */
  kick(): void {
    if (this._ticker && !this._ticker.running && this._host.styled) this._ticker.start();
  }

  vehicleAt(id: string): GeoPoint | null {
    return this.motions.vehicleAt(id);
  }

  /** One frame; answers whether the ticker goes on. */
  private _tick(): boolean {
    if (!this._host.shown) return false;
    const now = this._clock.now();
    const moving = this.motions.tick(now);
    const glowing = this.motions.isPulsing(now, this._host.look.reduced);
    if (moving || glowing) this._dirty = true;
    if (this._dirty && now - this._lastPush >= PUSH_EVERY_MS && !this._busy) void this._push(now);
    return moving || glowing || this._dirty;
  }

  private async _push(now: number): Promise<void> {
    const { engine, styled, shown, look, vehicles, vehImages } = this._host;
    if (!styled || !engine || !shown) return;
    // Until every picture is registered nothing is sent, so no vehicle is drawn in part.
    const names = vehicles.flatMap((v) => vehicleImageNames(v.kind, look.brand, look.dark));
    if (names.some((n) => !vehImages.has(n))) return;
    this._busy = true;
    this._dirty = false;
    this._lastPush = now;
    const drawn = vehicles.flatMap((v) => {
      const m = this.motions.get(v.id);
      return m ? [{ id: v.id, pos: m.pos }] : [];
    });
    try {
      await engine.setSourceData(
        VEHICLES_SOURCE,
        vehicleCollection(vehicles, this.motions, look, now, this._host.shownAt(drawn)),
      );
    } catch {
      // The next frame sends the vehicles again.
    }
    this._busy = false;
  }

  /** The driver ring: pulsing while drivers are shown, still when animations are off. */
  syncPulse(on: boolean): void {
    const { look } = this._host;
    if (!on || look.reduced) {
      this._stopPulse();
      if (this._host.styled && on) this._paintPulse(0);
      return;
    }
    if (this._pulseTimer) return;
    this._pulseStart = Math.floor(this._clock.now());
    this._pulseTimer = setInterval(() => {
      if (!this._host.styled || !this._host.shown || !this._host.engine) return;
      this._paintPulse(MapPulse.linearPhase(this._clock.now() - this._pulseStart));
    }, PULSE_TICK_MS);
  }

  private _paintPulse(phase: number): void {
    try {
      this._host.engine?.setPaint(PULSE_LAYER, pulsePaint(phase, this._host.look.brand));
    } catch {
      // The next tick paints the ring again.
    }
  }

  private _stopPulse(): void {
    if (this._pulseTimer) clearInterval(this._pulseTimer);
    this._pulseTimer = null;
  }

  private _syncFollow(): void {
    if (!this._host.follow) {
      this._stopFollow();
      return;
    }
    if (this._followTimer) return;
    this._followTimer = setInterval(() => this._followStep(), FOLLOW_TICK_MS);
  }

  private _followStep(): void {
    const { follow, engine, styled, shown, look } = this._host;
    const p = follow ? this.motions.vehicleAt(follow) : null;
    if (!p || !engine || !styled || !shown) return;
    if (this._lastFollow && Geo.metres(this._lastFollow, p) < FOLLOW_MIN_M) return;
    this._lastFollow = p;
    try {
      engine.moveCamera(p, null, look.reduced ? 0 : FOLLOW_GLIDE_MS);
    } catch {
      // The next step follows again.
    }
  }

  private _stopFollow(): void {
    if (this._followTimer) clearInterval(this._followTimer);
    this._followTimer = null;
    this._lastFollow = null;
  }
}
