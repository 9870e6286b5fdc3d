/** The blocks of a mock screen that show records: steps, lists, cards and tables. */
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { textOf, toneColor, visibleChildren } from './sim_logic';
import { Box, BtnRow, CARD_TITLE, has, ic, idOf, Pill, SimBtn, Tap, useSim } from './sim_kit';
import type { BlockProps } from './sim_kit';
import styles from './sim_blocks.module.css';

const STEP_NO = qnText(12, { weight: 700, color: 'var(--qn-text)' });
const ROW_TITLE = qnText(13.5, { weight: 650, color: 'var(--qn-text)' });
/**
 * Flow spreads this style and then overrides its colour with the item's tone; List uses it
 * unchanged.
 */
const ROW_SUB = qnText(12, { color: 'var(--qn-text3)' });
const META = qnText(11, { color: 'var(--qn-text3)' });
const CARD_TEXT = qnText(12.5, { height: 1.4, color: 'var(--qn-text3)' });
const LINE_K = qnText(12.5, { color: 'var(--qn-text3)' });
const LINE_V = qnText(12.5, { weight: 650, color: 'var(--qn-text)' });
const HEAD_CELL = qnText(11.5, { weight: 650, color: 'var(--qn-text3)' });
const CELL = qnText(12.5, { color: 'var(--qn-text)' });

/**
 * The number in the dot is the item's position in the list plus one, so the third item shows 3.
 * Only a `done` of exactly true swaps it for the check mark; a 1 or the text "true" keeps the
 * number. An item's `action` becomes a button only when it is a map, so null, a text or a list
 * draws none. That map can carry an id of its own, which `findNode` finds, so a script can change
 * the button apart from its item.
 */
export function Flow({ b }: BlockProps) {
  return (
    <div className={styles.column6}>
      {asMaps(b.items).map((item, i) => (
        <Tap key={i} id={idOf(item.id)}>
          <Box>
            <div className={styles.flowRow}>
              <span
                className={item.done === true ? `${styles.dot} ${styles.dotDone}` : styles.dot}
                style={STEP_NO}
              >
                {item.done === true ? (
                  <QnIcon name="check" size={15} stroke={2.6} color="#FFFFFF" />
                ) : (
                  i + 1
                )}
              </span>
              <div className={styles.grow}>
                <div style={ROW_TITLE}>{textOf(item.label)}</div>
                {has(item.value) && (
                  <div style={{ ...ROW_SUB, color: toneColor(item.tone) }}>
                    {textOf(item.value)}
                  </div>
                )}
              </div>
              {item.action !== null &&
                typeof item.action === 'object' &&
                !Array.isArray(item.action) && <SimBtn button={item.action as JsonMap} />}
            </div>
          </Box>
        </Tap>
      ))}
    </div>
  );
}

/**
 * Hidden items are dropped before numbering, so the keys are positions among the items shown, not
 * in the scene's list. An operation that sets `hidden` to false brings an item back at its old
 * place, and one that adds an item puts it last. The icon falls back to "list" only for null or
 * undefined. The end column is left out when an item has neither pill nor meta, and `tone` colours
 * nothing but the pill.
 */
export function List({ b }: BlockProps) {
  return (
    <div className={styles.column8}>
      {visibleChildren(b.items).map((item, i) => (
        <Tap key={i} id={idOf(item.id)}>
          <Box>
            <div className={styles.listRow}>
              <span className={styles.iconTile}>
                <QnIcon name={ic(item.icon ?? 'list')} size={17} color="var(--qn-text2)" />
              </span>
              <div className={styles.grow}>
                <div style={ROW_TITLE}>
                  {textOf(item.title)}
                  {item.unread === true && <span className={styles.unread} />}
                </div>
                {has(item.sub) && <div style={ROW_SUB}>{textOf(item.sub)}</div>}
              </div>
              {(has(item.pill) || has(item.meta)) && (
                <div className={styles.listEnd}>
                  {has(item.pill) && <Pill text={item.pill} tone={item.tone} />}
                  {has(item.meta) && <div style={META}>{textOf(item.meta)}</div>}
                </div>
              )}
            </div>
          </Box>
        </Tap>
      ))}
    </div>
  );
}

/**
 * The card is one tap target and each of its lines another inside it, so a step can aim at the
 * block's id or at a single line's. A line puts `k` beside `v`: with `pill` exactly true the value
 * is drawn as a pill in the line's tone, otherwise as plain text and the tone is ignored. For
 * example, k "Total" with v 12 reads "Total" and "12". Hidden actions are filtered out before the
 * button row gets them.
 */
export function Card({ b }: BlockProps) {
  return (
    <Tap id={idOf(b.id)}>
      <Box>
        {has(b.title) && (
          <div className={styles.cardTitle}>
            <QnIcon name={ic(b.icon)} size={16} color="var(--qn-text3)" />
            <span style={CARD_TITLE}>{textOf(b.title)}</span>
          </div>
        )}
        {has(b.text) && <div style={CARD_TEXT}>{textOf(b.text)}</div>}
        {asMaps(b.lines).map((line, i) => (
          <Tap key={i} id={idOf(line.id)}>
            <div className={styles.line}>
              <span style={LINE_K}>{textOf(line.k)}</span>
              {line.pill === true ? (
                <Pill text={line.v} tone={line.tone} />
              ) : (
                <span style={LINE_V}>{textOf(line.v)}</span>
              )}
            </div>
          </Tap>
        ))}
        <BtnRow buttons={visibleChildren(b.actions)} />
      </Box>
    </Tap>
  );
}

/**
 * HTML allows only rows directly inside `tbody`, so rows are not wrapped in Tap as items elsewhere
 * are; each `tr` carries its own highlight, click and key handling and reports to the engine's
 * `_tap`.
 */
export function Table({ b }: BlockProps) {
  const engine = useSim();
  // A `head` that is not a list counts as empty, and then no header row is drawn. Header and cells
  // are not matched in number; each is drawn as given.
  const head = Array.isArray(b.head) ? b.head.map(textOf) : [];
  return (
    <Box pad={0}>
      <div className={styles.tableScroll}>
        <table className={styles.table}>
          {head.length > 0 && (
            <thead>
              <tr>
                {head.map((h, i) => (
                  <th key={i} style={HEAD_CELL}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
          )}
          <tbody>
            {asMaps(b.rows).map((row, i) => {
              // A row without an id is display only: it takes no focus, has no handlers and gets
              // no `aria-selected`.
              const id = idOf(row.id);
              // Cells go through `textOf`, so 3 prints as "3" and null leaves an empty cell that
              // still holds its column.
              const cells = Array.isArray(row.cells) ? row.cells.map(textOf) : [];
              // The null check matters: `engine.target` is null on steps without a target and once
              // the lesson is done, and without it a row lacking an id would equal that null and
              // be highlighted.
              const marked = id !== null && engine.target === id;
              return (
                <tr
                  key={i}
                  className={[
                    id !== null ? styles.pickRow : '',
                    marked ? styles.targetRow : '',
                  ].join(' ')}
                  aria-selected={id !== null ? marked : undefined}
                  tabIndex={id !== null ? 0 : undefined}
                  onClick={id !== null ? () => engine._tap(id) : undefined}
                  onKeyDown={
                    id !== null
                      ? (e) => {
                          // Keyboard counterpart of the click, reachable because the row has a tab
                          // index. Both go through `_tap`, so a wrong row adds a miss either way.
                          if (e.key === 'Enter' || e.key === ' ') engine._tap(id);
                        }
                      : undefined
                  }
                >
                  {cells.map((c, j) => (
                    <td key={j} style={CELL}>
                      {c}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </Box>
  );
}
