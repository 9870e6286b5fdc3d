/*
 * Draws the open bottom sheets of the shared `Sheets` controller as modal dialogs in a portal on
 * the document body. The host re-renders when the stack changes and makes one layer per entry,
 * keyed by id, telling the last that it is on top. A layer keeps no open or busy state itself: it
 * sends presses and dismissals to the controller by id and redraws from the entry that comes back.
 * Focus moves into the card on opening and returns to the entry's opener on closing.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../../i18n/i18n';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import { useKeyboardInset } from './keyboard_inset';
import { QnButton } from './qn_button';
import { QnIconBtn } from './qn_icon_btn';
import type { SheetEntry } from './sheets';
import { isIdle, Sheets } from './sheets';
import { useSwipeDown } from './swipe_down';
import styles from './sheet.module.css';
import { useNotifier } from '../../providers';

const TITLE = qnText(20, { weight: 680, spacing: -0.03, height: 1.15, color: 'var(--qn-text)' });

/**
 * The layer that draws the open bottom sheets, newest on top; the root view mounts it once,
 * inside the provider scope so that sheet bodies can read providers.
 */
export function SheetHost() {
  const open = useNotifier(Sheets);
  const keyboard = useKeyboardInset();
  if (open.length === 0) return null;
  return createPortal(
    open.map((entry, i) => (
      <SheetLayer key={entry.id} entry={entry} isTop={i === open.length - 1} keyboard={keyboard} />
    )),
    document.body,
  );
}

interface SheetLayerProps {
  readonly entry: SheetEntry;
  readonly isTop: boolean;
  readonly keyboard: number;
}

function SheetLayer({ entry, isTop, keyboard }: SheetLayerProps) {
  const still = useReducedMotion();
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Kept the same while the id is the same, although busy and title changes replace `entry`, so a
  // body can list the context as an effect dependency without rerunning.
  const context = useMemo(() => Sheets.contextOf(entry.id), [entry.id]);
  // With action 2 running, `idle` is false: an action without a `run` keeps its press handler,
  // action 2 keeps its own, and another action with a `run` gets undefined.
  const idle = isIdle(entry);
  // The boolean result reaches the swipe handler, which springs the card back when the sheet
  // refuses.
  const dismiss = () => Sheets.dismiss(entry.id);
  const swipe = useSwipeDown(card, entry.dismissable, dismiss);

  const { opener } = entry;
  // A patched entry keeps its opener, so a busy or title change does not rerun this effect and
  // move the focus in the middle of the person's work.
  useLayoutEffect(() => {
    const el = card.current;
    // Focus already inside the card, such as on an autofocused field, is left alone.
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  // The sheet on top owns the keyboard: Escape asks to dismiss it, and focus stays inside it.
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      Sheets.dismiss(entry.id);
    };
    // The layout cleanup of a closed sheet can focus the opener while this listener is still
    // attached, so the stack is read afresh here and not taken from `entry`.
    const onFocus = (e: FocusEvent) => {
      const el = card.current;
      // Once closed, the focus is on its way back to the opener.
      const open = Sheets.state.some((s) => s.id === entry.id);
      if (open && el && e.target instanceof Node && !el.contains(e.target)) el.focus();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocus);
    };
  }, [isTop, entry.id]);

  const compact = entry.actions.length >= 3;
  // React's style type knows no custom properties, hence the cast; an inset of 300 reaches the
  // stylesheet as '300px'.
  const layerStyle = { '--sheet-keyboard': `${keyboard}px` } as CSSProperties;

  return (
    <div className={styles.layer} style={layerStyle}>
      <div
        className={styles.barrier}
        aria-hidden="true"
        data-testid="sheet-barrier"
        onClick={dismiss}
      />
      <div
        ref={card}
        className={`${styles.card} ${still ? '' : styles.rise}`}
        data-tall={entry.tall || undefined}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-busy={!idle || undefined}
        tabIndex={-1}
      >
        <div className={styles.head} {...swipe}>
          <h2 id={titleId} className={styles.title} style={TITLE}>
            {entry.title}
          </h2>
          {entry.dismissable && (
            <QnIconBtn icon="close" label={t('common.close')} round onTap={dismiss} />
          )}
        </div>
        {/* Reachable by keyboard, so a body of text alone can still be scrolled. */}
        <div className={styles.body} tabIndex={0}>
          {entry.body(context)}
        </div>
        {entry.actions.length > 0 && (
          <div className={styles.bar}>
            {entry.actions.map((action, i) => (
              <QnButton
                key={i}
                label={action.label}
                kind={action.kind}
                size="md"
                icon={compact ? undefined : action.icon}
                expand
                onPress={
                  idle || !action.run || entry.running === i
                    ? () => Sheets.press(entry.id, i)
                    : undefined
                }
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
