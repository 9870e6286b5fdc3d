/** The board's payment and refund alerts, each drawn again only when its list changes. */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useRead } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { refundForm } from './refund_form';
import { refundRetry } from './refund_form_state';
import { PAY_ALERT_KEYS, REFUND_KEYS } from './order_logic';
import { PAY_TYPE_KEYS, familyText, textOf } from '../section_kit/code_texts';
import type { QuickActId } from './order_logic';
import styles from './board_section.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';
import { openDetail } from './open_order';

/**
 * The frame shared by both alert lists. The warn flag changes only the icon's colour, and the
 * polite live region lets a screen reader announce rows that change inside it without
 * interrupting.
 */
function AlertBox({
  icon,
  title,
  hint,
  warn,
  children,
}: {
  readonly icon: string;
  readonly title: string;
  readonly hint: string;
  readonly warn: boolean;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.alert} aria-live="polite" aria-label={title}>
      <div className={styles.alertHead}>
        <QnIcon
          name={icon}
          size={18}
          stroke={1.8}
          color={warn ? 'var(--qn-warning)' : 'var(--qn-danger-text)'}
        />
        <b>{title}</b>
      </div>
      <p className={styles.alertHint}>{hint}</p>
      {children}
    </section>
  );
}

/**
 * One row shared by both lists: the caller joins the detail line beforehand and passes its buttons
 * as children, so each list decides which actions a row offers.
 */
function AlertRow({
  code,
  customer,
  detail,
  children,
}: {
  readonly code: string;
  readonly customer: string;
  readonly detail: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.alertRow}>
      <div>
        <b>#{code}</b> · <QnName text={customer} />
      </div>
      <div className={styles.alertDetail}>{detail}</div>
      <div className={styles.alertActions}>{children}</div>
    </div>
  );
}

/** The board's payment alerts; like the refunds below, drawn again only when they change. */
export const PayAlerts = memo(function PayAlerts({
  list,
  canManage,
  onAct,
}: {
  /**
   * This is the raw board field, read by asMaps below. Since memo compares props by identity, a
   * parent that rebuilds this list or passes a new onAct on each render makes the alerts draw
   * again even when nothing in them differs.
   */
  readonly list: unknown;
  readonly canManage: boolean;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
}) {
  // The language hook stays inside the memoised component because unchanged props would otherwise
  // keep the old texts after a language switch. It also has to run before the early return, as
  // hooks must be called in the same order on every render.
  useLang();
  const alerts = asMaps(list);
  if (alerts.length === 0) return null;
  return (
    <AlertBox
      icon="alert"
      title={t('biz.payalert.title')}
      hint={t('biz.payalert.hint')}
      warn={false}
    >
      {alerts.map((a) => {
        const ts = asInt(a.ts);
        // Three pieces become one line: the kind's text, the total and the moment. A total that is
        // not a number is shown as zero money instead of breaking the row.
        const detail = [
          familyText(PAY_ALERT_KEYS, a.kind),
          Fmt.money(typeof a.total === 'number' ? a.total : 0),
          `${Fmt.date(ts)} · ${Fmt.time(ts)}`,
        ].join(' · ');
        // Opening the order is offered to everyone, the done button only to those who can manage.
        // That button hands onAct a small record with just id, code and total under the "refunded"
        // action, so code handling the action from here can't count on other order fields.
        return (
          <AlertRow
            key={textOf(a.id)}
            code={textOf(a.code)}
            customer={textOf(a.customer)}
            detail={detail}
          >
            <QnButton
              label={t('biz.payalert.open')}
              size="sm"
              kind="ghost"
              onPress={() => openDetail(asInt(a.id))}
            />
            {canManage && (
              <QnButton
                label={t('biz.payalert.done')}
                icon="check"
                size="sm"
                onPress={() => onAct({ id: a.id, code: a.code, total: a.total }, 'refunded')}
              />
            )}
          </AlertRow>
        );
      })}
    </AlertBox>
  );
});

/**
 * Unlike the payment alerts, this list takes no onAct: its buttons call the refund functions
 * themselves with the restaurant controller.
 */
export const Refunds = memo(function Refunds({
  list,
  canManage,
}: {
  readonly list: unknown;
  readonly canManage: boolean;
}) {
  useLang();
  const rest = useRead(restProvider);
  const refunds = asMaps(list);
  if (refunds.length === 0) return null;
  return (
    <AlertBox icon="wallet" title={t('bz.rf_title')} hint={t('bz.rf_hint')} warn>
      {refunds.map((r) => {
        // One flag serves twice: it lets the error text into the detail line and is one of the
        // conditions for the retry button.
        const failed = r.status === 'failed';
        // The operator || also skips an empty name, so a refund whose provider_name gives no text
        // falls back to the text for its provider code.
        const provider = textOf(r.provider_name) || familyText(PAY_TYPE_KEYS, r.provider);
        const parts = [
          familyText(REFUND_KEYS, r.status),
          Fmt.money(typeof r.amount === 'number' ? r.amount : 0),
          provider,
        ];
        // The error is added last and only to a failed refund: a failed one with an error shows
        // four pieces, status, amount, provider and error, and one in another status shows three
        // even if it carries an error.
        if (failed && r.error !== undefined && r.error !== null) parts.push(textOf(r.error));
        // The row is keyed by the refund's own id but opens order_id, so two refunds of one order
        // stay separate rows leading to the same order. Retry needs a manager and a failed refund
        // of kind "auto"; registering by hand needs only the manager, whatever the status.
        return (
          <AlertRow
            key={textOf(r.id)}
            code={textOf(r.code)}
            customer={textOf(r.customer)}
            detail={parts.join(' · ')}
          >
            <QnButton
              label={t('biz.payalert.open')}
              size="sm"
              kind="ghost"
              onPress={() => openDetail(asInt(r.order_id))}
            />
            {canManage && failed && r.kind === 'auto' && (
              <QnButton
                label={t('bz.rf_retry')}
                icon="refresh"
                size="sm"
                kind="ghost"
                onPress={() => refundRetry(rest, r.id)}
              />
            )}
            {canManage && (
              <QnButton
                label={t('bz.rf_register')}
                icon="check"
                size="sm"
                onPress={() => untilShown(() => refundForm(rest, r))}
              />
            )}
          </AlertRow>
        );
      })}
    </AlertBox>
  );
});
