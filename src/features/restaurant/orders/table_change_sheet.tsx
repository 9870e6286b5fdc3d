/** The move of an order eaten on the premises to another table, with the reason. */
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, ValueNotifier } from '../../../core/providers';
import type { Lifetime, Scope } from '../../../core/providers';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { ORDERS_OPS } from '../../../core/wire/ops';
import { errText, runAct } from '../order_run';
import { restProvider } from '../restaurant_state';
import { textOf } from '../section_kit/code_texts';
import { Lead } from '../section_kit/sheet_lead';
import { MAX_REASON } from './order_logic';
import styles from './table_change_sheet.module.css';

/** A table tile's share of the grid's width, and the column bounds. */
const TILE_MIN_W = 78;
/**
 * Gaps are not counted in `tableColumns`. At 390 pixels it gives five columns with four gaps of 8,
 * which leaves (390 - 32) / 5 = 71.6 pixels for a tile.
 */
const TILE_GAP = 8;

/** The columns of the table grid at `width` pixels: one per 78, between 3 and 8. */
export function tableColumns(width: number): number {
  // 200 / 78 rounds down to 2 and is raised to 3; 390 / 78 is exactly 5; 800 / 78 rounds down to
  // 10 and is cut to 8. A width of 0, as an element without layout reports, also gives 3.
  return Math.min(8, Math.max(3, Math.floor(width / TILE_MIN_W)));
}

/** Moves an order eaten on the premises to another table, with the reason. */
export async function tableChangeSheet(
  scope: Scope,
  order: JsonMap,
  life: Lifetime,
): Promise<void> {
  // The tables are fetched before the sheet opens, so the grid has its full list from the first
  // drawing and a refused request ends in a toast with no sheet at all.
  const rest = scope.read(restProvider);
  const code = textOf(order.code);
  let reply: JsonMap;
  try {
    reply = await rest.api().get(ORDERS_OPS.orderTables, { id: textOf(order.id) });
  } catch (e) {
    // Only the API's own errors become a toast; anything else is thrown on to the caller.
    if (!(e instanceof ApiError)) throw e;
    toast(errText(e), 'err');
    return;
  }
  // The caller's lifetime can end while the request is under way, so it is tested after the await.
  // Without this the sheet would open over a place the user has already left.
  if (life.isOver) return;
  const tables = asMaps(reply.tables);
  // A reply without a current table stays null instead of passing through `asInt`, so no tile is
  // marked or disabled by a number made from nothing.
  const current =
    reply.current === undefined || reply.current === null ? null : asInt(reply.current);
  // Both notifiers live outside the body: the grid and the text line write to them, and the action
  // reads them when it is pressed.
  const chosen = new ValueNotifier<number | null>(null);
  const text = new ValueNotifier('');
  await qnSheet<boolean>(
    () => (
      <>
        <Lead text={t('bz6.table_lead')} />
        <TableGrid tables={tables} current={current} chosen={chosen} />
        <OneLine label={t('bz6.table_reason')} placeholder={t('bz6.table_reason_ph')} text={text} />
      </>
    ),
    t('bz6.table_t', { code }),
    {
      actions: [
        { label: t('common.back'), kind: 'ghost', value: false },
        {
          label: t('bz6.act.table'),
          kind: 'primary',
          icon: 'check',
          // The table is checked before the reason, so with both missing only the table warning
          // appears. Each failed check returns false before a request is made; otherwise the
          // result is that of `runAct`.
          run: async () => {
            // Trimmed before the check, so a reason of blanks counts as none.
            const reason = text.state.trim();
            if (chosen.state === null) {
              toast(t('bz6.table_pick'), 'warn');
              return false;
            }
            if (reason === '') {
              toast(t('err.sub_reason'), 'warn');
              return false;
            }
            const body = { id: asInt(order.id), table_id: chosen.state, reason };
            return runAct(rest, ORDERS_OPS.orderTable, body, t('bz6.table_done', { code }));
          },
        },
      ],
    },
  );
}

/**
 * Draws the tables as toggle buttons and keeps no choice of its own: a click sets `chosen`, and
 * listening to `chosen` redraws the marks. Clicking the picked tile again sets the same id, so it
 * does not clear the choice.
 */
function TableGrid({
  tables,
  current,
  chosen,
}: {
  readonly tables: readonly JsonMap[];
  readonly current: number | null;
  readonly chosen: ValueNotifier<number | null>;
}) {
  const picked = useNotifier(chosen);
  const grid = useRef<HTMLDivElement>(null);
  // The lower bound serves for the first drawing, before there is an element to measure.
  const [columns, setColumns] = useState(3);
  // Measures once on mount, then at each size change the observer reports. Where `ResizeObserver`
  // does not exist the first measurement stays. The cleanup disconnects the observer, which would
  // otherwise go on calling `setColumns` after the sheet has gone.
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => setColumns(tableColumns(el.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <div
      ref={grid}
      className={styles.tables}
      role="group"
      aria-label={t('bz6.table_pick')}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: TILE_GAP }}
    >
      {tables.map((table) => {
        const id = asInt(table.id);
        // The order's present table is disabled, so it can't be picked as its own target. In the
        // tile, `|| undefined` removes the data attribute when it doesn't apply; a plain false
        // would be written as "false" and still match a style rule that tests for the attribute's
        // presence.
        const isNow = current !== null && id === current;
        return (
          <button
            key={id}
            type="button"
            className={styles.tile}
            data-now={isNow || undefined}
            data-selected={picked === id || undefined}
            aria-pressed={picked === id}
            disabled={isNow}
            onClick={() => chosen.set(id)}
          >
            {textOf(table.label)}
            {isNow && <span className={styles.now}>{t('bz6.table_now')}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Listens to `text` by itself, so typing redraws this field and not the table grid beside it.
 */
function OneLine({
  label,
  placeholder,
  text,
}: {
  readonly label: string;
  readonly placeholder: string;
  readonly text: ValueNotifier<string>;
}) {
  const value = useNotifier(text);
  return (
    <QnField label={label}>
      <QnInput
        value={value}
        onChange={(v) => text.set(v)}
        placeholder={placeholder}
        caps="sentences"
        maxLength={MAX_REASON}
      />
    </QnField>
  );
}
