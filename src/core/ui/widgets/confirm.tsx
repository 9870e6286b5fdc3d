import { t } from '../../i18n/i18n';
import { qnText } from '../tokens/text_style';
import { qnSheet } from './sheets';
import styles from './confirm.module.css';

export interface ConfirmOptions {
  /** The sheet's title; "common.confirm_title" when absent. */
  readonly title?: string;
  /** Draws the confirming button in the danger look. */
  readonly danger?: boolean;
}

const MESSAGE = qnText(16, { height: 1.6, color: 'var(--qn-text2)' });

/**
 * Asks a yes/no question in a bottom sheet. True only when the user chose `confirmLabel`;
 * cancelling or dismissing gives false.
 */
export async function qnConfirm(
  message: string,
  confirmLabel: string,
  { title, danger = false }: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await qnSheet<boolean>(
    () => (
      <p className={styles.message} style={MESSAGE}>
        {message}
      </p>
    ),
    title ?? t('common.confirm_title'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        { label: confirmLabel, kind: danger ? 'danger' : 'primary', value: true },
      ],
    },
  );
  return answer === true;
}
