import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The academy and the videos, by side: the store's and the driver's. */
export const ACADEMY_WIRE = {
  biz: {
    home: read('biz_aca_home'),
    path: read('biz_aca_path'),
    cert: read('biz_aca_cert'),
    videos: read('biz_videos'),
    done: write('biz_aca_done'),
  },
  drv: {
    home: read('drv_aca_home'),
    path: read('drv_aca_path'),
    cert: read('drv_aca_cert'),
    videos: read('drv_videos'),
    done: write('drv_aca_done'),
  },
} satisfies SpecTable;

export const ACADEMY_OPS = opNames(ACADEMY_WIRE);
