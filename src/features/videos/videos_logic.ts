/** The videos list's pure rules. */
import { asInt } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { textOf } from '../academy/academy_logic';

/** The videos operation of the audience. */
export const videosOp = (driver: boolean): string => (driver ? 'drv_videos' : 'biz_videos');

/** "vid.n" with the number padded to two digits, then " · " and the duration as sent. */
export const videoKicker = (video: JsonMap): string =>
  `${t('vid.n', { n: String(asInt(video.n)).padStart(2, '0') })} · ${textOf(video.dur)}`;
