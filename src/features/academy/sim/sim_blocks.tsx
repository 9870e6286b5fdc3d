/**
 * The fourteen kinds of block a mock screen is made of, drawn from their maps: the page's own
 * (head, tabs, figures, banner, columns, search) here, those that show records in
 * sim_record_blocks.tsx and those a person writes in in sim_talk_blocks.tsx.
 */
import type { ReactNode } from 'react';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { kindOf, textOf, toneColor, visibleChildren } from './sim_logic';
import type { BlockKind } from './sim_logic';
import { Card, Flow, List, Table } from './sim_record_blocks';
import { Tabs } from './sim_tabs';
import { Chat, Composer, Form } from './sim_talk_blocks';
import { BtnRow, has, ic, idOf, SimField, Tap } from './sim_kit';
import type { BlockProps } from './sim_kit';
import styles from './sim_blocks.module.css';

const CRUMB = qnText(11.5, { weight: 600, color: 'var(--qn-text3)' });
const TITLE = qnText(17, { weight: 700, spacing: -0.01, color: 'var(--qn-text)' });
const SUB = qnText(12.5, { color: 'var(--qn-text3)' });
const KPI_LABEL = qnText(11.5, { weight: 600, color: 'var(--qn-text3)' });
const KPI_VALUE = qnText(18, { weight: 750, color: 'var(--qn-text)' });
const KPI_FOOT = qnText(11, { color: 'var(--qn-text3)' });
const BANNER = qnText(12.5, { height: 1.4, color: 'var(--qn-text)' });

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

/**
 * Each figure is a tap target of its own, so a step can ring one of them rather than the whole
 * row; an item without a text id is drawn without a target.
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

function Banner({ b }: BlockProps) {
  // One tone colours the whole banner: full strength on the icon, 12% over transparent behind the
  // text.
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
 * Both sides become one flat list, left before right: left [A, B] and right [C] draw A, B, C. The
 * children go through SimBlock again, so any kind can sit inside, even another set of columns.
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
 * The target is the id of the input, not of the block: Tap and SimField share it, so a step aimed
 * at that id rings the wrapper and, when it asks for typing, focuses the field.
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
 * Keyed by every BlockKind, so a kind added to that type fails to compile until it has a drawing
 * here. Kinds that differ only in name share one component, as flow and steps do.
 */
const KINDS: Readonly<Record<BlockKind, (p: BlockProps) => ReactNode>> = {
  head: Head,
  // Tabs takes its items and active tab rather than the block map, hence the adapter. It is
  // created once with the module; an inline one made on each render would be a new component type
  // to React and would remount the tabs.
  tabs: ({ b }) => <Tabs items={b.items} active={b.active} />,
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
  const kind = kindOf(b);
  if (kind === null) return null;
  // The capital matters: JSX reads a lowercase name as an HTML tag, not as this variable.
  const Kind = KINDS[kind];
  return <Kind b={b} />;
}
