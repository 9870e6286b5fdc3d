import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const LINK = {
  ...qnText(13.5, { height: 1.45, color: 'var(--qn-text)' }),
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
};

/** An order's share link as selectable monospace text, across the full width. */
export function LinkBox({ link }: { readonly link: string }) {
  return (
    <p className={styles.linkBox} style={LINK}>
      {link}
    </p>
  );
}
