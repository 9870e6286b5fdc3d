import type { JsonMap } from '../../../core/api/json_readers';
import type { WizardController } from './wizard_controller';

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

/** What a view of one document kind of the wizard is drawn from. */
export interface KindViewProps {
  readonly ctl: WizardController;
  readonly kind: string;
  readonly look: WizardLook;
}
