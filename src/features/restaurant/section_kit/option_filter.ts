/** The option sheet's search: which rows show for a typed query. */

/** An option's value and its label. */
export type Option<T> = readonly [value: T, label: string];

/** The most rows the sheet builds at once. */
export const MAX_OPTION_ROWS = 400;

/** The options whose label holds the trimmed, lower-cased query, in their order; at most 400. */
export function filterOptions<T>(options: readonly Option<T>[], query: string): Option<T>[] {
  const q = query.trim().toLowerCase();
  const hits = q === '' ? options : options.filter(([, label]) => label.toLowerCase().includes(q));
  return hits.slice(0, MAX_OPTION_ROWS);
}
