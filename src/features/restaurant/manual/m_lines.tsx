/*
 * Draws the lines of an order summary as rows that cannot be edited. Each entry's loosely typed
 * fields are turned into text or a number first, and the options and the note take up no element
 * when they are empty.
 */
import { asInt, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const QTY = qnText(14.5, { weight: 700, color: 'var(--qn-brand-text)' });
const NAME = qnText(14.5, { weight: 650, color: 'var(--qn-text)' });
const OPTIONS = qnText(12.5, { color: 'var(--qn-text3)' });
/** The amber of a line's note. */
const NOTE = qnText(12.5, { color: 'var(--qn-warning-note-text)' });
/**
 * Tabular figures give each digit the same width, so the amounts do not shift from row to row.
 */
const TOTAL = qnText(14.5, { weight: 620, color: 'var(--qn-text)', features: ['tnum'] });

/** The lines of a server summary: quantity, name with options and note, and the line's total. */
export function MLines({ lines }: { readonly lines: readonly JsonMap[] }) {
  return (
    <div className={styles.lines}>
      {asMaps(lines).map((line, i) => {
        // Anything but an array counts as no options, so a line without the field still draws. Two
        // options "A" and "B" come out as "A · B".
        const options = Array.isArray(line.options) ? line.options.map(looseText) : [];
        const note = looseText(line.note);
        return (
          <div key={i} className={styles.line}>
            <span className={styles.lineQty} style={QTY}>
              {`${looseText(line.qty)}×`}
            </span>
            <span className={styles.lineBody}>
              <span style={NAME}>{looseText(line.name)}</span>
              {options.length > 0 && <span style={OPTIONS}>{options.join(' · ')}</span>}
              {note !== '' && (
                <span className={styles.lineNote} style={NOTE}>
                  <QnIcon name="note" size={13} color="var(--qn-warning-note-text)" />
                  {note}
                </span>
              )}
            </span>
            <span style={TOTAL}>{Fmt.money(asInt(line.total))}</span>
          </div>
        );
      })}
    </div>
  );
}
