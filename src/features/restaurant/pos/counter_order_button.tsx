/** The section head's button that starts an order at the counter, for staff who may take orders by hand. */
import { t } from '../../../core/i18n/i18n';
import { QnButton } from '../../../core/ui/widgets/qn_button';

export function CounterOrderButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <QnButton label={t('pos.counter_order')} icon="plus" kind="ghost" size="sm" onPress={onPress} />
  );
}
