/**
 * The cancellation of an order (a rejection while it was never accepted) with its reason, which
 * follows the order on the board while the sheet is open.
 */
import { useEffect } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, ValueNotifier } from '../../../core/providers';
import type { Scope } from '../../../core/providers';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { runStatus } from '../order_run';
import { SeenOrder, STATUS_SEEN } from '../order_seen';
import { restProvider } from '../restaurant_state';
import { familyText, textOf } from '../section_kit/code_texts';
import { Lead } from '../section_kit/sheet_lead';
import { BChip, SheetArea, WarnLine } from './order_bits';
import { CANCEL_REASON_KEYS, cancelError, MAX_REASON, refundNote } from './order_logic';
import styles from './cancel_sheet.module.css';

/** The store's reasons when the panel names none. */
const BUILT_IN_REASONS = ['stock', 'closing', 'cant', 'payment', 'zone', 'availability', 'other'];

/**
 * The cancellation (a rejection while the order was never accepted) with its reason. It follows
 * the order on the board: a change made elsewhere meanwhile is said in the sheet, and asked about
 * again before anything is sent (`SeenOrder`).
 */
export async function cancelSheet(scope: Scope, order: JsonMap): Promise<void> {
  const rest = scope.read(restProvider);
  const code = textOf(order.code);
  const listed = rest.state.panel?.cancel_biz;
  const reasons = Array.isArray(listed) ? listed.map((r) => textOf(r)) : BUILT_IN_REASONS;
  const note = refundNote(order);
  const seen = new SeenOrder(rest, order, STATUS_SEEN);
  const isReject = () => seen.state.value === 'received';
  const chosen = new ValueNotifier('');
  const text = new ValueNotifier('');
  await qnSheet<boolean>(
    (sheet) => (
      <>
        <CancelLead seen={seen} code={code} retitle={(title) => sheet.retitle(title)} />
        {note !== '' && <WarnLine icon="wallet" text={note} />}
        <ReasonChips reasons={reasons} chosen={chosen} />
        <SheetArea
          label={t('biz.reason')}
          hint={t('bz.reason_hint')}
          placeholder={t('bz.reason_ph')}
          text={text}
          maxLength={MAX_REASON}
        />
      </>
    ),
    t(isReject() ? 'bz.reject_t' : 'biz.cancel_t', { code }),
    {
      actions: [
        { label: t('common.back'), kind: 'ghost', value: false },
        {
          label: t(isReject() ? 'biz.act.reject' : 'biz.act.cancel'),
          kind: 'danger',
          run: async () => {
            const reason = text.state.trim();
            const error = cancelError(chosen.state, reason);
            if (error !== null) {
              toast(t(error), 'err');
              return false;
            }
            const change = { to: 'cancelled', code: chosen.state || 'other', reason };
            return runStatus(rest, order, change, t('biz.done.cancelled', { code }), seen);
          },
        },
      ],
    },
  );
}

/**
 * The sheet's lead, worded for the state the order is seen in (a rejection while it was never
 * accepted), and what changed elsewhere while the sheet was open.
 */
function CancelLead({
  seen,
  code,
  retitle,
}: {
  readonly seen: SeenOrder;
  readonly code: string;
  readonly retitle: (title: string) => void;
}) {
  const { value } = useNotifier(seen);
  useNotifier(restProvider, (d) => d.board);
  const isReject = value === 'received';
  useEffect(() => {
    retitle(t(isReject ? 'bz.reject_t' : 'biz.cancel_t', { code }));
  }, [isReject, code, retitle]);
  const moved = seen.note();
  return (
    <>
      {moved !== null && <WarnLine icon="alert" text={moved} warn />}
      <Lead text={t(isReject ? 'bz.reject_lead' : 'biz.cancel_lead')} />
    </>
  );
}

function ReasonChips({
  reasons,
  chosen,
}: {
  readonly reasons: readonly string[];
  readonly chosen: ValueNotifier<string>;
}) {
  const code = useNotifier(chosen);
  return (
    <div className={styles.chips}>
      {reasons.map((r) => (
        <BChip
          key={r}
          label={familyText(CANCEL_REASON_KEYS, r) || r}
          selected={r === code}
          onTap={() => chosen.set(r)}
        />
      ))}
    </div>
  );
}
