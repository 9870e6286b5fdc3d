/** The small views every academy screen uses: the icon tile, the progress bar and rich paragraphs. */
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { barShare, icoName, richParagraphs } from './academy_logic';
import styles from './aca_bits.module.css';

const REGULAR = qnText(15, { height: 1.5, color: 'var(--qn-text2)' });
const BOLD = qnText(15, { weight: 700, height: 1.5, color: 'var(--qn-text)' });

/** A path's icon on the brand gradient; names outside the tile's set draw the star. */
export function AcaIco({ icon }: { readonly icon: unknown }) {
  return (
    <span className={styles.ico} aria-hidden="true">
      <QnIcon name={icoName(icon)} size={20} stroke={1.7} color="var(--qn-on-brand)" />
    </span>
  );
}

/** The share of lessons done, never more than full; spoken as "done / lessons". */
export function AcaBar({ done, lessons }: { readonly done: unknown; readonly lessons: unknown }) {
  const share = barShare(done, lessons);
  return (
    <div
      className={styles.bar}
      role="img"
      aria-label={`${String(done ?? 0)} / ${String(lessons ?? 0)}`}
    >
      <div className={styles.fill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/** Paragraphs with bold runs between "**", always as text. */
export function AcaRich({ text }: { readonly text: string }) {
  return (
    <div className={styles.rich}>
      {richParagraphs(text).map((runs, i) => (
        <p key={i} className={styles.para}>
          {runs.map((run, j) =>
            run.isBold ? (
              <strong key={j} style={BOLD}>
                {run.text}
              </strong>
            ) : (
              <span key={j} style={REGULAR}>
                {run.text}
              </span>
            ),
          )}
        </p>
      ))}
    </div>
  );
}

/** The line "n of m lessons · …" texts use; here so the screens share its key. */
export const progressText = (path: Record<string, unknown>) =>
  t('aca.progress', {
    d: String(path.done ?? ''),
    n: String(path.lessons ?? ''),
    m: String(path.mins ?? ''),
  });
