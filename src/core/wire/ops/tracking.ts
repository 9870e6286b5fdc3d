/** The driver's tracking: positions and readiness reports, the readiness list, the device switch. */
export const TRACKING_OPS = {
  track: 'm_track',
  ready: 'm_ready',
  deviceActivate: 'm_device_activate',
} as const;
