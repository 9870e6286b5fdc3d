/** The item lines of a point-of-sale order, in the normal layout or the kitchen's, read from afar. */
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import styles from './pos_items.module.css';

/**
 * These styles are built once when the module loads, so a render only picks between the normal and
 * the BIG object instead of making new ones for each line.
 */
const QTY = qnText(14.5, { weight: 750, color: 'var(--qn-text)' });
const QTY_BIG = qnText(19, { weight: 800, color: 'var(--qn-text)' });
const NAME = qnText(14.5, { weight: 600, color: 'var(--qn-text)' });
const NAME_BIG = qnText(18, { weight: 650, color: 'var(--qn-text)' });
const OPTIONS = qnText(12.5, { color: 'var(--qn-text2)' });
const NOTE = qnText(12.5, { weight: 600, color: 'var(--qn-warning)' });

export interface PosItemsProps {
  /** The order's item lines (`qty`, `name`, `options`, `note`, `station`). */
  readonly items: readonly JsonMap[];
  /** The kitchen layout: larger type, more room, and each line's station. */
  readonly kitchen?: boolean;
}

export function PosItems({ items, kitchen = false }: PosItemsProps) {
  // The kitchen flag becomes undefined instead of false, because a data attribute given false is
  // still written out as the text "false" and would match a plain `[data-kitchen]` selector.
  return (
    <ul className={styles.items} data-kitchen={kitchen || undefined}>
      {items.map((line, i) => {
        // Anything but an array counts as no options, so a malformed line still draws its quantity
        // and name without the options row.
        const options = Array.isArray(line.options) ? line.options.map(looseText) : [];
        const note = looseText(line.note);
        const station = looseText(line.station);
        // A line has no id among its documented fields, so its position is the key. Two identical
        // lines still get separate keys, but state added inside a line would stay with the
        // position, not the item, when the list changes.
        return (
          <li key={i} className={styles.line}>
            <span className={styles.qty} style={kitchen ? QTY_BIG : QTY}>
              {`${looseText(line.qty)}×`}
            </span>
            <span className={styles.body}>
              <span style={kitchen ? NAME_BIG : NAME}>{looseText(line.name)}</span>
              {options.length > 0 && <span style={OPTIONS}>{options.join(' · ')}</span>}
              {note !== '' && (
                <span className={styles.note} style={NOTE}>
                  <QnIcon name="note" size={13} color="var(--qn-warning)" />
                  {note}
                </span>
              )}
            </span>
            {kitchen && station !== '' && <QnBadge text={station} kind="plain" />}
          </li>
        );
      })}
    </ul>
  );
}
