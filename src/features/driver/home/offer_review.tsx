import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { offerAccept, offerReject } from './offer_actions';
import type { OfferDeps } from './offer_actions';
import { offerCollectNote, offerMeta, offerTitle, reviewRows } from './route_logic';
import styles from './offer_review.module.css';

/** The planned stops of an offer, in route order, with the money to collect. */
function OfferReview({ offer }: { offer: JsonMap }) {
  const collect = offerCollectNote(offer);
  return (
    <div className={styles.review}>
      <p className={styles.meta}>{offerMeta(offer)}</p>
      <ol className={styles.stops}>
        {reviewRows(offer).map((row, i) => (
          <li key={i} className={styles.stop}>
            <span className={styles.disc} aria-hidden="true">
              <QnIcon name={row.icon} size={18} />
            </span>
            <span className={styles.texts}>
              <span className={styles.title}>{row.title}</span>
              {row.detail && <span className={styles.detail}>{row.detail}</span>}
            </span>
            {row.time && <span className={styles.time}>{row.time}</span>}
          </li>
        ))}
      </ol>
      {collect && <QnNote kind="warn" icon="cash" text={collect} />}
      {offer.src === 'est' && <p className={styles.meta}>{t('drt.src_est')}</p>}
    </div>
  );
}

/**
 * Opens the review of an offer. Either answer closes the sheet first and then runs as from the
 * card: a reject still asks, an accept still passes the readiness gate.
 */
export async function offerReview(deps: OfferDeps, offer: JsonMap): Promise<void> {
  await qnSheet<never>(() => <OfferReview offer={offer} />, offerTitle(offer), {
    actions: [
      {
        label: t('drt.reject'),
        kind: 'ghost',
        run: async (sheet) => {
          sheet.close();
          await offerReject(deps, offer);
          return false as const;
        },
      },
      {
        label: t('drt.accept'),
        kind: 'primary',
        run: async (sheet) => {
          sheet.close();
          await offerAccept(deps, offer);
          return false as const;
        },
      },
    ],
  });
}
