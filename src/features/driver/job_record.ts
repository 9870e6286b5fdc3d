/**
 * One job of the jobs reply (an element of `mine` or `open`), read through the tolerant readers.
 * Money is in minor units of the store currency; a key missing or of another kind reads as the
 * getter's stated default.
 */
import { asInt, asMap, asMaps, asNum, isJsonMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';

/** The statuses of the delivery itself; every other one is the pickup step. */
const ON_THE_WAY: ReadonlySet<string> = new Set(['on_route', 'arrived']);

/** A chat channel of a job: the customer (`cd`) or the store (`bd`). */
export type JobChannel = 'cd' | 'bd';

/** A place with an optional point. */
export interface JobPlace {
  readonly name: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

/** One line of the order's items. */
export interface JobItem {
  readonly qty: number;
  readonly name: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function placeOf(map: JsonMap): JobPlace {
  return {
    name: text(map.name),
    address: text(map.address),
    lat: asNum(map.lat),
    lng: asNum(map.lng),
  };
}

export class JobRecord {
  constructor(readonly map: Readonly<JsonMap>) {}

  /** The order id; also the key of links and push hints. */
  get id(): number {
    return asInt(this.map.id);
  }
  /** The order's short code, shown behind "#". */
  get code(): string {
    return text(this.map.code);
  }
  get status(): string {
    return text(this.map.status);
  }
  /** On the way to the customer or arrived; otherwise the job is at its pickup step. */
  get isOnTheWay(): boolean {
    return ON_THE_WAY.has(this.status);
  }
  /** The kitchen marked the order ready. */
  get isReady(): boolean {
    return this.map.ready === true;
  }
  /** The item lines, when the reply lists them. */
  get items(): JobItem[] {
    return asMaps(this.map.items).map((i) => ({ qty: asInt(i.qty), name: text(i.name) }));
  }
  /** How many items: the count the reply gives, or the sum of the listed quantities. */
  get itemCount(): number {
    if (Array.isArray(this.map.items)) return this.items.reduce((n, i) => n + i.qty, 0);
    return asInt(this.map.items);
  }
  get total(): number {
    return asInt(this.map.total);
  }
  /** The driver's fee for the job. */
  get fee(): number {
    return asInt(this.map.fee);
  }
  /** What the driver collects from the customer. */
  get collect(): number {
    return asInt(this.map.collect);
  }
  get collects(): boolean {
    return this.collect > 0;
  }
  /** Collected by card terminal; any other payment type is cash. */
  get isDataphone(): boolean {
    return this.map.pay_type === 'dataphone';
  }
  get payStatus(): string {
    return text(this.map.pay_status);
  }
  get isPaid(): boolean {
    return this.payStatus === 'paid';
  }
  get customer(): string {
    return text(this.map.customer);
  }
  get phone(): string {
    return text(this.map.phone);
  }
  get address(): string {
    return text(this.map.address);
  }
  /** An address reference. */
  get ref(): string {
    return text(this.map.ref);
  }
  get notes(): string {
    return text(this.map.notes);
  }
  /** The delivery point; without a latitude arrival is not gated by distance. */
  get point(): { readonly lat: number; readonly lng: number } | null {
    const lat = asNum(this.map.lat);
    const lng = asNum(this.map.lng);
    return lat === null || lng === null ? null : { lat, lng };
  }
  /** The trip distance in metres. */
  get distanceM(): number | null {
    return asNum(this.map.distance_m);
  }
  /** The arrival estimate: `min`, `max`, `at` and the server's `route`. */
  get eta(): JsonMap {
    return asMap(this.map.eta);
  }
  /** The server's route to the customer (`pts`, `steps`), for navigation. */
  get etaRoute(): JsonMap | null {
    const route = this.eta.route;
    return isJsonMap(route) ? route : null;
  }
  /** The pickup place: the job's branch, else the store's address and point. */
  pickup(store: Readonly<JsonMap>): JobPlace {
    const branch = this.map.branch;
    return placeOf(isJsonMap(branch) ? branch : store);
  }
  /** Unread messages of a chat channel. */
  unread(channel: JobChannel): number {
    return asInt(asMap(asMap(this.map.chat).unread)[channel]);
  }
  /** The channel's own map (with `read`), or an empty one. */
  channel(channel: JobChannel): JsonMap {
    return asMap(asMap(this.map.chat)[channel]);
  }
  /** The kind of the open incident. */
  get incident(): string | null {
    return textOrNull(this.map.incident);
  }
  /** The customer asked to cancel. */
  get isCancelAsked(): boolean {
    return this.map.cancel_req === true;
  }
  /** Part of the driver's route. */
  get isInRoute(): boolean {
    return this.map.route !== null && this.map.route !== undefined;
  }
}
