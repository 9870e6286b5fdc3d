import { asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A lesson done, with the score of its questions (0 of 0 for one without). */
type AcaDoneBody = { readonly lesson: string; readonly score: number; readonly total: number };

/** Its reply (the path's progress, whether a certificate was earned) is kept whole by the player. */
const done = <N extends string>(name: N) => write(name, takes<AcaDoneBody>(), asReceived);

/** The academy and the videos, by side: the store's and the driver's. */
export const ACADEMY_WIRE = {
  biz: {
    home: read('biz_aca_home'),
    path: read('biz_aca_path'),
    cert: read('biz_aca_cert'),
    videos: read('biz_videos'),
    done: done('biz_aca_done'),
  },
  drv: {
    home: read('drv_aca_home'),
    path: read('drv_aca_path'),
    cert: read('drv_aca_cert'),
    videos: read('drv_videos'),
    done: done('drv_aca_done'),
  },
} satisfies SpecTable;

export const ACADEMY_OPS = opNames(ACADEMY_WIRE);
