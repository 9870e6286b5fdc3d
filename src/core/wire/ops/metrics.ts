/*
 * Declares the single metrics read, a GET whose reply passes through unchanged.
 */
import { opNames, read } from './op_spec';
import type { SpecTable } from './op_spec';

/** The business metrics. */
export const METRICS_WIRE = {
  metrics: read('biz_metrics'),
} satisfies SpecTable;

export const METRICS_OPS = opNames(METRICS_WIRE);
