/**
 * The new case's rows that open a chooser: its topic, the order it is about and the branch, each
 * with "none" where the case may go without one.
 */
import { asInt } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { useNotifier } from '../../core/providers';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { chooseSheet } from './choose_sheet';
import type { Choice } from './choose_sheet';
import { codeText, TOPIC_TEXTS } from './help_logic';
import type { NewCaseController } from './new_case_state';
import styles from './case_pick_rows.module.css';

const LABEL = qnText(13, { weight: 650, color: 'var(--qn-text2)' });
const VALUE = qnText(15, { color: 'var(--qn-text)' });

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const NONE = '—';

/** A field-like row that opens a chooser. */
function PickRow(props: { label: string; value: string; onTap: () => void }) {
  return (
    <div className={styles.pick}>
      <span style={LABEL} aria-hidden="true">
        {props.label}
      </span>
      <button
        type="button"
        className={styles.pickBox}
        aria-label={`${props.label}: ${props.value}`}
        onClick={props.onTap}
      >
        <span style={VALUE}>{props.value}</span>
        <QnIcon name="chevron" size={18} color="var(--qn-text3)" />
      </button>
    </div>
  );
}

/** The id of a chooser's value: "" clears it, anything that is no integer too. */
const pickedId = (value: string): number | null => (value === '' ? null : asInt(value) || null);

/** The case's topic, from the ones the server offers. */
export function TopicRow({
  form,
  topics,
}: {
  readonly form: NewCaseController;
  readonly topics: readonly string[];
}) {
  const topic = useNotifier(form, (s) => s.topic);
  const pick = async () => {
    const options: Choice[] = topics.map((k) => ({ value: k, label: codeText(TOPIC_TEXTS, k) }));
    const v = await chooseSheet(t('qds.f.topic'), options, topic ?? '');
    if (v !== undefined) form.setTopic(v);
  };
  return (
    <PickRow
      label={t('qds.f.topic')}
      value={topic === null ? NONE : codeText(TOPIC_TEXTS, topic)}
      onTap={() => void pick()}
    />
  );
}

const orderLabel = (o: JsonMap) => {
  const ts = asInt(o.ts);
  return `#${text(o.code)} · ${Fmt.date(ts)} · ${Fmt.time(ts)}`;
};

/** The order the case is about, among the person's recent ones, or none. */
export function OrderRow({
  form,
  orders,
}: {
  readonly form: NewCaseController;
  readonly orders: readonly JsonMap[];
}) {
  const order = useNotifier(form, (s) => s.order);
  const chosen = orders.find((o) => asInt(o.id) === order);
  const pick = async () => {
    const options: Choice[] = [
      { value: '', label: t('qds.f.order_none') },
      ...orders.map((o) => ({ value: String(asInt(o.id)), label: orderLabel(o) })),
    ];
    const v = await chooseSheet(t('qds.f.order'), options, order === null ? '' : String(order));
    if (v !== undefined) form.setOrder(pickedId(v));
  };
  return (
    <PickRow
      label={t('qds.f.order')}
      value={chosen ? `#${text(chosen.code)}` : t('qds.f.order_none')}
      onTap={() => void pick()}
    />
  );
}

/** The branch the case is about, or none. */
export function BranchRow({
  form,
  branches,
}: {
  readonly form: NewCaseController;
  readonly branches: readonly JsonMap[];
}) {
  const branch = useNotifier(form, (s) => s.branch);
  const chosen = branches.find((b) => asInt(b.id) === branch);
  const pick = async () => {
    const options: Choice[] = [
      { value: '', label: t('qds.f.order_none') },
      ...branches.map((b) => ({ value: String(asInt(b.id)), label: text(b.name) })),
    ];
    const v = await chooseSheet(t('qds.f.branch'), options, branch === null ? '' : String(branch));
    if (v !== undefined) form.setBranch(pickedId(v));
  };
  return (
    <PickRow
      label={t('qds.f.branch')}
      value={chosen ? text(chosen.name) : t('qds.f.order_none')}
      onTap={() => void pick()}
    />
  );
}
