/** The sheet of a free table: open it with the guests seated, or take an order at once. */
import type { Api } from '../../../core/api/api';
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { numInput } from '../section_kit/inputs';
import { disposeLater, TextController } from '../section_kit/text_controller';
import styles from './pos_sheets.module.css';
import { POS_OPS } from '../../../core/wire/ops';

const LEAD = qnText(14.5, { height: 1.5, color: 'var(--qn-text2)' });

/** How the free-table sheet closed: an order to take, the table opened, or nothing. */
export type FreeTableChoice = 'order' | 'open' | undefined;

/**
 * Only the open action writes to the server. `order` closes the sheet with its plain value and
 * sends nothing, so the caller has to start the order itself, and any guest count typed before
 * that choice is not returned.
 */
export async function openFreeTable(api: Api, table: JsonMap): Promise<FreeTableChoice> {
  const label = looseText(table.label);
  const guests = new TextController();
  try {
    // The `await` matters: without it the `finally` block would run as soon as the sheet is shown,
    // handing `guests` over for disposal while its field is still in use.
    return await qnSheet<'order' | 'open'>(
      () => (
        <div className={styles.body}>
          <p className={styles.lead} style={LEAD}>
            {t('pos.free_lead')}
          </p>
          <QnField label={t('pos.guests')}>{numInput(guests, { placeholder: '2' })}</QnField>
        </div>
      ),
      t('pos.table_n', { n: label }),
      {
        actions: [
          { label: t('pos.take_order'), kind: 'ghost', icon: 'plus', value: 'order' },
          {
            label: t('pos.open_table'),
            kind: 'primary',
            icon: 'check',
            run: async () => {
              // The count is read at the tap, not when the sheet opens. The 2 in the field is only
              // a placeholder and is never sent in place of a missing entry. A rejected post skips
              // both the toast and the `open` result.
              await api.post(POS_OPS.open, {
                table_id: asInt(table.id),
                guests: asInt(guests.state),
              });
              toast(t('pos.table_opened', { n: label }));
              return 'open' as const;
            },
          },
        ],
      },
    );
  } finally {
    disposeLater([guests]);
  }
}
