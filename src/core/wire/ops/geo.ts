import { opNames, read } from './op_spec';
import type { SpecTable } from './op_spec';

/** Addresses: a search by text and the address at a point. */
export const GEO_WIRE = {
  geocode: read('geocode'),
  reverse: read('reverse'),
} satisfies SpecTable;

export const GEO_OPS = opNames(GEO_WIRE);
