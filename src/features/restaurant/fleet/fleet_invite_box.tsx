/** The driver app's invitation: its link, to copy or send by WhatsApp. */
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { toast } from '../../../core/ui/widgets/toasts';
import type { RestData } from '../restaurant_state';
import { copyText } from '../section_kit/copy_share';
import { Muted } from '../section_kit/muted';
import { boardStore, waText } from './fleet_logic';
import styles from './fleet_section.module.css';

/**
 * With no address to share, both buttons get `undefined` instead of a handler and the link line
 * stays empty, so neither action can run on an empty link.
 */
export function InviteBox({
  data,
  link,
  storeName,
}: {
  readonly data: RestData;
  /**
   * The link of the drivers reply, or null while no reply has brought one.
   */
  readonly link: string | null;
  readonly storeName: string;
}) {
  // The panel's link wins over the reply's. The test is on the type, so only a panel value that is
  // not a string falls through to `link`, and '' stands in when both lack one.
  const panelLink = data.links.driver;
  const url = typeof panelLink === 'string' ? panelLink : (link ?? '');
  // `boardStore` gives an empty map before the board has a store, so the name is then undefined
  // and `storeName` fills the message.
  const boardName = boardStore(data).name;
  const store = typeof boardName === 'string' ? boardName : storeName;
  const hasLink = url !== '';
  return (
    <QnCard padding={16} appear={false}>
      <div className={styles.invite}>
        <strong>{t('biz.fleet.app')}</strong>
        <Muted text={t('biz.fleet.app_lead')} small faint={false} />
        <div className={styles.link} aria-label={t('biz.fleet.app')}>
          {url}
        </div>
        <div className={styles.inviteBtns}>
          <QnButton
            label={t('common.copy')}
            kind="ghost"
            size="sm"
            icon="copy"
            onPress={
              hasLink ? () => copyText(url).catch(() => toast(t('common.error'), 'err')) : undefined
            }
          />
          <QnButton
            label={t('biz.send')}
            kind="ghost"
            size="sm"
            icon="whatsapp"
            onPress={
              hasLink
                ? () => {
                    // `waText` percent-encodes the finished message, so a store called "A & B"
                    // travels as "A%20%26%20B" and its ampersand cannot cut the text short.
                    const wa = waText(t('biz.fleet.app_msg', { link: url, store }));
                    // A failed opening shows up here as a false result, while a failed copy
                    // arrives as a rejected promise, hence the `catch` on the other button.
                    if (!openExternal(wa)) toast(t('common.error'), 'err');
                  }
                : undefined
            }
          />
        </div>
      </div>
    </QnCard>
  );
}
