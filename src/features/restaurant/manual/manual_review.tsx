/** The review of a priced manual order before it is created: lines, totals, who, how, payment. */
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { PAY_PLAN_KEYS, WARNING_KEYS } from './form/form_keys';
import { MODE_KEYS } from '../section_kit/code_texts';
import type { ManualDraft } from './manual_draft';
import type { ManualInbox } from './manual_inbox';
import { MLines } from './m_lines';
import { MTotals } from './m_totals';
import { infoLine, small } from '../section_kit/note_lines';
import styles from './manual_flow.module.css';

/** Minutes a customer has to confirm when there is no inbox to say. */
const DEFAULT_CONFIRM_MIN = 60;

/**
 * Turns a missing value into '', so that the comparisons with '' below mean "the summary has
 * nothing here" for null and undefined alike.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : looseText(v));

function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** What the review sheet shows of the preview's `summary` and of the draft. */
export function ReviewBody({
  summary,
  draft,
  inbox,
}: {
  /**
   * What the server worked out: lines, amounts, customer, place and warnings.
   */
  readonly summary: JsonMap;
  /**
   * Gives the payment plan and the closing "how" line, and the mode when the summary has none.
   */
  readonly draft: ManualDraft;
  /**
   * Used only for the minutes to confirm; while it is null the text says 60.
   */
  readonly inbox: ManualInbox | null;
}) {
  // `||` and not `??`, because `text` gives '' for a missing mode. The result picks the label
  // below and decides whether the fee row is shown.
  const mode = text(summary.mode) || draft.mode;
  const phone = text(summary.phone);
  const address = text(summary.address);
  const ref = text(summary.ref);
  // The parts are joined with " · " further down, the mode first; a mode without a key of its own
  // gets the delivery label. With an address "Calle 5" and a ref "blue door", the row reads as the
  // mode's label, then "Calle 5 · blue door".
  const where = [t(MODE_KEYS.keyOf(mode) ?? MODE_KEYS.key('delivery'))];
  if (address !== '') where.push(address);
  // The ref only adds to an address, so it is left out when there is none.
  if (address !== '' && ref !== '') where.push(ref);
  if (text(summary.table) !== '') where.push(t('bz6.table_n', { n: text(summary.table) }));
  // A fee the summary lacks is passed on as null, which `MTotals` draws as a dash, so an unknown
  // fee is not taken for a free delivery. A warning whose code has no key falls back to the
  // general error text.
  return (
    <div className={styles.review}>
      <MLines lines={asMaps(summary.items)} />
      <MTotals
        items={asInt(summary.items_total)}
        fee={summary.fee === undefined || summary.fee === null ? null : asInt(summary.fee)}
        total={asInt(summary.total)}
        showFee={mode === 'delivery'}
      />
      <Row
        label={t('biz.customer')}
        value={text(summary.customer) + (phone === '' ? '' : ` · ${phone}`)}
      />
      <Row label={t('bz7.f.mode')} value={where.join(' · ')} />
      <Row label={t('bz7.pay_t')} value={t(PAY_PLAN_KEYS.keyOf(draft.pay) ?? '') || draft.pay} />
      {asMaps(summary.warnings).map((w, i) => (
        <div key={`w${i}`}>
          {small(
            t(WARNING_KEYS.keyOf(text(w.code)) ?? 'common.error', {
              v: Fmt.money(asInt(asMap(w).min)),
            }),
            { icon: 'clock' },
          )}
        </div>
      ))}
      {infoLine(t(draft.howKey(), { m: inbox?.confirmMin ?? DEFAULT_CONFIRM_MIN }), {
        icon: 'route',
      })}
    </div>
  );
}
