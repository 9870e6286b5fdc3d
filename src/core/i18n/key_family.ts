/**
 * Translation keys built at run time from a closed table of codes: `prefix + code + suffix`.
 * Every key the code builds goes through one of these instead of a template, and each is exported
 * from the module that makes it, so the translation check (src/i18n_keys.test.ts) lists every key
 * and a code added without a text fails it.
 */
export class KeyFamily<C extends string> {
  private readonly known: ReadonlySet<string>;

  constructor(
    /** Up to the code, ending in "." or "_" ("mob.err."). */
    readonly prefix: string,
    readonly codes: readonly C[],
    readonly suffix = '',
  ) {
    this.known = new Set(codes);
  }

  /** Whether `code` (as a server or the host sent it) is one of the table's. */
  has(code: string): code is C {
    return this.known.has(code);
  }

  /** The key of one code of the table. */
  key(code: C): string {
    return `${this.prefix}${code}${this.suffix}`;
  }

  /** The key of `code` when it is one of the table's, else null. */
  keyOf(code: string): string | null {
    return this.has(code) ? this.key(code) : null;
  }

  /**
   * The key `code` has in this family, also for a code outside the table: for codes a server may
   * add before the app names them, whose text the caller looks up with `I18n.has` first.
   */
  keyOfAny(code: string): string {
    return `${this.prefix}${code}${this.suffix}`;
  }

  /** Every key of the family. */
  get keys(): string[] {
    return this.codes.map((c) => this.key(c));
  }
}
