/** The help centre's cases with the platform, by side: the store's and the driver's. */
export const HELP_OPS = {
  biz: {
    ctx: 'biz_qds_ctx',
    list: 'biz_qds_list',
    create: 'biz_qds_create',
    case: 'biz_qds_case',
    send: 'biz_qds_send',
    close: 'biz_qds_close',
    file: 'biz_qds_file',
  },
  drv: {
    ctx: 'drv_qds_ctx',
    list: 'drv_qds_list',
    create: 'drv_qds_create',
    case: 'drv_qds_case',
    send: 'drv_qds_send',
    close: 'drv_qds_close',
    file: 'drv_qds_file',
  },
} as const;
