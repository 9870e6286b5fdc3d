import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const TEXT = qnText(14, { height: 1.5, color: 'var(--qn-text2)' });

/** The message prepared for the customer, drawn as a quote. */
export function MsgQuote({ text }: { readonly text: string }) {
  return (
    <blockquote className={styles.quote} style={TEXT}>
      {text}
    </blockquote>
  );
}
