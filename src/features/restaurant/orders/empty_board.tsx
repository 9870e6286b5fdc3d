/** The board with no order yet: the store's link to share. */
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { shareTextSheet } from '../../../core/platform/web_share';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';

/** Where the store link goes when the share sheet cannot take it. */
const WHATSAPP_SHARE = 'https://wa.me/';

export function EmptyBoard({
  link,
  storeName,
}: {
  readonly link: string;
  readonly storeName: string;
}) {
  return (
    <QnEmpty
      icon="receipt"
      title={t('biz.board.empty_t')}
      text={t('biz.board.empty')}
      action={
        link === '' ? undefined : (
          <QnButton
            label={t('biz.share_link')}
            icon="share"
            size="sm"
            onPress={() => shareStoreLink(link, storeName)}
          />
        )
      }
    />
  );
}

/** Shares the store's link; where the share sheet cannot take it, through WhatsApp. */
async function shareStoreLink(link: string, storeName: string): Promise<void> {
  try {
    if (await shareTextSheet(`${storeName} ${link}`.trim())) return;
  } catch {
    // Any failure of the sheet falls through to WhatsApp.
  }
  openExternal(`${WHATSAPP_SHARE}?text=${encodeURIComponent(link)}`);
}
