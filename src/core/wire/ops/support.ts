import { opNames, read, takes, write } from './op_spec';
import type { IntText, SpecTable } from './op_spec';
import { readCase } from './help';

/** A write on one case. */
type CaseBody = { readonly id: number };

/** Customers' support cases about the store's orders; each write hands back the case as it stands. */
export const SUPPORT_WIRE = {
  list: read('sup_biz_list'),
  case: read('sup_biz_case'),
  status: write('sup_biz_status', takes<CaseBody & { readonly to: 'resolved' }>(), readCase),
  escalate: write('sup_biz_escalate', takes<CaseBody>(), readCase),
  /** As a form with its picture (`file`), the id goes as its text. */
  send: write(
    'sup_biz_send',
    takes<{ readonly id: number | IntText; readonly body: string }>(),
    readCase,
  ),
  file: read('sup_biz_file'),
} satisfies SpecTable;

export const SUPPORT_OPS = opNames(SUPPORT_WIRE);
