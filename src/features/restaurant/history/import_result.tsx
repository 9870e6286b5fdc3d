/**
 * Steps 3 and 4 of the history import: the preview of what would be saved, filtered by its
 * summary cards, and the result of the commit with the report of rejected rows and the retry.
 */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t, tCount } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { shareCsv } from '../section_kit/copy_share';
import { errorsCsv } from './hist_logic';
import { Muted } from '../section_kit/muted';
import { ROW_CODE_KEYS } from '../../../core/wire/import_fields';
import type { ImportFlowState } from './import_flow_state';
import type { SumCard } from './import_logic';
import { rowSoldAt, rowTag, rowTone, rowTotal, rowWords, sumCards } from './import_logic';
import { countText, Foot, Limit } from './import_parts';
import styles from './import_flow.module.css';

/** The text of a row error code; "" for a code without one. */
function codeText(code: string): string {
  // Passed as a function to both rowTag and errorsCsv, so the preview and the report word a code
  // from the same table.
  const key = ROW_CODE_KEYS.keyOf(code);
  return key === null ? '' : t(key);
}

/**
 * Both steps draw from `flow` and call its actions. `sheet` closes with a number: the result's
 * show button passes the import's id, while the other close calls here pass nothing.
 */
interface StepProps {
  readonly flow: ImportFlowState;
  readonly sheet: SheetContext<number>;
}

/**
 * A summary figure as a toggle button; `isOn` marks the filter in force through aria-pressed. The
 * aria-label replaces the inner text for screen readers, so the sub line is not part of the
 * button's name.
 */
function Card({
  card,
  isOn,
  onTap,
}: {
  readonly card: SumCard;
  readonly isOn: boolean;
  readonly onTap: () => void;
}) {
  const label = t(card.label);
  // Three forms: null draws no sub line, an object with `money` is an amount to format, and the
  // remaining one holds a translation key. The `in` test narrows the union, so a new form needs
  // its own branch before the last.
  const sub =
    card.sub === null ? null : 'money' in card.sub ? Fmt.money(card.sub.money) : t(card.sub.key);
  return (
    <button
      type="button"
      className={styles.card}
      data-on={isOn || undefined}
      aria-pressed={isOn}
      aria-label={`${card.count} ${label}`}
      onClick={onTap}
    >
      <span className={styles.cardCount} data-tone={card.tone}>
        {card.count}
      </span>
      <span className={styles.cardLabel}>{label}</span>
      {sub !== null && <span className={styles.cardSub}>{sub}</span>}
    </button>
  );
}

/**
 * A missing time, an empty word list or a null total shows as a dash. The total is tested against
 * null rather than for truth, so a total of 0 is still printed as money.
 */
function PreviewRow({ row }: { readonly row: JsonMap }) {
  const soldAt = rowSoldAt(row);
  const words = rowWords(row);
  const total = rowTotal(row);
  const tone = rowTone(row);
  return (
    <li className={styles.row} data-tone={tone}>
      <span className={styles.rowN}>{asInt(row.n)}</span>
      <span className={styles.rowMid}>
        <span className={styles.rowWhen}>
          {soldAt === null ? '—' : `${Fmt.date(soldAt)} · ${Fmt.time(soldAt)}`}
        </span>
        <span className={styles.rowWords}>{words.length > 0 ? words.join(' · ') : '—'}</span>
        <span className={styles.rowTag} data-tone={tone}>
          {rowTag(row, t, codeText)}
        </span>
      </span>
      <span className={styles.rowTotal}>{total === null ? '—' : Fmt.money(total)}</span>
    </li>
  );
}

export function ImportPreview({ flow, sheet }: StepProps) {
  const { preview, show, work } = useNotifier(flow);
  const reply = asMap(preview);
  const summary = asMap(reply.summary);
  // Row numbers are not relied on to be unique: the list key below joins number and position, so
  // two rows numbered 7 at positions 3 and 4 get the keys 7-3 and 7-4.
  const rows = asMaps(reply.rows);
  const shown = asInt(reply.shown);
  // With 50 shown of 120 matching, the note under the cards names both numbers; with 120 of 120 it
  // gives the general explanation instead.
  const matching = asInt(reply.matching);
  // Labels the save button and also gates it: below 1 the button gets no onPress, so nothing can
  // be committed from here.
  const valid = asInt(summary.valid);
  return (
    <>
      <div className={styles.cards}>
        {sumCards(summary).map((card) => (
          <Card
            key={card.key}
            card={card}
            isOn={card.key === show}
            onTap={() => void flow.filter(card.key)}
          />
        ))}
      </div>
      <Muted
        text={
          shown < matching ? t('bz7.imp.showing', { a: shown, b: matching }) : t('bz7.imp.explain')
        }
        small
        faint={false}
      />
      {rows.length === 0 ? (
        <Muted text={t('bz7.imp.nothing')} small={false} faint={false} />
      ) : (
        <ul className={styles.rows} aria-label={t('bz7.step3')}>
          {rows.map((row, i) => (
            <PreviewRow key={`${asInt(row.n)}-${i}`} row={row} />
          ))}
        </ul>
      )}
      <Foot>
        <QnButton
          label={t('bz7.imp.back_map')}
          kind="ghost"
          icon="arrow-left"
          onPress={() => flow.backToMap()}
        />
        <QnButton
          label={t('bz7.imp.later')}
          kind="ghost"
          onPress={() => {
            // The flow is told before the sheet closes, and the close carries no id.
            flow.later();
            sheet.close();
          }}
        />
        <QnButton
          label={t('bz7.imp.save_n', { n: valid })}
          icon="check"
          loading={work === 'commit'}
          onPress={valid < 1 ? undefined : () => flow.save()}
        />
      </Foot>
    </>
  );
}

/** Shares the report of the rows a commit rejected, named after the import. */
async function shareErrors(imp: JsonMap): Promise<void> {
  const rows = asMaps(asMap(imp.result).invalid_rows);
  // The header line is built here with a semicolon between its two titles; a change of separator
  // has to cover this string too.
  const text = errorsCsv(`${t('bz7.imp.row')};${t('bz7.imp.problem')}`, rows, codeText);
  try {
    // Import 12 is shared as errores-12.csv. Only this call is inside the try, so an error while
    // building the text would still reject.
    await shareCsv(text, `errores-${asInt(imp.id)}.csv`);
  } catch {
    // A report that could not be written or shared says nothing; the person can tap again.
  }
}

export function ImportResult({ flow, sheet }: StepProps) {
  const { imp, work } = useNotifier(flow);
  const record = asMap(imp);
  const result = asMap(record.result);
  // Only an undefined `saved_now` falls back to the record's total. With saved_now 0 and saved 40
  // the title counts 0, which `||` would turn into 40.
  const savedNow = result.saved_now === undefined ? record.saved : result.saved_now;
  const invalid = asInt(result.invalid);
  const dups = asInt(result.dups);
  // Anything but an array counts as no failures, which hides both the failure line and the retry
  // button.
  const failed = Array.isArray(result.failed) ? result.failed.length : 0;
  // The report button depends on the listed rows, not on the `invalid` count: a count of 3 with an
  // empty list shows the line but offers no report.
  const hasReport = asMaps(result.invalid_rows).length > 0;
  return (
    <>
      <div className={styles.done}>
        <span className={styles.doneMark}>
          <QnIcon name="check" size={26} stroke={2.6} />
        </span>
        <h3 className={styles.doneTitle}>
          {tCount(asInt(savedNow), 'bz7.imp.saved_t_one', 'bz7.imp.saved_t', {
            n: countText(asInt(savedNow)),
          })}
        </h3>
        <Muted
          text={t('bz7.imp.saved_lead', { amt: Fmt.money(asInt(result.amount)) })}
          small={false}
          faint={false}
          align="center"
        />
      </div>
      <div className={styles.limits}>
        {invalid >= 1 && (
          <Limit
            icon="alert"
            text={tCount(invalid, 'bz7.imp.r_invalid_one', 'bz7.imp.r_invalid')}
            bad
          />
        )}
        {dups >= 1 && (
          <Limit icon="copy" text={tCount(dups, 'bz7.imp.r_dups_one', 'bz7.imp.r_dups')} />
        )}
        {failed > 0 && (
          <Limit
            icon="alert"
            text={tCount(failed, 'bz7.imp.r_failed_one', 'bz7.imp.r_failed')}
            bad
          />
        )}
      </div>
      <div className={styles.doneActions}>
        {hasReport && (
          <QnButton
            label={t('bz7.imp.err_csv')}
            kind="ghost"
            size="sm"
            icon="download"
            onPress={() => shareErrors(record)}
          />
        )}
        {failed > 0 && (
          <QnButton
            label={t('bz7.imp.retry')}
            size="sm"
            icon="refresh"
            loading={work === 'commit'}
            onPress={() => flow.save()}
          />
        )}
      </div>
      <Foot>
        <QnButton
          label={t('bz7.imp.show')}
          kind="ghost"
          onPress={() => sheet.close(asInt(record.id))}
        />
        <QnButton label={t('common.close')} onPress={() => sheet.close()} />
      </Foot>
    </>
  );
}
