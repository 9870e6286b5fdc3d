/** The business metrics. */
export const METRICS_OPS = {
  metrics: 'biz_metrics',
} as const;
