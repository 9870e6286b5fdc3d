/** The academy and the videos, by side: the store's and the driver's. */
export const ACADEMY_OPS = {
  biz: {
    home: 'biz_aca_home',
    path: 'biz_aca_path',
    cert: 'biz_aca_cert',
    videos: 'biz_videos',
    done: 'biz_aca_done',
  },
  drv: {
    home: 'drv_aca_home',
    path: 'drv_aca_path',
    cert: 'drv_aca_cert',
    videos: 'drv_videos',
    done: 'drv_aca_done',
  },
} as const;
