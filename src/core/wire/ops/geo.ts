/** Addresses: a search by text and the address at a point. */
export const GEO_OPS = {
  geocode: 'geocode',
  reverse: 'reverse',
} as const;
