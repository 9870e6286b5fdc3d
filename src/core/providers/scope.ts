/** A named factory of one instance per scope. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: Scope) => T;
}

export function provider<T>(name: string, create: (scope: Scope) => T): Provider<T> {
  return { name, create };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

/** Replaces what a provider yields in one scope (tests, previews). */
export function override<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, value };
}

/**
 * Holds the instances of providers, created on first read. Providers read each other through
 * `scope.read`, so an override of one reaches everything built on it.
 */
export class Scope {
  private readonly _values = new Map<Provider<unknown>, unknown>();
  private readonly _building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this._values.set(o.provider, o.value);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this._values.has(key)) return this._values.get(key) as T;
    if (this._building.has(key)) throw new Error(`provider cycle at ${p.name}`);
    this._building.add(key);
    try {
      const value = p.create(this);
      this._values.set(key, value);
      return value;
    } finally {
      this._building.delete(key);
    }
  }
}
