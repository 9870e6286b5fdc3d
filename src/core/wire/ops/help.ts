import { asMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import { opNames, read, takes, write } from './op_spec';
import type { IntText, SpecTable } from './op_spec';

/** A new case's fields as its form has them: texts, as its form with a picture carries them too. */
export type HelpCaseFields = {
  readonly topic: string;
  readonly subject: string;
  readonly body: string;
  /** "low", "normal" (when absent), "high" or "urgent". */
  readonly priority?: string;
  /** The order and the branch it is about, among those the case's context offered. */
  readonly order?: IntText;
  readonly branch?: IntText;
  /** "1" when the person let the device's description (`diag`, a JSON object of texts) go along. */
  readonly diag_ok?: '1';
  readonly diag?: string;
};

/** A new case; `idem` makes a repeat hand back the case already made. */
type HelpCreateBody = HelpCaseFields & {
  readonly idem: string;
  /** The store's invoice it asks about. */
  readonly invoice?: number;
};

/** A write on one case. */
type CaseBody = { readonly id: number };

/** A reply on one case, each field a text as its form with a picture carries them too. */
type HelpSendBody = { readonly id: IntText; readonly body: string; readonly idem: string };

/** The replies that hand back the case as it stands. */
export const readCase = (json: JsonMap) => ({ case: asMap(json.case) });

/** The help centre's cases with the platform, by side: the store's and the driver's. */
export const HELP_WIRE = {
  biz: {
    ctx: read('biz_qds_ctx'),
    list: read('biz_qds_list'),
    create: write('biz_qds_create', takes<HelpCreateBody>(), readCase),
    case: read('biz_qds_case'),
    send: write('biz_qds_send', takes<HelpSendBody>(), readCase),
    close: write('biz_qds_close', takes<CaseBody>(), readCase),
    file: read('biz_qds_file'),
  },
  drv: {
    ctx: read('drv_qds_ctx'),
    list: read('drv_qds_list'),
    create: write('drv_qds_create', takes<HelpCreateBody>(), readCase),
    case: read('drv_qds_case'),
    send: write('drv_qds_send', takes<HelpSendBody>(), readCase),
    close: write('drv_qds_close', takes<CaseBody>(), readCase),
    file: read('drv_qds_file'),
  },
} satisfies SpecTable;

export const HELP_OPS = opNames(HELP_WIRE);
