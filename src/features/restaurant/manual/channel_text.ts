import { looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { CHANNEL_KEYS } from '../section_kit/code_texts';

/** The text of the channel an order came through; "other" for none or one without a text. */
export function channelText(channel: unknown): string {
  return t(CHANNEL_KEYS.keyOf(looseText(channel)) ?? CHANNEL_KEYS.key('other'));
}
