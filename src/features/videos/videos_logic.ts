/** The videos list's pure rules. */
import { asInt } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { acaOp, textOf } from '../academy/academy_logic';
import type { OpName } from '../../core/wire/ops';

/** The videos operation of the audience. */
export const videosOp = (driver: boolean): OpName => acaOp(driver, 'videos');

/** "vid.n" with the number padded to two digits, then " · " and the duration as sent. */
export const videoKicker = (video: JsonMap): string =>
  `${t('vid.n', { n: String(asInt(video.n)).padStart(2, '0') })} · ${textOf(video.dur)}`;
