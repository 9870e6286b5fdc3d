/**
 * The small order components that the card, the order detail and the action sheets share: the
 * mode line and manual tag, attention lines, the expiry line, counts, chips, the dashed note, the
 * row of quick actions, the text area of the sheets and the payment badge.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { Ticking } from '../../../core/time/second_clock';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import type { BtnKind } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { CHANNEL_KEYS } from '../section_kit/code_texts';
import { modeOf, modeWhere, payBadgeSpec } from './order_logic';
import { textOf } from '../section_kit/code_texts';
import type { QuickAct } from './order_logic';
import styles from './order_bits.module.css';

/** The colour of a line's tone: the brand, amber, or (any other tone) late red. */
export type LineTone = 'brand' | 'warn' | 'late';

const TONE_COLOR: Readonly<Record<LineTone, string>> = {
  brand: 'var(--qn-brand-text)',
  warn: 'var(--qn-warning)',
  late: 'var(--qn-danger-text)',
};

const BADGE_KINDS: readonly string[] = ['ok', 'warn', 'danger', 'sky', 'brand'];

/** The badge kind of a tone; anything unknown is plain. */
function badgeKind(tone: string): BadgeKind {
  return (BADGE_KINDS.includes(tone) ? tone : 'plain') as BadgeKind;
}

/** The payment badge of an order. */
export function PayBadge({ order }: { readonly order: JsonMap }) {
  const spec = payBadgeSpec(order);
  return <QnBadge text={t(spec.label)} kind={badgeKind(spec.tone)} icon={spec.icon} />;
}

/** An icon and a text in the tone's colour, the bold lead first. */
export function CardLine({
  icon,
  text,
  tone,
  lead,
  ticks = false,
}: {
  readonly icon: string;
  readonly text: string;
  readonly tone: LineTone;
  readonly lead?: string;
  /** The text changes every second: the line is one line high and laid out on its own, so a tick never lays out the page. */
  readonly ticks?: boolean;
}) {
  const color = TONE_COLOR[tone];
  const line = (
    <div className={styles.line} data-ticks={ticks || undefined} style={{ color }}>
      <QnIcon name={icon} size={16} stroke={1.8} color={color} />
      <span className={styles.lineText}>
        {lead && <b>{lead}</b>}
        {text}
      </span>
    </div>
  );
  // A flex item is never laid out on its own, so the ticking line sits in a plain box.
  return ticks ? <div>{line}</div> : line;
}

/** A box tinted with the danger colour: amber text and icon when `warn`, else red. */
export function WarnLine({
  text,
  icon,
  lead,
  warn = false,
}: {
  readonly text: string;
  readonly icon: string;
  readonly lead?: string;
  readonly warn?: boolean;
}) {
  const color = warn ? 'var(--qn-warning)' : 'var(--qn-danger-text)';
  return (
    <div className={styles.warn} style={{ color }}>
      <QnIcon name={icon} size={16} stroke={1.8} color={color} />
      <span className={styles.lineText}>
        {lead && <b>{lead} </b>}
        {text}
      </span>
    </div>
  );
}

/** The seconds under which the expiry line turns late. */
const EXPIRY_LATE_S = 180;

/** The time left before an unaccepted order expires, at `now`. */
export function ExpLine({ expiresAt, now }: { readonly expiresAt: number; readonly now: number }) {
  const left = expiresAt - now;
  const text = left < 1 ? t('bz.expired') : t('bz.expires_in', { t: Fmt.clock(left) });
  return (
    <CardLine icon="clock" text={text} tone={left >= EXPIRY_LATE_S ? 'brand' : 'late'} ticks />
  );
}

/** `ExpLine` kept current by the one clock. */
export function ExpiresLine({ expiresAt }: { readonly expiresAt: number }) {
  return <Ticking builder={() => <ExpLine expiresAt={expiresAt} now={Fmt.now()} />} />;
}

/** A pill with a count: white on red when `hot`. */
export function TabN({ count, hot = false }: { readonly count: number; readonly hot?: boolean }) {
  return (
    <span className={styles.count} data-hot={hot || undefined}>
      {count}
    </span>
  );
}

/** A pill-shaped choice. */
export function BChip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A muted text centred in a dashed frame. */
export function DashedNote({ text }: { readonly text: string }) {
  return (
    <DashedBorder color="var(--qn-line)" radius={16} className={styles.dashed}>
      <p className={styles.dashedText}>{text}</p>
    </DashedBorder>
  );
}

/** The pill of an order the restaurant typed in: the channel it came through. */
export function ManualTag({ order }: { readonly order: JsonMap }) {
  const channel = typeof order.channel === 'string' ? CHANNEL_KEYS.keyOf(order.channel) : null;
  const text =
    order.channel === undefined || order.channel === null ? 'bz7.origin_manual' : channel;
  return (
    <span className={styles.manual}>
      <QnIcon name="edit" size={13} stroke={1.8} color="var(--qn-brand-text)" />
      {t(text ?? 'bz7.origin_manual')}
    </span>
  );
}

const MODE_ICON: Readonly<Record<string, { icon: string; color: string }>> = {
  local: { icon: 'table', color: 'var(--qn-brand-text)' },
  pickup: { icon: 'bag', color: 'var(--qn-sky)' },
};

/** Where the order is handed over, and the manual tag of an order the restaurant typed in. */
export function ModeLine({
  order,
  showMode,
}: {
  readonly order: JsonMap;
  readonly showMode: boolean;
}) {
  const mode = modeOf(order);
  const line = mode !== 'delivery' || showMode;
  const manual = order.origin === 'manual';
  if (!line && !manual) return null;
  const look = MODE_ICON[mode] ?? { icon: 'bike', color: 'var(--qn-text2)' };
  return (
    <div className={styles.mode}>
      {line && (
        <div className={styles.modeRow}>
          <QnIcon name={look.icon} size={15} stroke={1.8} color={look.color} />
          <span className={styles.modeText}>
            {mode === 'local' && <b>{t('bz6.mode.local')} · </b>}
            {mode === 'delivery' ? t('bz6.mode.delivery') : modeWhere(order)}
          </span>
          {textOf(order.origin).startsWith('qr') && (
            <span className={styles.qr}>{t('bz6.origin.qr')}</span>
          )}
        </div>
      )}
      {manual && <ManualTag order={order} />}
    </div>
  );
}

const ACT_KIND: Readonly<Record<string, BtnKind>> = { primary: 'primary', danger: 'danger' };

function ActButton({ act, onAct }: { readonly act: QuickAct; readonly onAct: OnAct }) {
  return (
    <QnButton
      label={t(act.label)}
      icon={act.icon}
      size="sm"
      expand
      kind={ACT_KIND[act.style] ?? 'ghost'}
      color={act.style === 'ghost-danger' ? 'var(--qn-danger-text)' : undefined}
      onPress={() => onAct(act)}
    />
  );
}

type OnAct = (act: QuickAct) => Promise<void>;

/** The rows of an order's quick actions: primaries one to a row, the others two to a row. */
export function CardActions({
  actions,
  onAct,
}: {
  readonly actions: readonly QuickAct[];
  readonly onAct: OnAct;
}) {
  if (actions.length === 0) return null;
  const rows: QuickAct[][] = actions.filter((a) => a.style === 'primary').map((a) => [a]);
  const others = actions.filter((a) => a.style !== 'primary');
  for (let i = 0; i < others.length; i += 2) rows.push(others.slice(i, i + 2));
  return (
    <div className={styles.actions}>
      {rows.map((row, i) => (
        <div key={i} className={styles.actRow}>
          {row.map((a) => (
            <ActButton key={`${a.id}:${a.label}`} act={a} onAct={onAct} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The labelled multi-line text of an action sheet, bound to `text`. */
export function SheetArea({
  label,
  hint,
  placeholder,
  text,
  maxLength,
}: {
  readonly label: string;
  readonly hint?: string;
  readonly placeholder: string;
  readonly text: ValueNotifier<string>;
  readonly maxLength: number;
}) {
  const value = useNotifier(text);
  return (
    <QnField label={label} hint={hint}>
      <QnInput
        value={value}
        onChange={(v) => text.set(v)}
        placeholder={placeholder}
        keyboard="multiline"
        caps="sentences"
        minLines={2}
        maxLines={4}
        maxLength={maxLength}
      />
    </QnField>
  );
}

/** A wrapping row of small parts. */
export function Wrap({ children }: { readonly children: ReactNode }) {
  return <div className={styles.wrap}>{children}</div>;
}
