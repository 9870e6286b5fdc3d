/**
 * A body as the server receives it. Its type names the fields of its operation's body (from the
 * app's table, `src/core/wire/ops/`), each still unchecked: the stand-in trusts nothing it is
 * sent, and its field readers (`body.ts`) check every one. Beside the fields rides the body's type
 * itself, so that a field reader refuses, at compile time, a key that the type does not give the
 * kind it reads: a field renamed or retyped in the app's table fails here.
 */
import type { OpBody, OpName } from '../../src/core/wire/ops';
import type { JsonMap } from '../json_map';

declare const BODY: unique symbol;

/** The body of `B` as sent: its fields, unchecked, and `B` for the field readers. */
export type Sent<B> = { readonly [K in keyof B]?: unknown } & { readonly [BODY]?: B };

/** The body of an operation whose body names no fields: a read's query map, or a write's without. */
export type LooseBody = Readonly<JsonMap> & { readonly [BODY]?: 'loose' };

/** The body the handler of `N` reads. */
export type BodyOf<N extends OpName> = string extends keyof OpBody<N> ? LooseBody : Sent<OpBody<N>>;

type TypeOf<M> = M extends { readonly [BODY]?: infer B } ? B : unknown;

/**
 * The keys of the body `M` whose type gives them the kind `T` (null and absence aside); any key
 * of a map with no body type (a nested map, a query, a loose body).
 */
export type FieldKey<M, T> =
  unknown extends TypeOf<M>
    ? string
    : TypeOf<M> extends 'loose'
      ? string
      : {
          [K in keyof TypeOf<M>]-?: NonNullable<TypeOf<M>[K]> extends T ? K : never;
        }[keyof TypeOf<M>] &
          string;
