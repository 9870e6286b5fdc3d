/**
 * The brand-colour field: a swatch and the hex text; the swatch opens a sheet with the palette and
 * a colour picker of hue, saturation and value. Nothing changes until a colour is chosen there.
 */
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { TextController } from '../section_kit/text_controller';
import { hexToHsv, hsvToHex, hueAt, svAt } from './color_hsv';
import type { Hsv } from './color_hsv';
import { normHex } from '../section_kit/hex_colour';
import styles from './color_field.module.css';

/** The palette of the colour sheet, in its order. */
const PALETTE = [
  '#9424ff',
  '#6d4dff',
  '#1260ff',
  '#00a3ff',
  '#00d5ee',
  '#0fb5ae',
  '#1fbf75',
  '#12b886',
  '#f5a524',
  '#ff7a1a',
  '#ff5d7a',
  '#e0457b',
  '#e0364f',
  '#b5179e',
  '#7c3aed',
  '#0b142d',
  '#334155',
  '#8b5e34',
] as const;

/** Where the picker starts when the field holds no colour. */
const NO_COLOUR_START = '#9424ff';
const HEX_TEXT = qnText(15, { weight: 560, color: 'var(--qn-text)' });
const CAPTION = qnText(11.5, { weight: 700, spacing: 0.06, color: 'var(--qn-text3)' });
/**
 * Removes what cannot be part of a hex colour while typing: "#12g4" becomes "#124". The result may
 * still be incomplete, so `normHex` decides whether it is a colour.
 */
const HEX_FILTER = [(next: string) => next.replace(/[^#0-9a-fA-F]/g, '')];

/** Runs `apply` with the pointer's place in the element while it is down or dragged. */
function pointerTrack(apply: (x: number, y: number, width: number, height: number) => void) {
  // Measures from the element that holds the handlers, even if the press landed on the thumb
  // inside it. The box is read on every event, so scrolling or resizing does not shift the result:
  // a pointer at 130 over a box starting at 100 gives 30. During a drag the place can be negative
  // or beyond the width, and it is passed on unclamped.
  const at = (e: ReactPointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    apply(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Capture keeps the moves coming when the pointer leaves the element mid-drag. The optional
      // call skips it where the element has no such method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      at(e);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      // No button is down while a mouse merely hovers, and hovering must not change the colour.
      if (e.buttons !== 0) at(e);
    },
  };
}

interface CustomColorPickerProps {
  readonly initial: string;
  /** Given the colour as "#rrggbb" when the use button is pressed. */
  readonly onPick: (hex: string) => void;
}

/** A saturation/value box, a hue bar and the resulting colour with its use button. */
function CustomColorPicker({ initial, onPick }: CustomColorPickerProps) {
  // Read once on mount, so a later change of `initial` does not move the picker. The state is kept
  // as hue, saturation and value because a grey or black hex holds no hue: dragging through black
  // would otherwise lose the chosen one.
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(normHex(initial) ?? NO_COLOUR_START));
  const hex = hsvToHex(hsv);
  // The current hue at full strength, used as the box's background. The thumb's height is inverted
  // because the value grows upwards: saturation 0.25 and value 0.8 put it at 25% from the left and
  // 20% from the top.
  const pure = hsvToHex({ h: hsv.h, s: 1, v: 1 });
  const hue = Math.round(hsv.h);
  return (
    <div className={styles.picker}>
      <div
        className={styles.box}
        style={{ backgroundColor: pure }}
        data-testid="sv-box"
        {...pointerTrack((x, y, w, h) => setHsv((c) => ({ ...c, ...svAt(x, y, w, h) })))}
      >
        <span
          className={styles.thumb}
          style={{ left: `${hsv.s * 100}%`, top: `${(1 - hsv.v) * 100}%`, background: hex }}
        />
      </div>
      <div
        className={styles.hue}
        role="slider"
        tabIndex={0}
        aria-label={t('mob.store.hue')}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={hue}
        aria-valuetext={`${hue}°`}
        onKeyDown={(e) => {
          // Keys other than the arrows give undefined and keep their normal effect, so Tab still
          // leaves the slider.
          const step = { ArrowRight: 5, ArrowUp: 5, ArrowLeft: -5, ArrowDown: -5 }[e.key];
          if (step === undefined) return;
          // Stops the arrow keys from also scrolling the sheet or page.
          e.preventDefault();
          // Stops at the ends and does not wrap round: 358 plus 5 gives 360, and 3 minus 5 gives
          // 0.
          setHsv((c) => ({ ...c, h: Math.min(360, Math.max(0, c.h + step)) }));
        }}
        {...pointerTrack((x, _y, w) => setHsv((c) => ({ ...c, h: hueAt(x, w) })))}
      >
        <span
          className={styles.hueThumb}
          style={{ left: `${(hsv.h / 360) * 100}%`, background: pure }}
        />
      </div>
      <div className={styles.result}>
        <span className={styles.swatch} style={{ background: hex }} aria-hidden />
        <span className={styles.hexOut} style={HEX_TEXT}>
          {hex.toUpperCase()}
        </span>
        <QnButton
          label={t('mob.store.use_color')}
          icon="check"
          kind="primary"
          size="sm"
          onPress={() => onPick(hex)}
        />
      </div>
    </div>
  );
}

/**
 * A palette press and the picker's use button both end in `onChosen`. A swatch is marked as
 * current only on an exact text match, so `current` has to be in the palette's lower-case
 * "#rrggbb" form.
 */
function ColorSheet({
  current,
  onChosen,
}: {
  readonly current: string | null;
  readonly onChosen: (hex: string) => void;
}) {
  return (
    <div className={styles.sheet}>
      <div className={styles.palette}>
        {PALETTE.map((hex) => (
          <button
            key={hex}
            type="button"
            className={styles.paletteSwatch}
            style={{ background: hex }}
            aria-label={hex}
            aria-pressed={hex === current}
            data-current={hex === current || undefined}
            onClick={() => onChosen(hex)}
          />
        ))}
      </div>
      <span style={CAPTION}>{t('mob.store.custom_color').toUpperCase()}</span>
      <CustomColorPicker initial={current ?? NO_COLOUR_START} onPick={onChosen} />
    </div>
  );
}

export interface ColorFieldProps {
  readonly label: string;
  readonly controller: TextController;
  /** Called after every edit and after a colour was chosen. */
  readonly onChanged: () => void;
}

/**
 * The controller owns the text, and typing and the sheet both write to it. Text that is no colour
 * stays in the field as typed; only the swatch falls back to the surface colour.
 */
export function ColorField({ label, controller, onChanged }: ColorFieldProps) {
  const text = useNotifier(controller);
  const colour = normHex(text);
  // A ref changes at once, whereas state would wait for the next render and let a quick second tap
  // open another sheet.
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const hex = await qnSheet<string>(
        (sheet) => <ColorSheet current={colour} onChosen={(h) => sheet.close(h)} />,
        label,
      );
      // The sheet was closed without a choice, so the text stays and `onChanged` is not called.
      if (hex === undefined) return;
      // The text is set first, so `onChanged` finds the new colour in the controller.
      controller.set(hex);
      onChanged();
    } finally {
      // Runs after a choice, a dismissal or an error alike; without it the swatch would not open
      // again.
      opening.current = false;
    }
  };
  return (
    <div className={styles.field}>
      <button
        type="button"
        className={styles.fieldSwatch}
        style={{ background: colour ?? 'var(--qn-surface)' }}
        aria-label={label}
        onClick={() => void open()}
      />
      <div className={styles.hexIn}>
        <QnInput
          value={text}
          onChange={(next) => {
            controller.set(next);
            onChanged();
          }}
          label={`${label} · ${t('mob.store.hex')}`}
          maxLength={7}
          formatters={HEX_FILTER}
          textStyle={{ ...HEX_TEXT, fontFamily: 'ui-monospace, Menlo, monospace' }}
        />
      </div>
    </div>
  );
}
