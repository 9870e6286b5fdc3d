/**
 * One record of the order history: its fields, who recorded it and how, and its log with each
 * correction's old and new values. A person who may fix records corrects an active record here,
 * voids it or restores a voided one; voiding and restoring always take a reason.
 */
import type { ReactNode } from 'react';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { OpSlot } from '../../../core/api/op_slot';
import type { RestController } from '../restaurant_state';
import { Muted } from '../section_kit/muted';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { histForm } from './hist_form';
import {
  CHANNEL_KEYS,
  LOG_KEYS,
  MODE_KEYS,
  PAY_STATE_KEYS,
  SOURCE_KEYS,
  codeText,
  detailActions,
  logChanges,
  logTime,
} from './history_logic';
import type { HistoryController } from './history_state';
import styles from './hist_detail.module.css';
import { HISTORY_OPS } from '../../../core/wire/ops';

/**
 * What the detail sheet resolves to when something is chosen. Closing it without a choice gives
 * undefined, which histDetail treats as nothing to do.
 */
type DetailChoice = 'void' | 'fix' | 'restore';

/** The name of a branch of the signed-in identity, or "". */
export function branchName(rest: RestController, id: number): string {
  // Branch ids pass through asInt before the comparison because they arrive as untyped JSON. An id
  // that matches no branch gives an empty text instead of an error, so callers can pass ids from
  // old log entries.
  const found = rest.me().branches.find((b) => asInt(b.id) === id);
  return found ? looseText(found.name) : '';
}

/**
 * The labels here are translation keys, not texts. The table is built once when the module loads,
 * so histDetail translates them each time it opens the sheet. The Record type makes the compiler
 * demand an entry for every new DetailChoice.
 */
const ACTIONS: Readonly<Record<DetailChoice, SheetAction<DetailChoice>>> = {
  void: { label: 'bz7.void', kind: 'danger', value: 'void' },
  fix: { label: 'bz7.fix', kind: 'primary', value: 'fix' },
  restore: { label: 'bz7.restore', kind: 'primary', value: 'restore' },
};

/** Opens the detail of record `id` and carries out what is chosen there. */
export async function histDetail(
  rest: RestController,
  ctl: HistoryController,
  id: number,
): Promise<void> {
  // Declared outside the try so that only the request is guarded; errors from building or showing
  // the sheet are not turned into toasts.
  let reply: JsonMap;
  try {
    reply = await rest.api().get(HISTORY_OPS.get, { id });
  } catch (e) {
    // A refusal or failure reported by the API becomes a toast and no sheet opens. Anything else
    // is rethrown so that it isn't mistaken for a server message.
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(e.message, 'err');
    return;
  }
  // The history controller may have ended while the request ran; opening the sheet then would put
  // it over a screen that no longer wants it.
  if (!ctl.isLive) return;
  const item = asMap(reply.item);
  const log = asMaps(reply.log);
  // detailActions decides from the right to fix and the record's status which choices are offered.
  // Each entry is copied with its translated label, so the shared ACTIONS table keeps its keys for
  // the next opening.
  const actions: SheetAction<DetailChoice>[] = detailActions(ctl.canFix, item.status).map(
    (choice) => ({ ...ACTIONS[choice], label: t(ACTIONS[choice].label) }),
  );
  // Close carries no value, so it can't be taken for one of the three choices below.
  actions.push({ label: t('common.close'), kind: 'ghost' });
  const choice = await qnSheet<DetailChoice>(
    () => <DetailBody rest={rest} item={item} log={log} />,
    t('bz7.hist.detail_t'),
    { actions },
  );
  // Liveness is checked again because the sheet may have stayed open for a long time, and the next
  // step would reload this controller.
  if (choice === undefined || !ctl.isLive) return;
  // The reload isn't awaited: the form or the reason sheet can finish without waiting for the
  // list.
  const reload = () => void ctl.reload();
  // Only 'void' and 'restore' reach the else branch, so comparing with 'restore' is enough to tell
  // them apart.
  if (choice === 'fix') await histForm(rest, item, reload);
  else await voidSheet(rest, item, choice === 'restore', reload);
}

/** Asks for a reason, then voids the record or restores it. */
async function voidSheet(
  rest: RestController,
  item: JsonMap,
  restore: boolean,
  onDone: () => void,
): Promise<void> {
  // The reason lives outside the sheet's component because VoidBody writes it and confirm reads
  // it.
  const reason = new TextController();
  // One slot serves this sheet from opening to closing, so pressing confirm again after a failed
  // try goes through the same slot rather than a fresh one.
  const slot = new OpSlot('bizhistvoid');
  const title = t(restore ? 'bz7.restore' : 'bz7.void');
  // Runs on the confirming button. The order matters: the toast and onDone come after the awaited
  // post, so a failed request throws before either and the list isn't reloaded for a change that
  // didn't happen.
  const confirm = async () => {
    const text = reason.state.trim();
    // The text is already trimmed, so a reason of spaces alone is refused here, before any request
    // goes out.
    if (text === '') throw new FormMsg(t('bz7.need_reason'));
    // Voiding and restoring share one operation and differ only in the flag. Restoring record 42
    // with the reason " typed twice " sends id 42, reason "typed twice" and restore 1; voiding it
    // would send restore 0.
    const body = { id: asInt(item.id), reason: text, restore: restore ? 1 : 0 } as const;
    await slot.run((op, b, key) => rest.api().post(op, b, key), HISTORY_OPS.void, body);
    Toasts.show(t(restore ? 'bz7.restored' : 'bz7.voided'));
    onDone();
  };
  await qnSheet<void>(() => <VoidBody restore={restore} reason={reason} />, title, {
    actions: [
      { label: t('common.cancel'), kind: 'ghost' },
      { label: title, kind: restore ? 'primary' : 'danger', run: confirm },
    ],
  });
  // Disposal is deferred because the closing sheet may still draw the input bound to this
  // controller.
  disposeLater([reason]);
}

function VoidBody({
  restore,
  reason,
}: {
  readonly restore: boolean;
  readonly reason: TextController;
}) {
  // Subscribing redraws the input on each change; without it the controlled input would keep
  // showing its old value.
  const text = useNotifier(reason);
  return (
    <div className={styles.voidBody}>
      <Muted text={t(restore ? 'bz7.restore_lead' : 'bz7.void_lead')} small={false} faint={false} />
      <QnField label={t('bz7.reason')}>
        <QnInput value={text} onChange={(v) => reason.set(v)} maxLength={300} autoFocus />
      </QnField>
    </div>
  );
}

/**
 * When wide is false or absent, the attribute value becomes undefined and React leaves data-wide
 * out. Passing false itself would write the attribute with the text "false", which a selector
 * testing only for its presence would still match.
 */
function Cell({ label, wide, children }: { label: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className={styles.cell} data-wide={wide || undefined}>
      <span className={styles.cellLabel}>{label}</span>
      <span className={styles.cellValue}>{children}</span>
    </div>
  );
}

/**
 * The item and the log are the reply read when the sheet opened; they don't change while it is
 * shown. That fixed order is also why the log entries can use their index as key.
 */
interface DetailBodyProps {
  readonly rest: RestController;
  readonly item: JsonMap;
  readonly log: readonly JsonMap[];
}

function DetailBody({ rest, item, log }: DetailBodyProps) {
  // With a single branch its name would tell nothing, so the branch cell needs at least two
  // branches and a record whose branch id isn't 0.
  const showBranch = rest.me().branches.length >= 2;
  // Handed on to each log entry, so that logChanges can show branch names where a correction holds
  // branch ids.
  const nameOf = (id: number) => branchName(rest, id);
  // Shown beside the total only when above zero.
  const discount = asInt(item.discount);
  // Reference, customer, detail and notes are optional: an empty one drops its whole cell. Mode,
  // channel and payment state keep their cells and fall back to 'delivery', 'other' and 'unknown'.
  const ref = looseText(item.ref);
  const customer = looseText(item.customer);
  const detail = looseText(item.detail);
  const notes = looseText(item.notes);
  const branchId = asInt(item.branch_id);
  // An empty name is shown as a dash, so the sentence about who recorded it stays complete.
  const by = looseText(item.by);
  return (
    <div className={styles.body}>
      <div className={styles.cells}>
        <Cell label={t('bz7.f.date')}>{Fmt.dateTime(asInt(item.sold_at))}</Cell>
        <Cell label={t('bz7.f.total')}>
          <b>{Fmt.money(asInt(item.total))}</b>
          {discount > 0 && (
            <span className={styles.discount}>
              {`  ${t('bz7.f.discount')} ${Fmt.money(discount)}`}
            </span>
          )}
        </Cell>
        <Cell label={t('bz7.f.mode')}>
          {codeText(MODE_KEYS, looseText(item.mode) || 'delivery')}
        </Cell>
        <Cell label={t('bz7.f.channel')}>
          {codeText(CHANNEL_KEYS, looseText(item.channel) || 'other')}
        </Cell>
        {ref !== '' && <Cell label={t('bz7.f.ref')}>{ref}</Cell>}
        {customer !== '' && <Cell label={t('bz7.f.customer')}>{customer}</Cell>}
        <Cell label={t('bz7.f.pay')}>
          {codeText(PAY_STATE_KEYS, looseText(item.pay) || 'unknown')}
        </Cell>
        {showBranch && branchId !== 0 && <Cell label={t('bz.branch')}>{nameOf(branchId)}</Cell>}
        {detail !== '' && (
          <Cell label={t('bz7.f.detail')} wide>
            {detail}
          </Cell>
        )}
        {notes !== '' && (
          <Cell label={t('bz7.f.notes')} wide>
            {notes}
          </Cell>
        )}
        <Cell label={t('bz7.recorded')} wide>
          {t('bz7.recorded_v', {
            at: Fmt.dateTime(asInt(item.recorded_at)),
            by: by || '—',
            src: codeText(SOURCE_KEYS, item.source),
          })}
        </Cell>
      </div>
      {item.status === 'void' && <QnNote kind="danger" icon="alert" text={t('bz7.is_void')} />}
      <div className={styles.logHead}>
        <QnIcon name="history" size={18} color="var(--qn-brand)" />
        <h3 className={styles.logTitle}>{t('bz7.log_t')}</h3>
      </div>
      {log.length === 0 && item.source === 'import' && (
        <Muted text={t('bz7.log.imported', { n: asInt(item.import_id) })} small faint={false} />
      )}
      {log.map((entry, i) => (
        <LogEntry key={i} entry={entry} nameOf={nameOf} />
      ))}
    </div>
  );
}

function LogEntry({ entry, nameOf }: { entry: JsonMap; nameOf: (id: number) => string }) {
  // Read once, so the date and the time printed below come from the same moment.
  const ts = logTime(entry);
  // Entries without a reason omit the quoted line altogether.
  const reason = looseText(entry.reason);
  return (
    <div className={styles.entry}>
      <b className={styles.entryTitle}>{codeText(LOG_KEYS, entry.action)}</b>
      <span className={styles.entryWhen}>
        {`${looseText(entry.by)} · ${Fmt.date(ts)} · ${Fmt.time(ts)}`}
      </span>
      {reason !== '' && <span className={styles.reason}>{`«${reason}»`}</span>}
      {logChanges(entry, nameOf).map((change) => (
        <span key={change.column} className={styles.change}>
          {`${change.label}: `}
          <s>{change.before}</s>
          {' → '}
          <b>{change.after}</b>
        </span>
      ))}
    </div>
  );
}
