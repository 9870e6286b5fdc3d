import { t } from '../../../core/i18n/i18n';
import { qnSheet } from '../../../core/ui/widgets/sheets';

/**
 * Opens the detail sheet of order `orderId` and completes when it closes. The sheet's code loads
 * on the first opening, so the board does not carry it.
 */
export async function openOrder(orderId: number): Promise<void> {
  const { OrderDetail } = await import('./order_detail_sheet');
  await qnSheet<void>(
    (sheet) => <OrderDetail orderId={orderId} sheet={sheet} />,
    t('biz.order.loading'),
  );
}

/** Opens an order's detail from a tap, which waits for nothing. */
export const openDetail = (id: number): void => void openOrder(id);
