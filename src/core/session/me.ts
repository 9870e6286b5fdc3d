import { asMaps, isJsonMap } from '../api/json_readers';
import type { JsonMap } from '../api/json_readers';

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The signed-in identity: a read-only view of the server's `me` map. Every getter reads the map
 * anew, and a value of an unexpected type counts as absent, so a partial reply never fails.
 */
export class Me {
  constructor(readonly map: Readonly<JsonMap>) {}

  /** The staff part. */
  get restaurant(): JsonMap | null {
    return mapOrNull(this.map.restaurant);
  }
  /** The driver part. */
  get driver(): JsonMap | null {
    return mapOrNull(this.map.driver);
  }
  get user(): JsonMap {
    return mapOrNull(this.restaurant?.user) ?? {};
  }
  get store(): JsonMap {
    return mapOrNull(this.restaurant?.store) ?? {};
  }
  get branches(): JsonMap[] {
    return asMaps(this.restaurant?.branches);
  }
  get caps(): JsonMap {
    return mapOrNull(this.user.caps) ?? {};
  }
  /** Only the boolean true grants a capability. */
  can(name: string): boolean {
    return this.caps[name] === true;
  }
  get hasStaff(): boolean {
    return this.restaurant !== null;
  }
  get hasDriver(): boolean {
    return this.driver !== null;
  }
  /** The active space: "restaurant" or "driver". */
  get space(): string {
    return textOrNull(this.map.space) ?? 'restaurant';
  }
  /** One entry per business the driver works for. */
  get contexts(): JsonMap[] {
    return asMaps(this.driver?.contexts);
  }
  /** The active driver context. */
  get current(): JsonMap | null {
    return mapOrNull(this.driver?.current);
  }
  get driverId(): number | null {
    return integerOrNull(this.current?.driver_id);
  }
  get driverContext(): JsonMap | null {
    const id = this.driverId;
    if (id === null) return null;
    return this.contexts.find((c) => integerOrNull(c.driver_id) === id) ?? null;
  }
  /** The current context's configuration, else the identity's. */
  get driverCfg(): JsonMap {
    return mapOrNull(this.current?.cfg) ?? this.cfg;
  }
  get cfg(): JsonMap {
    return mapOrNull(this.map.cfg) ?? {};
  }
  get notice(): string | null {
    return textOrNull(this.cfg.notice);
  }
  get maintenance(): string | null {
    return textOrNull(this.cfg.maintenance);
  }
  get updateRecommended(): boolean {
    return mapOrNull(this.map.update)?.recommended === true;
  }
  get updateRequired(): boolean {
    return mapOrNull(this.map.update)?.required === true;
  }
  /** The driver's tracking runs on another device. */
  get otherDeviceActive(): boolean {
    return this.current?.other_device_active === true;
  }
  /** The store's country code, upper case; "CO" when absent or empty. */
  get country(): string {
    const country = textOrNull(this.store.country);
    return country ? country.toUpperCase() : 'CO';
  }
  get noAccess(): boolean {
    return this.map.no_access === true || (!this.hasStaff && !this.hasDriver);
  }
  /** A driver with businesses to choose from and none chosen. */
  get needsBusinessPick(): boolean {
    return this.hasDriver && this.current === null && this.contexts.length > 0;
  }
  /**
   * Who this is, for the owner-bound cache and queue: "u:<email>" for the staff part, then
   * "d:<driver_id>" per driver context in order, joined by "|". It does not change with the active
   * space or context.
   */
  get identity(): string {
    const parts: string[] = [];
    if (this.hasStaff) parts.push(`u:${textForm(this.user.email)}`);
    for (const c of this.contexts) parts.push(`d:${textForm(c.driver_id)}`);
    return parts.join('|');
  }
}
