/** The cashier's POS configuration tab. */
import type { Api } from '../../../../core/api/api';
import type { JsonMap } from '../../../../core/api/json_readers';
import { CfgFormView, saveCfg } from './cfg_form';

export interface CfgTabProps {
  /** The `cfg` map of the cashier reply. */
  readonly cfg: JsonMap;
  readonly api: Api;
  /** The POS branch the configuration is saved for. */
  readonly branch: number;
  /** Reloads the cashier data after a save, so its reply holds the saved values. */
  readonly onSaved: () => Promise<void>;
}

export function CfgTab({ cfg, api, branch, onSaved }: CfgTabProps) {
  return (
    <CfgFormView
      cfg={cfg}
      onSave={(body) => saveCfg({ api, branch: () => branch, reload: onSaved }, body)}
    />
  );
}
