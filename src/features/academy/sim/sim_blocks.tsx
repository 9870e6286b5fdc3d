/** The fourteen kinds of block a mock screen is made of, drawn from their maps. */
import type { ReactNode } from 'react';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { kindOf, textOf, toneColor, visibleChildren } from './sim_logic';
import type { BlockKind } from './sim_logic';
import { Box, BtnRow, SimBtn, Pill, SimField, SimSelect, Tap, ic, idOf, useSim } from './sim_kit';
import styles from './sim_blocks.module.css';

/**
 * Text styles are built once when the module loads and shared by the blocks below. Their colours
 * are CSS variables, so they resolve in the page and not here.
 */
const CRUMB = qnText(11.5, { weight: 600, color: 'var(--qn-text3)' });
const TITLE = qnText(17, { weight: 700, spacing: -0.01, color: 'var(--qn-text)' });
const SUB = qnText(12.5, { color: 'var(--qn-text3)' });
const CHIP = qnText(12.5, { weight: 650 });
const KPI_LABEL = qnText(11.5, { weight: 600, color: 'var(--qn-text3)' });
const KPI_VALUE = qnText(18, { weight: 750, color: 'var(--qn-text)' });
const KPI_FOOT = qnText(11, { color: 'var(--qn-text3)' });
const STEP_NO = qnText(12, { weight: 700, color: 'var(--qn-text)' });
const ROW_TITLE = qnText(13.5, { weight: 650, color: 'var(--qn-text)' });
const ROW_SUB = qnText(12, { color: 'var(--qn-text3)' });
const META = qnText(11, { color: 'var(--qn-text3)' });
const CARD_TITLE = qnText(13.5, { weight: 700, color: 'var(--qn-text)' });
const CARD_TEXT = qnText(12.5, { height: 1.4, color: 'var(--qn-text3)' });
const LINE_K = qnText(12.5, { color: 'var(--qn-text3)' });
const LINE_V = qnText(12.5, { weight: 650, color: 'var(--qn-text)' });
const WHO = qnText(11, { weight: 650, color: 'var(--qn-text3)' });
const BUBBLE = qnText(13.5, { height: 1.35, color: 'var(--qn-text)' });
const LABEL = qnText(12, { weight: 600, color: 'var(--qn-text3)' });
const HEAD_CELL = qnText(11.5, { weight: 650, color: 'var(--qn-text3)' });
const CELL = qnText(12.5, { color: 'var(--qn-text)' });
const BANNER = qnText(12.5, { height: 1.4, color: 'var(--qn-text)' });

type BlockProps = { readonly b: JsonMap };

/**
 * Only undefined and null count as absent. A count of 0, an empty string or false is still
 * present, so a chip with count 0 keeps its pill.
 */
const has = (v: unknown) => v !== undefined && v !== null;

/**
 * The crumb is tested on its converted text, so an empty one draws nothing, while the sub line is
 * tested for presence alone. The whole head is one tap target that also holds its action buttons.
 */
function Head({ b }: BlockProps) {
  const crumb = textOf(b.crumb);
  return (
    <Tap id={idOf(b.id)}>
      <div className={styles.head}>
        {crumb !== '' && <div style={CRUMB}>{crumb}</div>}
        <div style={TITLE}>{textOf(b.title)}</div>
        {has(b.sub) && <div style={SUB}>{textOf(b.sub)}</div>}
        <BtnRow buttons={visibleChildren(b.actions)} />
      </div>
    </Tap>
  );
}

/** A strip of chips; `active` names the chip drawn as chosen. */
function Tabs({ items, active }: { readonly items: unknown; readonly active: unknown }) {
  // Works on items and an active id instead of a whole block, so that the composer can feed it its
  // kinds as well as the tabs and seg blocks their items.
  return (
    <div className={styles.tabs} role="group">
      {visibleChildren(items).map((item, i) => {
        // Without the presence test, a chip lacking an id would match an absent `active`, since
        // undefined equals undefined, and be drawn as chosen. The comparison is strict: the number
        // 1 does not match the string "1".
        const on = has(item.id) && item.id === active;
        return (
          <Tap key={i} id={idOf(item.id)}>
            <span className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip} style={CHIP}>
              {has(item.icon) && <QnIcon name={ic(item.icon)} size={15} color="var(--qn-text2)" />}
              {textOf(item.label)}
              {has(item.count) && <Pill text={item.count} tone={null} />}
            </span>
          </Tap>
        );
      })}
    </div>
  );
}

/**
 * Each figure is its own tap target, keyed by its position among the visible items. The foot line
 * is drawn only when the item has one.
 */
function Kpis({ b }: BlockProps) {
  return (
    <div className={styles.kpis}>
      {visibleChildren(b.items).map((item, i) => (
        <Tap key={i} id={idOf(item.id)}>
          <div className={styles.kpi}>
            <div className={styles.oneLine} style={KPI_LABEL}>
              {textOf(item.label)}
            </div>
            <div style={KPI_VALUE}>{textOf(item.value)}</div>
            {has(item.foot) && (
              <div className={styles.oneLine} style={KPI_FOOT}>
                {textOf(item.foot)}
              </div>
            )}
          </div>
        </Tap>
      ))}
    </div>
  );
}

/**
 * Serves both the flow and the steps kind. Items are numbered by position in the whole list, done
 * ones included: with the first of three done, the dots read check, 2, 3. Only a literal true
 * counts as done. The action button needs a plain map, and since typeof also reports "object" for
 * null and arrays, both are ruled out separately.
 */
function Flow({ b }: BlockProps) {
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
 * A row without an icon falls back to the list icon. The end column is drawn when there is a pill
 * or a meta text, so a row with neither gives its width to the title. The tone colours the pill
 * only.
 */
function List({ b }: BlockProps) {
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
 * The icon belongs to the title row, so a card without a title shows no icon even if it names one.
 * Each line has its own tap target inside the card's, and its value becomes a toned pill only when
 * `pill` is literally true, otherwise plain text.
 */
function Card({ b }: BlockProps) {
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

function Chat({ b }: BlockProps) {
  return (
    <Box>
      <div className={styles.chat}>
        {visibleChildren(b.lines).map((line, i) => {
          // Notes sit on the right together with the learner's own lines; everything else stays on
          // the left.
          const right = line.mine === true || line.note === true;
          // The note look is tested first, so a line flagged both as note and as mine is drawn as
          // a note.
          const look =
            line.note === true ? styles.note : line.mine === true ? styles.mine : styles.theirs;
          return (
            <div
              key={i}
              className={right ? `${styles.bubbleRow} ${styles.right}` : styles.bubbleRow}
            >
              <Tap id={idOf(line.id)}>
                <div className={`${styles.bubble} ${look}`}>
                  <div style={WHO}>{textOf(line.who)}</div>
                  <div style={BUBBLE}>{textOf(line.text)}</div>
                </div>
              </Tap>
            </div>
          );
        })}
      </div>
    </Box>
  );
}

/**
 * The tap target and the field share one id, taken from `input`, so a step aimed at that id
 * concerns the same control for both. The kinds strip appears only when there is at least one
 * kind, with `kind` marking the chosen one.
 */
function Composer({ b }: BlockProps) {
  const input = textOf(b.input);
  const kinds = asMaps(b.kinds);
  return (
    <div className={styles.column8}>
      {kinds.length > 0 && <Tabs items={kinds} active={b.kind} />}
      <Tap id={input}>
        <SimField id={input} placeholder={b.placeholder} initial={null} lines={2} />
      </Tap>
      <BtnRow buttons={visibleChildren(b.buttons)} end />
    </div>
  );
}

/**
 * Draws the control only; the caption and the tap target around it come from Form. The switch is a
 * bare picture of its value with no handler of its own, because Form's Tap carries its role,
 * checked state and label. A missing or unlisted type gets the single-line field, and a textarea
 * differs from that only in its two lines.
 */
function FormControl({ field }: { readonly field: JsonMap }) {
  const label = textOf(field.label);
  const id = textOf(field.id);
  switch (field.type) {
    case 'select':
      return <SimSelect field={field} label={label} />;
    case 'switch':
      return (
        <span
          className={field.value === true ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        />
      );
    case 'textarea':
      return (
        <SimField
          id={id}
          placeholder={field.placeholder}
          initial={field.value}
          lines={2}
          label={label}
        />
      );
    default:
      return (
        <SimField id={id} placeholder={field.placeholder} initial={field.value} label={label} />
      );
  }
}

function Form({ b }: BlockProps) {
  return (
    <Box>
      {has(b.title) && <div style={{ ...CARD_TITLE, marginBottom: 8 }}>{textOf(b.title)}</div>}
      <div className={styles.column10}>
        {visibleChildren(b.fields).map((field, i) => {
          // A switch must expose its role, state and name on the Tap, since the drawn span says
          // nothing to a screen reader. Other fields pass undefined here and hand their label to
          // the control itself.
          const isSwitch = field.type === 'switch';
          return (
            <Tap
              key={i}
              id={idOf(field.id)}
              role={isSwitch ? 'switch' : undefined}
              checked={isSwitch ? field.value === true : undefined}
              label={isSwitch ? textOf(field.label) : undefined}
            >
              <div className={styles.formField}>
                <div style={LABEL}>{textOf(field.label)}</div>
                <FormControl field={field} />
              </div>
            </Tap>
          );
        })}
      </div>
      <BtnRow buttons={visibleChildren(b.actions)} end />
    </Box>
  );
}

/**
 * Rows are not wrapped in Tap as other blocks' items are. Each one talks to the engine directly,
 * so marking, clicking and key handling for a row all live here and must be kept in step with each
 * other.
 */
function Table({ b }: BlockProps) {
  const engine = useSim();
  // A head that is not an array counts as empty, and then no thead is drawn at all.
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
              // A null id makes the row inert: no pointer class, no tab stop, no selected state
              // and no handlers.
              const id = idOf(row.id);
              const cells = Array.isArray(row.cells) ? row.cells.map(textOf) : [];
              // The null test comes first so that rows without an id are never marked, even while
              // the engine has no target.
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
                          // A table row has no keyboard activation of its own, so Enter and space
                          // are mapped to the same call as a click.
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

/**
 * One tone gives both colours: the icon takes it in full and the background is the same colour
 * mixed at 12% into transparent, so the two cannot drift apart. Without an icon name the eye is
 * used.
 */
function Banner({ b }: BlockProps) {
  const color = toneColor(b.tone);
  return (
    <Tap id={idOf(b.id)}>
      <div
        className={styles.banner}
        style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      >
        <QnIcon name={ic(b.icon ?? 'eye')} size={16} color={color} />
        <span style={BANNER}>{textOf(b.text)}</span>
      </div>
    </Tap>
  );
}

/**
 * Both sides are stacked in a single column, left blocks first, and each is drawn through
 * SimBlock, so columns may nest. Keys run over the joined list: with two left blocks and one
 * right, the right one has key 2. If a left block disappears, the keys after it shift and React
 * matches those blocks by their new position.
 */
function Cols({ b }: BlockProps) {
  const blocks = [...visibleChildren(b.left), ...visibleChildren(b.right)];
  return (
    <div className={styles.column12}>
      {blocks.map((child, i) => (
        <SimBlock key={i} b={child} />
      ))}
    </div>
  );
}

/**
 * Like the composer, the tap target and the field use the same id. The block's value is only the
 * field's initial content.
 */
function Search({ b }: BlockProps) {
  const input = textOf(b.input);
  return (
    <Tap id={input}>
      <SimField id={input} placeholder={b.placeholder} icon="search" initial={b.value} />
    </Tap>
  );
}

/**
 * The Record type over BlockKind makes the compiler reject a kind that has no entry here, so a new
 * kind must be added in both places. The entries are created once at module level, which keeps
 * component identities stable; building them during a render would remount the block, and lose its
 * local state, each time.
 */
const KINDS: Readonly<Record<BlockKind, (p: BlockProps) => ReactNode>> = {
  head: Head,
  // Tabs does not take a block, so this entry unpacks the two fields it needs.
  tabs: ({ b }) => <Tabs items={b.items} active={b.active} />,
  // Drawn exactly like tabs; the two kinds differ in name only.
  seg: ({ b }) => <Tabs items={b.items} active={b.active} />,
  kpis: Kpis,
  flow: Flow,
  steps: Flow,
  list: List,
  card: Card,
  chat: Chat,
  composer: Composer,
  form: Form,
  table: Table,
  banner: Banner,
  cols: Cols,
  search: Search,
};

/** One block by its kind; an unknown kind draws nothing. */
export function SimBlock({ b }: BlockProps) {
  // The null check must come before the table lookup, which accepts known kinds only.
  const kind = kindOf(b);
  if (kind === null) return null;
  // The capital letter makes JSX treat the value as a component. Rendering it as an element, not
  // calling it as a function, gives Table's hook a component of its own, so hook order holds when
  // a block changes kind.
  const Kind = KINDS[kind];
  return <Kind b={b} />;
}
