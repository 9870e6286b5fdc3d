import { t } from '../../../core/i18n/i18n';
import { Fmt } from '../../../core/format/fmt';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnSvg } from '../../../core/ui/icon/qn_svg';
import { qnText } from '../../../core/ui/tokens/text_style';
import type { NavFrame } from './nav_engine';
import { mvArrowSvg } from './nav_arrow';
import { mvText } from './voice_cues';
import styles from './turn_card.module.css';

/** Under this the distance reads "now". */
const NOW_M = 15;
/** The next manoeuvre is previewed when it follows this closely after the current one. */
const THEN_WITHIN_M = 160;
/** A missing distance to the next step counts as this far. */
const FAR_M = 1_000_000_000;

/** The card's third line: the street, else the straight-line note, else nothing. */
export function turnDetail(frame: NavFrame): string | null {
  if (frame.step.s) return t('drv.mv_on', { s: frame.step.s });
  return frame.source === 'line' ? t('drv.nav_direct') : null;
}

/** The kind of the manoeuvre to preview after the current one, or null. */
export function thenKind(frame: NavFrame): string | null {
  const next = frame.next;
  if (!next || next.k === 'arrive') return null;
  return (frame.toNext ?? FAR_M) - frame.toStep < THEN_WITHIN_M ? next.k : null;
}

const DISTANCE = qnText(26, { weight: 800, height: 1.1, features: ['tnum'] });
const WHAT = qnText(16, { weight: 650, height: 1.25 });
const DETAIL = qnText(14, { height: 1.3 });
const THEN = qnText(12, { weight: 650 });
const SEARCHING = qnText(16, { weight: 650 });

const arrowOf = (kind: string) => mvArrowSvg(kind === 'head' ? 'straight' : kind);

export interface TurnCardProps {
  /** Null until the first position. */
  readonly frame: NavFrame | null;
  /** Animations are reduced: the card never glows. */
  readonly still: boolean;
}

/**
 * The next manoeuvre: its arrow, distance and text, the street, and a preview of the one that
 * follows closely. It glows while the manoeuvre is under 60 m away; a live region, so changes
 * are read out.
 */
export function TurnCard({ frame, still }: TurnCardProps) {
  const isGlowing = frame !== null && frame.now && !still;
  return (
    <div className={styles.card} role="status" data-glow={isGlowing || undefined}>
      {frame ? <TurnBody frame={frame} /> : <Searching />}
    </div>
  );
}

function Searching() {
  return (
    <div className={styles.searching} style={SEARCHING}>
      <QnIcon name="gps" size={22} />
      <span>{t('drv.gps_search')}</span>
    </div>
  );
}

function TurnBody({ frame }: { frame: NavFrame }) {
  const detail = turnDetail(frame);
  const then = thenKind(frame);
  return (
    <>
      <QnSvg svg={arrowOf(frame.step.k)} size={48} color="currentColor" className={styles.arrow} />
      <div className={styles.texts}>
        <div style={DISTANCE}>{frame.toStep < NOW_M ? t('drv.mv_now') : Fmt.km(frame.toStep)}</div>
        <div style={WHAT}>{mvText(frame.step)}</div>
        {detail && (
          <div className={styles.detail} style={DETAIL}>
            {detail}
          </div>
        )}
      </div>
      {then && (
        <div className={styles.then} style={THEN}>
          <span>{t('drv.mv_then')}</span>
          <QnSvg svg={arrowOf(then)} size={24} color="currentColor" />
        </div>
      )}
    </>
  );
}
