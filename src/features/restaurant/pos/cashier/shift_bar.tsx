/** The cash shift at the top of the cashier, and the recent shifts of its shifts tab. */
import { asInt, asMap, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../../core/ui/widgets/qn_card';
import { QnNote } from '../../../../core/ui/widgets/qn_note';
import { untilShown } from '../../../../core/ui/widgets/sheets';
import { Muted } from '../../section_kit/muted';
import type { CashierController } from './cashier_controller';
import { isShiftOpen, diffTone, TONE_COLOR } from './shift_logic';
import { cashMove, closeShift, openShift } from './shift_sheets';
import styles from './cashier_section.module.css';

const LINE = qnText(13.5, { weight: 600, color: 'var(--qn-text)' });
const WHEN = qnText(14, { weight: 650, color: 'var(--qn-text)' });
const SALES = qnText(15, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
/**
 * Has no colour of its own; ShiftCard adds the one for the tone of the difference.
 */
const DIFF = qnText(12.5, { weight: 600, features: ['tnum'] });

/** The shift's sales line, with its tips when there are some. */
function salesLine(shift: JsonMap): string {
  // Builds the line from the open shift's `sales`, `payments` and `tips`. Tips below 1 are left
  // out, so a shift without tips shows the sales part alone, with no trailing separator.
  const sales = t('pos.shift_sales', {
    v: Fmt.money(asInt(shift.sales)),
    n: looseText(shift.payments),
  });
  const tips = asInt(shift.tips);
  return tips >= 1 ? `${sales} · ${t('pos.shift_tips', { v: Fmt.money(tips) })}` : sales;
}

/**
 * Shows one of two things: a warning with a button that opens a shift, or a card for the open
 * shift with buttons for cash in, cash out and the close. It keeps no state; each button starts a
 * sheet from `shift_sheets` with `ctl`, and that sheet reloads the cashier data when it ends,
 * which is how a change gets back here.
 */
export function ShiftBar({
  ctl,
  shift,
}: {
  readonly ctl: CashierController;
  readonly shift: unknown;
}) {
  // Must come before the fields are read. The test only asks whether the map has at least one key,
  // so it does not promise that any particular field is present.
  if (!isShiftOpen(shift)) {
    return (
      <QnNote
        kind="warn"
        icon="lock"
        text={t('pos.shift_closed')}
        action={
          <QnButton
            label={t('pos.shift_open')}
            icon="check"
            size="sm"
            onPress={() => untilShown(() => openShift(ctl))}
          />
        }
      />
    );
  }
  // The whole map is kept, not just the fields drawn here, because closeShift reads `expected` and
  // `opened_at` from it.
  const open = asMap(shift);
  return (
    <QnCard padding={14}>
      <section className={styles.shift} aria-label={t('pos.shift_is_open')}>
        <div className={styles.dueTitle}>
          <QnBadge text={t('pos.shift_is_open')} kind="ok" icon="check" />
          <Muted
            text={t('pos.shift_since', {
              t: Fmt.time(asInt(open.opened_at)),
              by: looseText(open.opened_by),
            })}
            small
            faint={false}
          />
        </div>
        <span style={LINE}>{salesLine(open)}</span>
        <div className={styles.buttons}>
          <QnButton
            label={t('pos.move_in')}
            icon="plus"
            kind="ghost"
            size="sm"
            onPress={() => untilShown(() => cashMove(ctl, 'in'))}
          />
          <QnButton
            label={t('pos.move_out')}
            icon="minus"
            kind="ghost"
            size="sm"
            onPress={() => untilShown(() => cashMove(ctl, 'out'))}
          />
          <QnButton
            label={t('pos.shift_close')}
            icon="lock"
            kind="ghost"
            size="sm"
            onPress={() => untilShown(() => closeShift(ctl, open))}
          />
        </div>
      </section>
    </QnCard>
  );
}

/**
 * One shift of the report, open or closed. An open one shows who opened it and a badge; a closed
 * one adds the closing time after the name.
 */
function ShiftCard({ entry }: { readonly entry: JsonMap }) {
  const opened = asInt(entry.opened_at);
  const closedAt = entry.closed_at;
  // Only a missing or null `closed_at` means open. The raw value is tested before asInt turns it
  // into a number.
  const isOpen = closedAt === undefined || closedAt === null;
  // Tested on the raw field, because once read as a number a missing difference could no longer be
  // told from a real one of 0. A 0 is therefore shown, in the success tone, while a missing one
  // leaves the line out.
  const hasDiff = entry.diff !== undefined && entry.diff !== null;
  // A difference of -2500 takes the danger tone and the minus sign that money writes; a surplus of
  // 2500 takes the same tone but no plus sign, since this line uses Fmt.money and not signedMoney.
  const diff = asInt(entry.diff);
  const who = looseText(entry.opened_by);
  return (
    <QnCard padding={14}>
      <div className={styles.due}>
        <div className={styles.dueText}>
          <span style={WHEN}>{`${Fmt.date(opened)} · ${Fmt.time(opened)}`}</span>
          <Muted
            text={isOpen ? who : `${who} → ${Fmt.time(asInt(closedAt))}`}
            small
            faint={false}
          />
          {isOpen && <QnBadge text={t('pos.shift_is_open')} kind="ok" />}
        </div>
        <div className={styles.dueAmount}>
          <span style={SALES}>{Fmt.money(asInt(entry.sales))}</span>
          {hasDiff && (
            <span style={{ ...DIFF, color: TONE_COLOR[diffTone(diff)] }}>
              {`${t('pos.diff')} ${Fmt.money(diff)}`}
            </span>
          )}
        </div>
      </div>
    </QnCard>
  );
}

/** The shifts of the loaded report, in the server's order. */
export function ShiftList({ report }: { readonly report: JsonMap }) {
  // The cards are keyed by position, which suits a list that is only displayed and comes in whole
  // with each report.
  const shifts = asMaps(report.shifts);
  if (shifts.length === 0) return <Muted text={t('pos.no_shifts')} small={false} faint />;
  return (
    <div className={styles.list}>
      {shifts.map((entry, i) => (
        <ShiftCard key={i} entry={entry} />
      ))}
    </div>
  );
}
