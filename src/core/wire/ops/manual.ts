import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Manual orders typed in by staff: drafts, pricing, the order's actions and its messages. */
export const MANUAL_WIRE = {
  inbox: read('biz_manual_inbox'),
  draftSave: write('biz_manual_draft_save'),
  draftGet: read('biz_manual_draft_get'),
  draftDiscard: write('biz_manual_draft_discard'),
  preview: write('biz_manual_preview'),
  tables: read('biz_manual_tables'),
  create: write('biz_manual_create'),
  update: write('biz_manual_update'),
  get: read('biz_manual_get'),
  confirm: write('biz_manual_confirm'),
  payRecord: write('biz_manual_pay_record'),
  payVerify: write('biz_manual_pay_verify'),
  cancel: write('biz_manual_cancel'),
  relink: write('biz_manual_relink'),
  share: write('biz_manual_share'),
  msgs: read('biz_manual_msgs'),
  msgSend: write('biz_manual_msg_send'),
} satisfies SpecTable;

export const MANUAL_OPS = opNames(MANUAL_WIRE);
