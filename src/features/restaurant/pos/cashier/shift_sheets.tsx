/**
 * The cash shift's sheets: opening with the float, cash taken in or out, the close with a count
 * per method and its live differences, and the summary of a closed shift. Each ends, whatever
 * happened in it, by reloading the cashier data. The close names the shift it counted (its
 * `opened_at`), so a sheet left open never closes the shift that followed, and it keeps its key
 * while the same count is sent again after a lost reply, so it is never closed twice.
 */
import { asInt, asMap, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier, ValueNotifier } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { OpSlot } from '../../../../core/api/op_slot';
import { numInput } from '../../section_kit/inputs';
import { Muted } from '../../section_kit/muted';
import { disposeLater, TextController } from '../../section_kit/text_controller';
import { posMoney } from '../pos_money';
import type { CashierController } from './cashier_controller';
import type { PosMethod } from './charge_logic';
import { methodLabel } from './receipt_logic';
import {
  countDiff,
  countedOf,
  countMethods,
  countStart,
  diffTone,
  diffTotal,
  signedMoney,
  summaryRows,
  TONE_COLOR,
} from './shift_logic';
import styles from './cashier_sheets.module.css';
import { POS_OPS } from '../../../../core/wire/ops';

/**
 * Typed as a full record over PosMethod, so a method added to that type does not compile until it
 * has an icon here.
 */
const ICONS: Readonly<Record<PosMethod, string>> = {
  cash: 'cash',
  card: 'card',
  transfer: 'bank',
  nequi: 'phone',
  other: 'dots',
};
const NAME = qnText(14.5, { weight: 650, color: 'var(--qn-text)' });
const SMALL = qnText(12.5, { color: 'var(--qn-text3)' });
/**
 * Carries no colour; the places that use it add the one for the tone of the total.
 */
const TOTAL = qnText(15, { weight: 750, features: ['tnum'] });

/** The most characters of a cash move's reason and of a close's note. */
const MAX_REASON = 191;
const MAX_NOTE = 300;

/**
 * The colour for a difference: 0 gives the success colour, while 100 and -100 both give the danger
 * one.
 */
const toneStyle = (v: number) => ({ color: TONE_COLOR[diffTone(v)] });

/** Opens a shift with the float typed (empty: 0). */
export async function openShift(ctl: CashierController): Promise<void> {
  // Made outside the sheet's builder, so the typed text survives redraws and the action can read
  // it when pressed.
  const opening = new TextController();
  try {
    await qnSheet<boolean>(
      () => (
        <div className={styles.body}>
          <Muted text={t('pos.shift_open_lead')} small={false} faint={false} />
          <QnField label={t('pos.opening')}>
            {numInput(opening, { decimal: Fmt.decimals > 0, placeholder: '0' })}
          </QnField>
        </div>
      ),
      t('pos.shift_open'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t('pos.shift_open'),
            kind: 'primary',
            // The toast and the result come after the awaited post, so a request that throws
            // reaches neither and no success is announced.
            run: async () => {
              await ctl.api.post(POS_OPS.shiftOpen, {
                branch: ctl.branch,
                opening: posMoney(opening.state),
              });
              toast(t('pos.shift_opened'));
              return true;
            },
          },
        ],
      },
    );
  } finally {
    // In `finally`, so it also runs after a cancel or an error. The controller is handed over
    // before the reload, so a failing reload cannot skip it.
    disposeLater([opening]);
    await ctl.reload();
  }
}

/**
 * A component of its own because useNotifier is a hook and needs one. Typing goes to the
 * controller through `set`, and the notifier then redraws this field with the new value, so the
 * controller holds the only copy of the text.
 */
function ReasonField({
  text,
  kind,
}: {
  readonly text: TextController;
  readonly kind: 'in' | 'out';
}) {
  const value = useNotifier(text);
  return (
    <QnField label={t('pos.reason')}>
      <QnInput
        value={value}
        onChange={(next) => text.set(next)}
        placeholder={t(kind === 'in' ? 'pos.move_in_ph' : 'pos.move_out_ph')}
        maxLength={MAX_REASON}
      />
    </QnField>
  );
}

/** Records cash put into (`in`) or taken out of (`out`) the drawer, with its reason. */
export async function cashMove(ctl: CashierController, kind: 'in' | 'out'): Promise<void> {
  const amount = new TextController();
  const reason = new TextController();
  try {
    await qnSheet<boolean>(
      () => (
        <div className={styles.body}>
          <QnField label={t('pos.amount')}>
            {numInput(amount, { decimal: Fmt.decimals > 0 })}
          </QnField>
          <ReasonField text={reason} kind={kind} />
        </div>
      ),
      t(kind === 'in' ? 'pos.move_in' : 'pos.move_out'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t('common.save'),
            kind: 'primary',
            run: async () => {
              // Both values are read when the button is pressed, not when the sheet was built.
              const minor = posMoney(amount.state);
              const why = reason.state.trim();
              // Stops before any request: an amount of 0 or less, or a reason of nothing but
              // spaces, gives the warning and false. The amount sent is therefore always above 0,
              // and `kind` alone tells the direction.
              if (minor <= 0 || why === '') {
                toast(t('pos.move_need'), 'warn');
                return false;
              }
              await ctl.api.post(POS_OPS.shiftMove, {
                branch: ctl.branch,
                kind,
                amount: minor,
                reason: why,
              });
              toast(t('pos.move_saved'));
              return true;
            },
          },
        ],
      },
    );
  } finally {
    // Runs for a saved move, a cancel and an error alike, and comes before the reload so that a
    // failing reload cannot skip it.
    disposeLater([amount, reason]);
    await ctl.reload();
  }
}

/** One counted method: what the server expects for it. */
interface CountRow {
  readonly method: PosMethod;
  /**
   * In minor units, read once when the close sheet is built; it does not follow sales made while
   * the sheet is open.
   */
  readonly expected: number;
}

/** The typed counts of a close, one text per row, in the rows' order. */
class CountTexts extends ValueNotifier<readonly string[]> {
  /**
   * Sets a new array instead of changing the held one, so those who listen get a new value. With
   * texts '' and '40.50', put(0, '12') gives '12' and '40.50'. An index outside the rows changes
   * no text.
   */
  put(at: number, text: string): void {
    this.set(this.state.map((old, i) => (i === at ? text : old)));
  }
}

/**
 * One row of the count. It holds no text itself: the value comes from CloseBody and each edit goes
 * back through `onChange`. The placeholder shows the expected amount, which for cash is a hint
 * only and is not taken as the count.
 */
function CountLine({
  row,
  text,
  onChange,
}: {
  readonly row: CountRow;
  readonly text: string;
  readonly onChange: (text: string) => void;
}) {
  // Worked out again at each draw. With 1000 expected, typing 900 gives -100 and a line in the
  // danger colour; an empty field gives null and no line.
  const diff = countDiff(text, row.expected);
  const name = methodLabel(row.method);
  return (
    <div className={styles.count}>
      <QnIcon name={ICONS[row.method]} size={20} />
      <div className={styles.countText}>
        <span style={NAME}>{name}</span>
        <span style={SMALL}>{`${t('pos.expected')}: ${Fmt.money(row.expected)}`}</span>
        {diff !== null && (
          <span style={{ ...SMALL, ...toneStyle(diff) }}>
            {`${t('pos.diff')}: ${signedMoney(diff)}`}
          </span>
        )}
      </div>
      <div className={styles.countInput}>
        <QnInput
          value={text}
          onChange={onChange}
          label={name}
          keyboard={Fmt.decimals > 0 ? 'decimal' : 'number'}
          placeholder={Fmt.toMajor(row.expected)}
          align="end"
        />
      </div>
    </div>
  );
}

/**
 * The form of the close. `rows` stays fixed while the sheet is open, and what changes lives in
 * `counts` and `note`, which closeShift owns and reads again when the button is pressed.
 */
function CloseBody({
  rows,
  counts,
  note,
}: {
  readonly rows: readonly CountRow[];
  readonly counts: CountTexts;
  readonly note: TextController;
}) {
  // Listening here redraws the whole body at each edit, which keeps the rows and the total in step
  // with the typing.
  const texts = useNotifier(counts);
  const noteText = useNotifier(note);
  // Texts and rows are matched by position, so both must keep the same order and length. Empty
  // fields add nothing: with cash still blank and a card prefilled at its expected 40.50, the
  // total is 0 and shows the success tone before cash has been counted.
  const total = diffTotal(rows.map((row, i) => countDiff(texts[i], row.expected)));
  return (
    <div className={styles.body}>
      <Muted text={t('pos.shift_close_lead')} small={false} faint={false} />
      {rows.map((row, i) => (
        <CountLine
          key={row.method}
          row={row}
          text={texts[i]}
          onChange={(text) => counts.put(i, text)}
        />
      ))}
      <span style={{ ...TOTAL, ...toneStyle(total) }} role="status">
        {t('pos.diff_total', { v: signedMoney(total) })}
      </span>
      <QnField label={`${t('pos.note')} · ${t('common.optional')}`}>
        <QnInput value={noteText} onChange={(next) => note.set(next)} maxLength={MAX_NOTE} />
      </QnField>
    </div>
  );
}

/**
 * Closes the open shift `shift` with what is counted; the summary follows a close that went
 * through. The body names the shift by its `opened_at`.
 */
export async function closeShift(ctl: CashierController, shift: JsonMap): Promise<void> {
  // Taken from the map the caller passed, so the rows and their expected amounts are those of the
  // moment the sheet was opened. When nothing is expected, cash is still there as the only row.
  const expected = asMap(shift.expected);
  const rows: CountRow[] = countMethods(expected).map((method) => ({
    method,
    expected: asInt(expected[method]),
  }));
  // Built from `rows`, one text for each, which sets up the pairing by position that CloseBody and
  // the action rely on.
  const counts = new CountTexts(rows.map((r) => countStart(r.method, expected)));
  const note = new TextController();
  // One slot for the life of the sheet. If it were made inside the action, each press would start
  // with a fresh slot and a repeated send could not keep its key.
  const slot = new OpSlot('bizposshiftclose');
  // Filled only when the sheet ends with a closed shift, and so decides below whether a summary
  // follows.
  let closed: JsonMap | undefined;
  try {
    closed = await qnSheet<JsonMap>(
      () => <CloseBody rows={rows} counts={counts} note={note} />,
      t('pos.shift_close'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t('pos.shift_close'),
            kind: 'primary',
            icon: 'lock',
            run: async () => {
              // Joins each method to its text by position, as the texts alone do not say which
              // method they belong to.
              const typed = rows.map((r, i) => ({ method: r.method, text: counts.state[i] }));
              const cash = typed.find((c) => c.method === 'cash');
              // Cash starts empty and has to be typed, even though the other methods come
              // prefilled. A typed 0 passes, being a real count of an empty drawer. Without this
              // check countedOf would silently leave cash out of the body.
              if (!cash || cash.text.trim() === '') {
                toast(t('pos.count_cash'), 'warn');
                return false;
              }
              // Cleared methods are absent from `counted`: cash 45.000 and an empty card, in a
              // store without decimals, send cash 45000 and no card key.
              const body = {
                branch: ctl.branch,
                opened_at: asInt(shift.opened_at),
                counted: countedOf(typed),
                note: note.state.trim(),
              };
              // The slot passes the operation, the body and its own `op` to the callback, which
              // must hand all three on to the post; dropping `op` would send the request without
              // what ties a repeat to the first try.
              const reply = await slot.run(
                (operation, sent, op) => ctl.api.post(operation, sent, op),
                POS_OPS.shiftClose,
                body,
              );
              // The server's closed shift becomes the sheet's result, so the summary shows its
              // figures and not the ones typed here.
              return asMap(reply.shift);
            },
          },
        ],
      },
    );
  } finally {
    disposeLater([note]);
    // Awaited before the summary, so the cashier behind it already shows the state after the
    // close.
    await ctl.reload();
  }
  // Reached only if neither the sheet nor the reload threw. `isGone` is asked here, after the
  // waiting, because the cashier may have been left in the meantime.
  if (closed && !ctl.isGone) await shiftSummary(closed);
}

/**
 * Draws the closed shift as the server returned it: takings first, then a row per method, expected
 * before counted, then the difference.
 */
function SummaryBody({ shift }: { readonly shift: JsonMap }) {
  const rows = summaryRows(shift);
  // The overall difference is the server's own `diff`, not a sum of the rows above. 0 gets its own
  // wording, and any other value is shown with its sign in the danger colour.
  const diff = asInt(shift.diff);
  return (
    <div className={styles.body}>
      <Muted
        text={t('pos.shift_summary_lead', {
          v: Fmt.money(asInt(shift.sales)),
          n: looseText(shift.payments),
          tip: Fmt.money(asInt(shift.tips)),
        })}
        small={false}
        faint={false}
      />
      {rows.map((row) => (
        <div key={row.method} className={styles.sumRow}>
          <span style={NAME}>{methodLabel(row.method)}</span>
          <span style={SMALL}>{`${Fmt.money(row.expected)} → ${Fmt.money(row.counted)}`}</span>
        </div>
      ))}
      {diff === 0 ? (
        <span style={{ ...TOTAL, ...toneStyle(0) }}>{t('pos.diff_none')}</span>
      ) : (
        <span style={{ ...TOTAL, color: TONE_COLOR.danger }}>
          {t('pos.diff_total', { v: signedMoney(diff) })}
        </span>
      )}
    </div>
  );
}

/** The summary of a closed shift: takings, expected against counted per method, the difference. */
async function shiftSummary(shift: JsonMap): Promise<void> {
  // The single action has no `run` of its own, and the sheet's result is ignored, as there is
  // nothing left to decide.
  await qnSheet<boolean>(() => <SummaryBody shift={shift} />, t('pos.shift_summary'), {
    actions: [{ label: t('common.close'), kind: 'primary' }],
  });
}
