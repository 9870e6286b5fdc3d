/*
 * Shows the certificate of one academy path as a page of its own and gives other screens a
 * function that opens it. That function pushes the page and waits; going back calls `onClose`,
 * which closes the page and ends the wait. Inside, one loader asks the server for the certificate
 * by path id, and the view follows the loader's `data` and `err`. Name, path and counts pass
 * through `textOf` on their way into the markup, so raw JSON values are not rendered directly.
 */
import { apiProvider } from '../../core/api/api';
import { asInt } from '../../core/api/json_readers';
import { I18n, t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { FailBox } from '../../core/ui/chrome/fail_box';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { HelpPage } from '../help/help_page';
import { HelpPages } from '../help/help_pages';
import { acaOp, certDate, textOf } from './academy_logic';
import { ReplyLoader } from './reply_loader';
import styles from './cert_screen.module.css';

const BY = qnText(12, { weight: 700, spacing: 0.08, color: 'var(--qn-text3)' });
const NAME = qnText(24, { weight: 800, color: 'var(--qn-text)' });
const DONE = qnText(14, { color: 'var(--qn-text2)' });
const PATH = qnText(19, { weight: 750, color: 'var(--qn-brand-text)' });
const META = qnText(13, { color: 'var(--qn-text3)' });

/** Opens the certificate of a path (route "academy_cert"); completes when it has closed. */
export async function openCert(driver: boolean, pathId: string): Promise<void> {
  await HelpPages.push<void>('academy_cert', (page) => (
    <CertScreen driver={driver} pathId={pathId} onClose={() => page.close()} />
  ));
}

interface CertScreenProps {
  readonly driver: boolean;
  readonly pathId: string;
  readonly onClose: () => void;
}

/** The certificate the server issued for a path: holder, path, size, date and code. */
function CertScreen({ driver, pathId, onClose }: CertScreenProps) {
  useLang();
  const api = useRead(apiProvider);
  // Takes a closure rather than a running request, so that a retry can send a fresh one for the
  // same `id`.
  const loader = useSection(
    () => new ReplyLoader(() => api.get(acaOp(driver, 'cert'), { id: pathId })),
  );
  const { data, err } = useNotifier(loader);

  // The error is tested before the data, so a failure takes the whole page; with neither, the
  // skeleton stands in. The card is the last branch, which is why it reads `data` without a null
  // check.
  return (
    <HelpPage title={t('aca.cert_badge')} onBack={onClose}>
      {err ? (
        <FailBox message={err.message} onRetry={() => void loader.load()} />
      ) : !data ? (
        <QnSkeleton height={260} radius={14} />
      ) : (
        <QnCard padding="30px 22px" radius={18} borderColor="var(--qn-brand-glow)">
          <div className={styles.col}>
            <QnIcon name="star" size={36} color="#FFB547" />
            <div style={BY}>{t('aca.cert_by').toUpperCase()}</div>
            <div style={NAME}>{textOf(data.name)}</div>
            <div style={DONE}>{t('aca.cert_done')}</div>
            <div style={PATH}>{textOf(data.path)}</div>
            <div style={META}>
              {t('aca.cert_meta', { n: textOf(data.lessons), m: textOf(data.mins) })}
            </div>
            <div style={META}>
              {`${certDate(asInt(data.at), I18n.instance.locale)} · ${t('aca.code', { c: textOf(data.code) })}`}
            </div>
          </div>
        </QnCard>
      )}
    </HelpPage>
  );
}
