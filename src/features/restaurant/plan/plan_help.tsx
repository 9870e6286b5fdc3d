/**
 * The help tab: a question about one invoice, sent as a billing case of the help centre, and the
 * store's billing cases, each opened there.
 */
import { asInt, asMaps, looseText } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { STATUS_TEXTS, statusKey, statusTone } from '../../help/help_logic';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { dateY } from '../section_kit/date_texts';
import { Muted } from '../section_kit/muted';
import { SelectField } from '../section_kit/select_field';
import { openRestHelp } from '../rest_help';
import { ASK_REASONS, WHY_KEYS } from './plan_logic';
import { invStatus, invTitle, rowAmount } from './invoice_logic';
import type { PlanController } from './plan_state';
import styles from './plan.module.css';

/** A case state's text; one the help centre does not name shows as sent. */
function stateText(key: string): string {
  // keyOf answers null for a state outside the family, and the raw state is then shown instead of
  // a missing translation.
  const textKey = STATUS_TEXTS.keyOf(key);
  return textKey === null ? key : t(textKey);
}

/**
 * The form for a new question. The chosen invoice, the reason and the text all live in the
 * controller, not in local state, so they outlast this component when it is unmounted, and sendAsk
 * needs only the invoice as an argument.
 */
function Question({ ctl }: { readonly ctl: PlanController }) {
  const view = useNotifier(ctl);
  // The text has a notifier of its own, so it needs a second subscription beside the view's;
  // without it typing would not show in the input.
  const text = useNotifier(ctl.askText);
  const invoices = asMaps(view.load.reply?.invoices);
  // Must come before `picked`, whose fallback invoices[0] would be undefined on an empty list, and
  // after the hooks, which have to run in the same order on every render.
  if (invoices.length === 0) return <QnEmpty icon="invoice" text={t('bill.help_none')} />;
  // Falls back to the first invoice when askInv matches none, for example askInv 9 in a list with
  // ids 7 and 5 gives 7. The view is not updated by this, so the select and sendAsk both use
  // `picked`, which keeps the invoice sent equal to the one displayed.
  const picked = invoices.find((i) => asInt(i.id) === view.askInv) ?? invoices[0];
  // Pairs of value and label: the id is what the select hands back to pickInvoice, the label joins
  // title, total and status. An unreadable total is shown as 0.
  const items = invoices.map(
    (i) =>
      [
        rowAmount(i.id) ?? 0,
        `${invTitle(i)} · ${Fmt.money(rowAmount(i.total_due) ?? 0)} · ${t(invStatus(i.status).label)}`,
      ] as const,
  );
  return (
    <>
      <QnField label={t('bill.help_inv')}>
        <SelectField
          value={asInt(picked.id)}
          options={items}
          label={t('bill.help_inv')}
          compact={false}
          onChanged={(id) => ctl.pickInvoice(id)}
        />
      </QnField>
      <span className={styles.meta} style={{ fontWeight: 600, color: 'var(--qn-text2)' }}>
        {t('bill.help_why')}
      </span>
      <div className={styles.col} style={{ gap: 0 }}>
        {ASK_REASONS.map((why) => (
          <button
            key={why}
            type="button"
            className={styles.reason}
            aria-pressed={view.why === why}
            onClick={() => ctl.pickReason(why)}
          >
            <span className={styles.mark} />
            {t(WHY_KEYS.key(why))}
          </button>
        ))}
      </div>
      <QnField label={t('bill.help_text')}>
        <QnInput
          value={text}
          onChange={(v) => ctl.askText.set(v)}
          placeholder={t('bill.help_ph')}
          minLines={3}
          maxLines={5}
          maxLength={1000}
        />
      </QnField>
      <Muted icon="bell" text={t('bill.help_pause')} small faint />
      <div className={styles.row}>
        <QnButton
          label={t('bill.help_send')}
          size="sm"
          icon="send"
          onPress={() => ctl.sendAsk(picked)}
        />
      </div>
    </>
  );
}

/**
 * Puts the question form above the list of cases. Both read the same billing reply, so before one
 * has arrived the form shows its empty state and the list its "none" text.
 */
export function PlanHelp({ ctl }: { readonly ctl: PlanController }) {
  const bill = useNotifier(ctl, (v) => v.load.reply);
  const cases = asMaps(bill?.cases);
  return (
    <>
      <TitledBox
        title={t('bill.help_t')}
        icon="headset"
        gap={10}
        insets={insetsAll(16)}
        dim={false}
      >
        <Muted text={t('bill.help_lead')} small faint={false} />
        <Question ctl={ctl} />
      </TitledBox>
      <TitledBox title={t('bill.cases_t')} icon="list" gap={6} insets={insetsAll(16)} dim={false}>
        {cases.length === 0 ? (
          <Muted text={t('bill.cases_none')} small faint={false} />
        ) : (
          cases.map((c) => {
            // Derived once and used for both the badge's colour and its text, so the two cannot
            // disagree.
            const key = statusKey(c);
            // A case need not belong to an invoice; the missing value becomes '' and is filtered
            // out of the line below.
            const invoice = looseText(c.invoice ?? '');
            // Empty parts are dropped before joining, so no separator is left hanging: ref 'QS-9'
            // with no invoice gives "QS-9 · " and the update text.
            const meta = [
              looseText(c.ref ?? ''),
              invoice,
              t('bill.case_upd', { d: dateY(asInt(c.updated)) }),
            ]
              .filter((s) => s !== '')
              .join(' · ');
            // Keyed by the case's id, so ids have to be unique in the list for React to keep the
            // entries apart when it changes.
            return (
              <div key={looseText(c.id)} className={styles.caseEntry}>
                <span className={styles.subject}>{looseText(c.subject ?? '')}</span>
                <span className={styles.meta}>{meta}</span>
                <div className={styles.row}>
                  <QnBadge kind={statusTone(key)} text={stateText(key)} />
                  <QnButton
                    label={t('bill.case_open')}
                    kind="ghost"
                    size="sm"
                    onPress={() => openRestHelp(asInt(c.id))}
                  />
                </div>
              </div>
            );
          })
        )}
      </TitledBox>
    </>
  );
}
