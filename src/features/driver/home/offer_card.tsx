import { memo, useCallback } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useClockValue } from '../../../core/time/second_clock';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { IconTile } from '../parts/icon_tile';
import { offerAccept, offerReject } from './offer_actions';
import type { OfferDeps } from './offer_actions';
import { offerReview } from './offer_review';
import { countdown, offerOrderRows, offerSubtitle, offerTitle } from './route_logic';
import { useOwnLife } from './use_start_deps';
import styles from './offer_card.module.css';

/** The time left, redrawn alone on every tick of the one clock from the offer's own end. */
function Countdown({ offer }: { offer: JsonMap }) {
  const text = useClockValue(useCallback((now: number) => countdown(offer, now), [offer]));
  return <QnBadge kind="warn" icon="clock" text={text} className={styles.badge} />;
}

export interface OfferCardProps {
  readonly offer: JsonMap;
  readonly deps: OfferDeps;
}

/**
 * One route offer: its title and minutes, its orders, a countdown, and the three answers. The
 * buttons stay usable at zero; the card leaves when a jobs reply no longer lists the offer.
 */
export function OfferCard({ offer, deps: homeDeps }: OfferCardProps) {
  const deps = useOwnLife(homeDeps);
  const title = offerTitle(offer);
  return (
    <QnCard padding={16} radius={20} appear>
      <section className={styles.card} aria-label={title}>
        <div className={styles.head}>
          <IconTile icon="route" />
          <div className={styles.headTexts}>
            <h3 className={styles.title}>{title}</h3>
            <p className={styles.sub}>{offerSubtitle(offer)}</p>
          </div>
          <Countdown offer={offer} />
        </div>
        <ul className={styles.orders}>
          {offerOrderRows(offer).map((row, i) => (
            <li key={i} className={styles.order}>
              <span className={styles.texts}>
                <b className={styles.code}>#{row.code}</b> {row.customer}
                {row.address !== null && <span className={styles.address}> {row.address}</span>}
              </span>
              <QnBadge
                kind={row.isNew ? 'brand' : 'plain'}
                text={t(row.isNew ? 'drt.new' : 'drt.carry')}
                className={styles.badge}
              />
            </li>
          ))}
        </ul>
        <div className={styles.actions}>
          <QnButton
            label={t('drt.review')}
            kind="ghost"
            size="sm"
            icon="list"
            onPress={() => untilShown(() => offerReview(deps, offer))}
          />
          <QnButton
            label={t('drt.reject')}
            kind="ghost"
            size="sm"
            onPress={() => offerReject(deps, offer)}
          />
          <QnButton
            label={t('drt.accept')}
            kind="primary"
            size="sm"
            icon="check"
            onPress={() => offerAccept(deps, offer)}
          />
        </div>
      </section>
    </QnCard>
  );
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A poll that brings the same offer redraws nothing of its card. */
const SameOfferCard = memo(
  OfferCard,
  (a: OfferCardProps, b: OfferCardProps) => a.deps === b.deps && sameJson(a.offer, b.offer),
);

export interface OfferCardsProps {
  /** The jobs reply's `offers`. */
  readonly offers: readonly JsonMap[];
  readonly deps: OfferDeps;
}

/** The route offers, one card each in the reply's order: on the home and over a delivery alike. */
export function OfferCards({ offers, deps }: OfferCardsProps) {
  return offers.map((offer) => <SameOfferCard key={String(offer.id)} offer={offer} deps={deps} />);
}
