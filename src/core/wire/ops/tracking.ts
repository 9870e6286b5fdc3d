import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The driver's tracking: positions and readiness reports, the readiness list, the device switch. */
export const TRACKING_WIRE = {
  track: write('m_track'),
  ready: read('m_ready'),
  deviceActivate: write('m_device_activate'),
} satisfies SpecTable;

export const TRACKING_OPS = opNames(TRACKING_WIRE);
