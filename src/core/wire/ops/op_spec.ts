/**
 * What one operation is on the wire: its name, whether it reads (GET) or writes (POST), the body
 * it takes (a write's JSON, a read's query) and the tolerant reader that makes its reply from the
 * reply's JSON map. The app sends the body's type and gets the reader's; the stand-in registers
 * the same body type, so that a field renamed or retyped on one side fails on the other
 * (docs/operation_names.md).
 */
import type { JsonMap } from '../../api/json_readers';

/** The values of a read's query; each is sent as its text. */
export type Query = Readonly<Record<string, string | number | boolean>>;

declare const TAKES: unique symbol;

/** The body an operation takes, named by its type alone (`takes<ChargeBody>()`). */
export interface Takes<B> {
  readonly [TAKES]?: B;
}

export const takes = <B>(): Takes<B> => ({});

export type OpMethod = 'GET' | 'POST';

/** Makes an operation's reply from the reply's JSON map; never throws. */
export type ReplyReader<R> = (json: JsonMap) => R;

export interface OpSpec<
  N extends string = string,
  M extends OpMethod = OpMethod,
  B = unknown,
  R = unknown,
> extends Takes<B> {
  readonly name: N;
  readonly method: M;
  readonly reply: ReplyReader<R>;
}

/** A whole number as a form field carries it: its decimal text. */
export type IntText = `${number}`;

/** What the app takes from the reply of a write whose success is all it needs: nothing. */
export type Ack = Readonly<Record<never, never>>;

export const ack: ReplyReader<Ack> = () => ({});

/**
 * The reply's JSON map as it came: a read's not typed yet, or a reply that a rule of the app's
 * reads whole (`bulkCounts`).
 */
export const asReceived: ReplyReader<JsonMap> = (json) => json;

/** A write: a POST of `B` (with the idempotency key `op` the client adds) whose reply `reply` makes. */
export function write<N extends string>(name: N): OpSpec<N, 'POST', Readonly<JsonMap>, JsonMap>;
export function write<N extends string, B extends Readonly<JsonMap>, R>(
  name: N,
  body: Takes<B>,
  reply: ReplyReader<R>,
): OpSpec<N, 'POST', B, R>;
export function write<N extends string>(
  name: N,
  _body?: Takes<Readonly<JsonMap>>,
  reply: ReplyReader<unknown> = asReceived,
): OpSpec<N, 'POST'> {
  return { name, method: 'POST', reply };
}

/** A read: a GET with the query `Q`; without a reader its reply is the JSON map as it came. */
export function read<N extends string>(name: N): OpSpec<N, 'GET', Query, JsonMap>;
export function read<N extends string, Q extends Query, R>(
  name: N,
  query: Takes<Q>,
  reply: ReplyReader<R>,
): OpSpec<N, 'GET', Q, R>;
export function read<N extends string>(
  name: N,
  _query?: Takes<Query>,
  reply: ReplyReader<unknown> = asReceived,
): OpSpec<N, 'GET'> {
  return { name, method: 'GET', reply };
}

/** An area's table: its operations by the app's short names, a side's table nested (`biz`, `drv`). */
export interface SpecTable {
  readonly [key: string]: OpSpec | SpecTable;
}

/** The names of a table's operations, in the table's shape. */
export type NamesOf<T> = {
  readonly [K in keyof T]: T[K] extends OpSpec<infer N> ? N : NamesOf<T[K]>;
};

/** The specs a table holds, at any depth. */
export type SpecsIn<T> = T extends OpSpec ? T : { [K in keyof T]: SpecsIn<T[K]> }[keyof T];

const isSpec = (v: OpSpec | SpecTable): v is OpSpec => typeof v.name === 'string';

/** The table's names in its shape: what a call, a registration or a cache key names. */
export function opNames<T extends SpecTable>(table: T): NamesOf<T> {
  const names = Object.entries(table).map(([k, v]) => [k, isSpec(v) ? v.name : opNames(v)]);
  return Object.fromEntries(names) as NamesOf<T>;
}

/** Every spec of the tables, at any depth. */
export function specsOf(tables: readonly SpecTable[]): OpSpec[] {
  return tables.flatMap((t) => Object.values(t).flatMap((v) => (isSpec(v) ? [v] : specsOf([v]))));
}
