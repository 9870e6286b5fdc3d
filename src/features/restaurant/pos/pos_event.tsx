/** The sheet that records an event on a table's orders, for the customer or for the staff. */
import type { Api } from '../../../core/api/api';
import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextCtl } from '../section_kit/text_ctl';
import { EVENT_ALL, EventForm } from './pos_event_form';
import type { EventVisibility } from './pos_event_form';
import styles from './pos_event.module.css';

/**
 * Caps what the field accepts; `EventForm.save` checks only that the trimmed text is not empty.
 */
const MAX_NOTE = 300;
const HEADING = qnText(13, { weight: 650, color: 'var(--qn-text2)' });
const HINT = qnText(12.5, { color: 'var(--qn-text3)' });

/**
 * The extra `none` entry covers the time before a visibility is chosen, when the form holds null.
 * The Record type makes a new visibility without a hint fail to compile.
 */
const HINTS: Readonly<Record<EventVisibility | 'none', string>> = {
  none: 'pos.event_choose',
  public: 'pos.event_public_h',
  internal: 'pos.event_internal_h',
};

function EventBody({ form, text }: { readonly form: EventForm; readonly text: TextCtl }) {
  // Two sources feed the body: the form holds the visibility and the target, while the text stays
  // in its own controller and reaches the form only as the argument of `save`.
  const { visibility, target } = useNotifier(form);
  const note = useNotifier(text);
  // Neither button is primary at first, because the form starts with no visibility; the staff must
  // choose who reads the note before it can be saved.
  const who = (value: EventVisibility, label: string, icon: string) => (
    <QnButton
      label={t(label)}
      icon={icon}
      size="sm"
      kind={visibility === value ? 'primary' : 'ghost'}
      expand
      onPress={() => form.setVisibility(value)}
    />
  );
  // The choice of order appears from two orders up. With a single one the form has already taken
  // that order's id as its target, so there is nothing to choose.
  return (
    <div className={styles.body}>
      <QnField label={t('pos.event_text')}>
        <QnInput
          value={note}
          onChange={(next) => text.set(next)}
          placeholder={t('pos.event_ph')}
          maxLines={3}
          minLines={2}
          maxLength={MAX_NOTE}
          autoFocus
        />
      </QnField>
      {form.orders.length >= 2 && (
        <QnField label={t('pos.event_for')}>
          <QnSeg
            options={[
              { value: EVENT_ALL, label: t('pos.event_all') },
              ...form.orders.map((o) => ({
                value: looseText(o.id),
                label: `#${looseText(o.code)}`,
              })),
            ]}
            value={target}
            onChange={(value) => form.setTarget(value)}
          />
        </QnField>
      )}
      <div style={HEADING}>{t('pos.event_who')}</div>
      <div className={styles.who}>
        {who('public', 'pos.event_public', 'eye')}
        {who('internal', 'pos.event_internal', 'lock')}
      </div>
      <div style={HINT}>{t(HINTS[visibility ?? 'none'])}</div>
    </div>
  );
}

/** Records an event note on `orders`; true only when the notes were saved. */
export async function posReportEvent(api: Api, orders: readonly JsonMap[]): Promise<boolean> {
  // Ends before a form or a sheet exists, so the body can count on at least one order.
  if (orders.length === 0) {
    toast(t('pos.no_orders_yet'), 'warn');
    return false;
  }
  // One form serves the sheet for as long as it is open, and it remembers which orders already
  // have the note. Pressing save again after a failure therefore skips those; a later call starts
  // with an empty record and would write the same note again.
  const form = new EventForm(api, orders);
  const text = new TextCtl();
  try {
    const saved = await qnSheet<boolean>(
      () => <EventBody form={form} text={text} />,
      t('pos.report_event'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost', value: false },
          {
            label: t('pos.event_save'),
            kind: 'primary',
            // Gives true once every target has the note and false when the text or the visibility
            // is lacking; a failed write rejects instead.
            run: () => form.save(text.state),
          },
        ],
      },
    );
    // Cancel gives false and a dismissed sheet may give no value, so only an exact true counts as
    // saved.
    return saved === true;
  } finally {
    disposeLater([text]);
  }
}
