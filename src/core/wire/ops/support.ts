import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Customers' support cases about the store's orders. */
export const SUPPORT_WIRE = {
  list: read('sup_biz_list'),
  case: read('sup_biz_case'),
  status: write('sup_biz_status'),
  escalate: write('sup_biz_escalate'),
  send: write('sup_biz_send'),
  file: read('sup_biz_file'),
} satisfies SpecTable;

export const SUPPORT_OPS = opNames(SUPPORT_WIRE);
