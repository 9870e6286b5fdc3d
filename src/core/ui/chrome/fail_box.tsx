import { t } from '../../i18n/i18n';
import { QnButton } from '../widgets/qn_button';
import { QnEmpty } from '../widgets/qn_empty';

export interface FailBoxProps {
  readonly message: string;
  /** May return a promise; the button is busy until it settles. */
  readonly onRetry: () => unknown;
  /** Names what failed to load; a warning sign by default. */
  readonly icon?: string;
}

/** A failure message with a retry button, in place of content that did not load. */
export function FailBox({ message, onRetry, icon = 'alert' }: FailBoxProps) {
  return (
    <QnEmpty
      icon={icon}
      text={message}
      action={
        <QnButton
          kind="ghost"
          size="sm"
          label={t('common.retry')}
          icon="refresh"
          onPress={onRetry}
        />
      }
    />
  );
}
