import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The help centre's cases with the platform, by side: the store's and the driver's. */
export const HELP_WIRE = {
  biz: {
    ctx: read('biz_qds_ctx'),
    list: read('biz_qds_list'),
    create: write('biz_qds_create'),
    case: read('biz_qds_case'),
    send: write('biz_qds_send'),
    close: write('biz_qds_close'),
    file: read('biz_qds_file'),
  },
  drv: {
    ctx: read('drv_qds_ctx'),
    list: read('drv_qds_list'),
    create: write('drv_qds_create'),
    case: read('drv_qds_case'),
    send: write('drv_qds_send'),
    close: write('drv_qds_close'),
    file: read('drv_qds_file'),
  },
} satisfies SpecTable;

export const HELP_OPS = opNames(HELP_WIRE);
