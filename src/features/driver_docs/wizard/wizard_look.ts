import type { JsonMap } from '../../../core/api/json_readers';

/** What the wizard's views show of the driver and the store, and the host's actions. */
export interface WizardLook {
  readonly store: string;
  readonly logo: string;
  readonly driverName: string;
  readonly vehicle: string;
  /** Loads a stored document's bytes (`drv_doc`). */
  readonly loadDoc: (id: number) => Promise<Uint8Array>;
  readonly viewDoc: (doc: JsonMap, title: string) => void;
  readonly openDay: () => void;
}
