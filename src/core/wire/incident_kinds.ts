/** The problems a driver reports on the way, in the order the driver is offered them. */
export const INCIDENT_KINDS = [
  'traffic',
  'address',
  'absent',
  'restaurant',
  'weather',
  'accident',
  'rejected',
  'other',
] as const;
export type IncidentKind = (typeof INCIDENT_KINDS)[number];
