import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { keypadRowGap } from '../../core/ui/widgets/keypad';

/** The smallest key: a tap target is at least 44 px. */
export const KEY_HEIGHT_MIN = 44;
export const KEY_HEIGHT_MAX = 58;
/** Screens at least this tall keep the sign-in card's decorative tile above the title. */
export const TILE_MIN_SCREEN = 900;
/** Room left between the submit button and the bottom of the visible list. */
const BOTTOM_ROOM = 10;

/** The key-height bands of the keypad: the space below each row grows with the keys. */
const BANDS: readonly { readonly gap: number; readonly below: number }[] = [
  { gap: 5, below: 50 },
  { gap: 6, below: 58 },
  { gap: 8, below: Infinity },
];

/**
 * The key height that shares `spare` pixels (negative when missing) among the keypad's four rows,
 * counting the space below each row, which changes with the height. Each row may take
 * `current + gap(current) + spare / 4`; the answer is the tallest key whose row fits that. Taking
 * the row gap into account keeps the answer stable: the same layout gives the same height, so
 * repeated fitting settles instead of flipping across a gap step.
 */
export function fitKeyHeight(current: number, spare: number): number {
  const row = current + keypadRowGap(current) + spare / 4;
  let best = KEY_HEIGHT_MIN;
  for (const band of BANDS) {
    const key = Math.min(row - band.gap, band.below - 1);
    if (keypadRowGap(key) === band.gap) best = Math.max(best, key);
  }
  return Math.min(KEY_HEIGHT_MAX, Math.max(KEY_HEIGHT_MIN, best));
}

/** The nearest ancestor of `el` that scrolls vertically, or the document's scroller. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  const root = document.scrollingElement;
  return root instanceof HTMLElement ? root : null;
}

/**
 * Where the bottom of `el` lies in the content of `list`, independent of scrolling and of
 * transforms (the card may still be rising in): offsets up the chain of positioned boxes.
 */
function bottomInContent(el: HTMLElement, list: HTMLElement): number | null {
  let top = el.offsetHeight;
  let node: Element | null = el;
  while (node instanceof HTMLElement && node !== list) {
    top += node.offsetTop;
    node = node.offsetParent;
  }
  if (node === list) return top;
  // The list is not positioned: measure on screen instead.
  const bottom = el.getBoundingClientRect().bottom;
  if (list === document.scrollingElement) return bottom + window.scrollY;
  return bottom - list.getBoundingClientRect().top + list.scrollTop;
}

function isTyping(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

export interface KeypadFitOptions {
  /** Fitting runs only while true (the sign-in card on a short screen). */
  readonly active: boolean;
  /** Pixels of the screen the on-screen keyboard covers. */
  readonly keyboard: number;
  readonly card: RefObject<HTMLElement | null>;
  readonly submit: RefObject<HTMLElement | null>;
}

/**
 * The key height that makes the submit button fit, measured on the layout drawn with keys of
 * `drawn` pixels; null to keep them (not measurable now, or within half a pixel).
 */
function measureFit(
  { active, keyboard, card, submit }: KeypadFitOptions,
  drawn: number,
): number | null {
  const box = card.current;
  const button = submit.current;
  if (!active || keyboard > 0 || !box || !button || isTyping()) return null;
  const list = scrollParent(box);
  if (!list || list.clientHeight === 0 || button.offsetHeight === 0) return null;
  const bottom = bottomInContent(button, list);
  if (bottom === null) return null;
  const next = fitKeyHeight(drawn, list.clientHeight - BOTTOM_ROOM - bottom);
  return Math.abs(next - drawn) > 0.5 ? next : null;
}

/**
 * The keypad's key height: 58, or while `active`, the height that makes the submit button end
 * just above the bottom of the visible list. Fitted after every frame that draws the card and
 * whenever the card or the list changes size; left alone while the on-screen keyboard is up or a
 * text field has the focus, so opening the keyboard never reshapes the pad. Each fit starts from
 * the height the measured layout was drawn with, so measuring one layout twice changes nothing.
 *
 * The rule that keeps the submit button in view without scrolling on every common phone
 * (360 × 640 up to 412 × 915): screens under 700 px tall get the card's compact layout, screens
 * under `TILE_MIN_SCREEN` leave out its decorative tile, and on every screen the keys take the
 * tallest height from 44 to 58 px with which the button ends `BOTTOM_ROOM` above the bottom of
 * the visible page. Where even 44 px keys leave it below (a very large text size on the
 * smallest screens), the page scrolls rather than shrink the keys under a tap target's size.
 */
export function useKeypadFit(options: KeypadFitOptions): number {
  const { active, keyboard, card, submit } = options;
  const [keyHeight, setKeyHeight] = useState(KEY_HEIGHT_MAX);
  const drawn = useRef(keyHeight);

  useEffect(() => {
    drawn.current = keyHeight;
    const frame = requestAnimationFrame(() => {
      const next = measureFit({ active, keyboard, card, submit }, keyHeight);
      if (next !== null) setKeyHeight(next);
    });
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    const box = card.current;
    if (!active || !box || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      const next = measureFit({ active, keyboard, card, submit }, drawn.current);
      if (next !== null) setKeyHeight(next);
    });
    watch.observe(box);
    const list = scrollParent(box);
    if (list) watch.observe(list);
    return () => watch.disconnect();
  }, [active, keyboard, card, submit]);

  return active ? keyHeight : KEY_HEIGHT_MAX;
}
