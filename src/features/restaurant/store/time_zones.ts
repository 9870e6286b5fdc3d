/**
 * The time zones a store may pick: the platform's list when it has one, else the packaged
 * database (loaded only then).
 */

/** Zone names with a "/", sorted, with the current one first when the list lacks it. */
export function zoneChoices(names: readonly string[], current: string): string[] {
  const listed = names.filter((n) => n.includes('/')).sort();
  return listed.includes(current) ? listed : [current, ...listed];
}

/** Every zone name the device knows. */
export async function zoneNames(): Promise<readonly string[]> {
  const intl = Intl as { supportedValuesOf?: (key: 'timeZone') => string[] };
  if (typeof intl.supportedValuesOf === 'function') return intl.supportedValuesOf('timeZone');
  const { timeZonesNames } = await import('@vvo/tzdb');
  return timeZonesNames;
}
