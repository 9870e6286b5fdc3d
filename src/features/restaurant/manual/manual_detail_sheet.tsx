/**
 * One manual order as the restaurant follows it after typing it in: where it stands, what was
 * ordered and for whom, the link and message for the customer, what its phase allows, its log.
 * It asks its opener to edit the order in the form or to show it on the board.
 */
import { useSection } from '../../../core/providers/use_section';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import type { Scope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { openChat } from '../../chat/chat_sheet';
import { textOf } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import { LinkBtn } from '../section_kit/link_btn';
import { MODE_KEYS } from '../section_kit/code_texts';
import { manualAction } from './manual_actions';
import { channelText } from './channel_text';
import {
  detailActions,
  detailFacts,
  detailSteps,
  logAction,
  logExtra,
} from './manual_detail_logic';
import type { DetailAct, DetailFacts, DetailStep } from './manual_detail_logic';
import { ManualDetailController } from './manual_detail_state';
import { manualDue } from './manual_due';
import type { ManualNext } from './manual_next';
import { manualPhase } from './manual_phase';
import { LinkBox } from './link_box';
import { TitledBox } from '../section_kit/titled_box';
import { MLines } from './m_lines';
import { MTotals } from './m_totals';
import { MsgQuote } from './msg_quote';
import { small, warnLine } from '../section_kit/note_lines';
import { PhaseChip } from './phase_chip';
import { copyWithTick, manualShareLog } from './share_actions';
import { ShareButtons } from './share_buttons';
import styles from './manual_detail_sheet.module.css';
import { MANUAL_OPS } from '../../../core/wire/ops';

/** What the detail sheet closes with: the order to edit, or a request for its board view. */
type DetailResult = { readonly edit: JsonMap } | { readonly board: true };

/**
 * Opens the detail of manual order `id`; completes with what follows: the form over the order,
 * the order on the board, or nothing.
 */
export async function runManualDetail(scope: Scope, id: number): Promise<ManualNext> {
  // The controller is made here, outside the component, so redraws of the sheet keep the same
  // instance and its loaded reply.
  const state = new ManualDetailController(scope.read(restProvider).api(), id);
  const result = await qnSheet<DetailResult>(
    (sheet) => <Detail state={state} sheet={sheet} />,
    t('mf.detail_t'),
  );
  // `undefined` means the sheet closed without a choice, and the caller then has nothing to open
  // next.
  if (result === undefined) return null;
  // `in` tells the two results apart. The edit result already carries its order, while the board
  // result is only a flag, so `id` is taken from the argument of this function.
  if ('edit' in result) return { sheet: { edit: result.edit } };
  return { board: id };
}

/**
 * Chooses between the error line, the skeleton and the body from the controller's load state; the
 * body is drawn only once a reply exists, so the parts below it never handle a null reply.
 */
function Detail({
  state,
  sheet,
}: {
  readonly state: ManualDetailController;
  readonly sheet: SheetContext<DetailResult>;
}) {
  useLang();
  // Hands over the controller that `runManualDetail` made instead of building another, so the
  // instance that loads is the one `Actions` reloads and `Log` toggles.
  useSection(() => state);
  // No selector here, unlike in `Log`: the whole view is watched, `tick` included, and that is
  // what makes `manualDue` in the body run again as time passes.
  const { load } = useNotifier(state);
  // Tested before the reply, so a failed load shows its message even if the load state still holds
  // a reply.
  if (load.status === 'failed') return warnLine(load.error.message);
  const reply = load.reply;
  if (reply === null) {
    return (
      <div className={styles.skeleton} aria-busy="true">
        <QnSkeleton className={styles.bar60} height={14} />
        <QnSkeleton className={styles.bar160} height={14} />
      </div>
    );
  }
  return <DetailBody reply={reply} state={state} sheet={sheet} />;
}

/**
 * Derives everything from the reply on each render and stores nothing, so after a reload the
 * steps, buttons, link and log all change together.
 */
function DetailBody({
  reply,
  state,
  sheet,
}: {
  readonly reply: JsonMap;
  readonly state: ManualDetailController;
  readonly sheet: SheetContext<DetailResult>;
}) {
  const rest = useRead(restProvider);
  // The phase is worked out first, from the `manual` part of the reply, because the steps, the
  // chip and the buttons all read it from these facts.
  const f = detailFacts(reply, manualPhase(reply.manual));
  const { order, manual } = f;
  const actions = detailActions(reply, f, rest.can('customer'));
  // An absent due time must stay null, because the clock below is hidden only for null; a due time
  // of 0 would still be shown.
  const dueAt = manual.due_at === undefined || manual.due_at === null ? null : asInt(manual.due_at);
  return (
    <div className={styles.detail}>
      <div className={styles.head}>
        <span className={styles.code}>#{textOf(order.code)}</span>
        <PhaseChip phase={f.phase} />
        {dueAt !== null && (
          <span className={styles.due}>
            <QnIcon name="clock" size={15} />
            {manualDue(dueAt)}
          </span>
        )}
      </div>
      <p className={styles.by}>
        <QnIcon name="edit" size={15} />
        <span>
          {t('bz7.by', { name: textOf(order.created_by) || '—', ch: channelText(order.channel) })}
          {` · ${Fmt.dateTime(asInt(asMap(order.times).created))}`}
        </span>
      </p>
      {f.isReconfirm && warnLine(t('mf.reconfirm_note'))}
      <Steps steps={detailSteps(f)} />
      <ItemsBox order={order} />
      {!f.isClosed && <LinkPart reply={reply} f={f} id={state.id} />}
      {actions.length > 0 && (
        <Actions actions={actions} reply={reply} f={f} state={state} sheet={sheet} />
      )}
      <Log reply={reply} state={state} />
    </div>
  );
}

/**
 * Done wins over current: a step with both flags, such as a paid order whose phase is still
 * "review", gets the check and no clock. `|| undefined` makes React leave the data attribute out,
 * where a plain false would be written as the text "false" and still match a presence selector.
 */
function Steps({ steps }: { readonly steps: readonly DetailStep[] }) {
  return (
    <ol className={styles.steps}>
      {steps.map((s) => (
        <li
          key={s.key}
          className={styles.step}
          data-done={s.isDone || undefined}
          data-current={(s.isCurrent && !s.isDone) || undefined}
        >
          <span className={styles.mark} aria-hidden="true">
            {s.isDone && <QnIcon name="check" size={13} stroke={2.6} color="var(--qn-on-brand)" />}
            {s.isCurrent && !s.isDone && (
              <QnIcon name="clock" size={13} stroke={2.2} color="var(--qn-warning)" />
            )}
          </span>
          <span className={styles.stepText}>
            <b className={styles.stepTitle}>{s.title}</b>
            <span className={styles.stepSub}>{s.subtitle}</span>
          </span>
        </li>
      ))}
    </ol>
  );
}

function ItemsBox({ order }: { readonly order: JsonMap }) {
  // An empty mode counts as delivery for the label, the bike icon and the fee row alike.
  const mode = textOf(order.mode) || 'delivery';
  const customer = asMap(order.customer);
  const address = textOf(customer.address);
  const ref = textOf(customer.ref);
  const phone = textOf(customer.phone);
  const notes = textOf(order.notes);
  const where = [t(MODE_KEYS.keyOf(mode) ?? MODE_KEYS.key('delivery'))];
  if (address !== '') where.push(address);
  // The reference only adds to an address, so it is left out when the address is empty. With
  // "Calle 12" and "Apto 301" the line reads mode · Calle 12 · Apto 301.
  if (address !== '' && ref !== '') where.push(ref);
  // A missing fee goes to the totals as null rather than 0, which keeps "no fee given" apart from
  // "free".
  return (
    <TitledBox solid title={t('bz7.items_t')} icon="receipt">
      <MLines lines={asMaps(order.items)} />
      <MTotals
        items={asInt(order.items_total)}
        fee={
          order.delivery_fee === undefined || order.delivery_fee === null
            ? null
            : asInt(order.delivery_fee)
        }
        total={asInt(order.total)}
        showFee={mode === 'delivery'}
      />
      {notes !== '' && small(notes, { icon: 'note' })}
      {small(where.join(' · '), { icon: mode === 'delivery' ? 'bike' : 'store' })}
      {small(textOf(customer.name) + (phone === '' ? '' : ` · ${phone}`), { icon: 'user' })}
    </TitledBox>
  );
}

/**
 * Drawn by `DetailBody` only while the order is neither delivered nor cancelled. In the order
 * given to `ShareButtons`, `id` comes after the spread so that it wins over any `id` in the reply,
 * and an empty link becomes null. Copying the message is logged only when `copyWithTick` reports
 * that it copied.
 */
function LinkPart({
  reply,
  f,
  id,
}: {
  readonly reply: JsonMap;
  readonly f: DetailFacts;
  readonly id: number;
}) {
  const rest = useRead(restProvider);
  const link = textOf(reply.link);
  const text = textOf(asMap(f.manual.share).text);
  return (
    <TitledBox solid title={t('mf.link_t')} icon="link">
      <LinkBox link={link} />
      {small(t('mf.msg_preview'))}
      <MsgQuote text={text} />
      <ShareButtons order={{ ...f.order, id }} manual={f.manual} link={link === '' ? null : link} />
      <LinkBtn
        label={t('mf.copy_msg')}
        onTap={() =>
          void copyWithTick(text).then((isCopied) => isCopied && manualShareLog(rest, id, 'copy'))
        }
      />
      {small(t('mf.share_hint'), { icon: 'lock', tiny: true, dim: true })}
    </TitledBox>
  );
}

/**
 * Draws the buttons `detailActions` allowed and routes a tap by its id: two close the sheet with a
 * result, one opens the chat, and the others go through `manualAction`.
 */
function Actions({
  actions,
  reply,
  f,
  state,
  sheet,
}: {
  readonly actions: readonly DetailAct[];
  readonly reply: JsonMap;
  readonly f: DetailFacts;
  readonly state: ManualDetailController;
  readonly sheet: SheetContext<DetailResult>;
}) {
  const scope = useScope();
  const rest = useRead(restProvider);
  // `caller` is a function, called at the tap and not during render.
  const caller = useLifetime();
  const run = async (a: DetailAct) => {
    switch (a.id) {
      case 'edit':
        // `detailActions` offers this button only when the reply has a payload. `rev` goes along
        // with it, so the form gets the payload and the revision of the same reply.
        sheet.close({ edit: { id: state.id, rev: f.manual.rev, payload: reply.payload } });
        return;
      case 'board':
        // The id is not needed here, because `runManualDetail` adds it to the board request.
        sheet.close({ board: true });
        return;
      case 'chat': {
        const api = rest.api();
        // The sheet is not closed and the chat is not awaited, so `run` ends at once. Both
        // callbacks are bound to this order's id; the chat itself supplies `after` and `body`.
        void openChat({
          title: `${t('bz.chat_client')} · #${textOf(f.order.code)}`,
          peer: textOf(asMap(f.order.customer).name),
          side: 'business',
          quick: [t('ch.q_out_of_stock'), t('ch.q_address')],
          fetch: (after) => api.get(MANUAL_OPS.msgs, { id: state.id, after }),
          send: (body) => api.post(MANUAL_OPS.msgSend, { id: state.id, body }),
        });
        return;
      }
      default:
        // Takes confirm, verify, record, relink and cancel. The reply is fetched again only when
        // the action returns true; otherwise the sheet keeps the reply it has.
        if (await manualAction(scope, a.id, state.id, reply, caller())) await state.reload();
    }
  };
  return (
    <div className={styles.actions}>
      {actions.map((a) => (
        <QnButton
          key={a.id}
          label={t(a.label)}
          icon={a.icon}
          size="sm"
          kind={a.isPrimary ? 'primary' : 'ghost'}
          color={a.id === 'cancel' ? 'var(--qn-danger-badge-text)' : undefined}
          onPress={() => run(a)}
        />
      ))}
    </div>
  );
}

/**
 * Whether the log is open lives in the controller, not in the component, so a reload that replaces
 * the reply leaves it open.
 */
function Log({
  reply,
  state,
}: {
  readonly reply: JsonMap;
  readonly state: ManualDetailController;
}) {
  // The selector narrows this subscription to the one flag that the log reads from the controller.
  const isOpen = useNotifier(state, (s) => s.isLogOpen);
  return (
    <div className={styles.log}>
      <button
        type="button"
        className={styles.logHead}
        aria-expanded={isOpen}
        onClick={() => state.toggleLog()}
      >
        <QnIcon name="list" size={16} />
        <span className={styles.logTitle}>{t('mf.log_t')}</span>
        <span className={styles.chevron} data-open={isOpen || undefined}>
          <QnIcon name="chevron" size={16} />
        </span>
      </button>
      {isOpen &&
        asMaps(reply.log).map((entry, i) => {
          // One timestamp gives both the date and the time. Entries are keyed by position, as
          // nothing read here identifies one.
          const ts = asInt(entry.ts);
          return (
            <div key={`l${i}`} className={styles.logEntry}>
              <span className={styles.logWhen}>{`${Fmt.date(ts)} · ${Fmt.time(ts)}`}</span>
              <span>
                <b>{logAction(entry.action)}</b>
                {logExtra(entry)}
              </span>
            </div>
          );
        })}
    </div>
  );
}
