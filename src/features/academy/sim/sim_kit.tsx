/** The pieces every block of the mock is built from: tap targets, buttons, pills, boxes, inputs. */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { hasIcon } from '../../../core/ui/icon/icon_set';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import type { BtnKind } from '../../../core/ui/widgets/qn_button';
import { textOf, toneColor } from './sim_logic';
import type { SimLessonState } from './sim_lesson_state';
import styles from './sim_kit.module.css';

const SimContext = createContext<SimLessonState | null>(null);

/** Hands the engine to the mock's blocks. */
export const SimProvider = SimContext.Provider;

/** The engine of the lesson being drawn. */
export function useSim(): SimLessonState {
  const engine = useContext(SimContext);
  if (!engine) throw new Error('no simulator lesson above this view');
  return engine;
}

/** What every kind of block is drawn from: its map in the scene. */
export type BlockProps = { readonly b: JsonMap };

/** A key of a block that is given, whatever its value. */
export const has = (v: unknown) => v !== undefined && v !== null;

/** A card's title, in the blocks that show one. */
export const CARD_TITLE = qnText(13.5, { weight: 700, color: 'var(--qn-text)' });

/** An element id as a tap target: only texts are ids. */
export const idOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The icon name when the set has it, else "star". */
export function ic(name: unknown): string {
  const text = textOf(name);
  return hasIcon(text) ? text : 'star';
}

const stop = (e: MouseEvent) => e.stopPropagation();

export interface TapProps {
  readonly id: string | null;
  readonly children: ReactNode;
  /** The child is a button of its own: the wrapper only catches its press. */
  readonly isButton?: boolean;
  /** A role other than button (a switch announces its state). */
  readonly role?: string;
  readonly checked?: boolean;
  readonly label?: string;
  readonly className?: string;
}

/** A tap target: a tap anywhere on the child reports its id; the current step's target is ringed. */
export function Tap({ id, children, isButton = false, role, checked, label, className }: TapProps) {
  const engine = useSim();
  if (id === null) return <>{children}</>;
  const ringed = engine.target === id;
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    engine._tap(id);
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    engine._tap(id);
  };
  const classes = [styles.tap, ringed ? styles.ring : '', className].filter(Boolean).join(' ');
  if (isButton)
    return (
      <div className={classes} data-ring={ringed || undefined} onClick={tap}>
        {children}
      </div>
    );
  return (
    <div
      className={classes}
      data-ring={ringed || undefined}
      role={role ?? 'button'}
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      onClick={tap}
      onKeyDown={key}
    >
      {children}
    </div>
  );
}

const PILL = qnText(11.5, { weight: 650 });

/** A rounded label in a tone's colour over the same colour, faint. */
export function Pill({ text, tone }: { readonly text: unknown; readonly tone: unknown }) {
  const color = toneColor(tone);
  return (
    <span
      className={styles.pill}
      style={{
        ...PILL,
        color,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
      }}
    >
      {textOf(text)}
    </span>
  );
}

/** A glass box with a line border and rounded corners. */
export function Box({
  children,
  pad = 12,
}: {
  readonly children: ReactNode;
  readonly pad?: number;
}) {
  return (
    <div className={styles.box} style={{ padding: pad }}>
      {children}
    </div>
  );
}

const BTN_KIND: Readonly<Record<string, BtnKind>> = { primary: 'primary', danger: 'danger' };

/** A button of the mock; its press is a tap on its id. */
export function SimBtn({ button }: { readonly button: JsonMap }) {
  if (button.hidden === true) return null;
  return (
    <Tap id={idOf(button.id)} isButton>
      <QnButton
        label={textOf(button.label)}
        onPress={() => undefined}
        kind={BTN_KIND[textOf(button.kind)] ?? 'ghost'}
        size="sm"
        icon={button.icon === undefined || button.icon === null ? undefined : ic(button.icon)}
      />
    </Tap>
  );
}

/** A wrapping row of the visible buttons of a list. */
export function BtnRow({
  buttons,
  end = false,
}: {
  readonly buttons: JsonMap[];
  readonly end?: boolean;
}) {
  if (buttons.length === 0) return null;
  return (
    <div className={end ? `${styles.btnRow} ${styles.end}` : styles.btnRow}>
      {buttons.map((b, i) => (
        <SimBtn key={i} button={b} />
      ))}
    </div>
  );
}

const FIELD_TEXT = qnText(14, { color: 'var(--qn-text)' });

export interface SimFieldProps {
  readonly id: string;
  readonly placeholder: unknown;
  readonly icon?: string;
  readonly initial: unknown;
  readonly lines?: number;
  /** Spoken name; the placeholder when absent. */
  readonly label?: string;
}

/** An input of the mock: its text lives in the engine; submitting or leaving it hands it over. */
export function SimField({ id, placeholder, icon, initial, lines = 1, label }: SimFieldProps) {
  const engine = useSim();
  const text = engine.field(id, initial);
  const wanted = engine.target === id && engine.action === 'type';
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    if (wanted) ref.current?.focus({ preventScroll: true });
  }, [wanted]);
  const hint = textOf(placeholder);
  const common = {
    ref,
    className: styles.input,
    style: FIELD_TEXT,
    value: text,
    placeholder: hint,
    'aria-label': label ?? hint,
    enterKeyHint: 'done' as const,
    onClick: stop,
    onChange: (e: { target: { value: string } }) => engine.edit(id, e.target.value),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.shiftKey) return;
      e.preventDefault();
      engine._typed(id, engine.field(id, initial));
    },
    onBlur: () => {
      const now = engine.field(id, initial);
      if (engine.target === id && engine.action === 'type' && now.trim() !== '')
        engine._typed(id, now);
    },
  };
  return (
    <div className={styles.field}>
      {icon && <QnIcon name={icon} size={16} color="var(--qn-text3)" />}
      {lines > 1 ? <textarea {...common} rows={lines} /> : <input {...common} type="text" />}
    </div>
  );
}

/** A drop-down of a form field's options; choosing one hands it to the engine. */
export function SimSelect({ field, label }: { readonly field: JsonMap; readonly label: string }) {
  const engine = useSim();
  const options = Array.isArray(field.options) ? field.options.map(textOf) : [];
  const current = textOf(field.value);
  const shown = options.includes(current) ? current : (options[0] ?? '');
  return (
    <select
      className={styles.select}
      style={FIELD_TEXT}
      value={shown}
      aria-label={label}
      onClick={stop}
      onChange={(e) => engine._selected(textOf(field.id), e.target.value)}
    >
      {options.map((o, i) => (
        <option key={i} value={o}>
          {o}
        </option>
      ))}
    </select>
  );
}
