/** The current card of a card lesson: its kind, question, body, picture, answers and feedback. */
import type { PointerEvent } from 'react';
import { useState } from 'react';
import { asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { openExternal } from '../../core/platform/open_external';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { AcaRich } from './aca_bits';
import { textOf, webUrl } from './academy_logic';
import { boxOf, isOwnSpeaker, pictureSize, sceneLines } from './player_logic';
import type { PlayerController, PlayerState } from './player_state';
import styles from './player_card.module.css';

/**
 * These styles are built once, when the module is loaded, and shared by every card, so they can't
 * depend on a card or on the language. Colours are CSS variables, which the browser resolves.
 */
const KIND = qnText(11.5, { weight: 700, spacing: 0.08, color: 'var(--qn-brand-text)' });
const ASK = qnText(19, { weight: 750, height: 1.3, color: 'var(--qn-text)' });
const BODY = qnText(15, { height: 1.5, color: 'var(--qn-text2)' });
const SMALL = qnText(12, { color: 'var(--qn-text3)' });
const STRONG = qnText(14, { weight: 700, color: 'var(--qn-text)' });
const FB_TITLE = qnText(15, { weight: 700, color: 'var(--qn-text)' });

/**
 * A choice is absent because its label also depends on `quiz`. An info card or an unknown type has
 * no entry either and so gets no label.
 */
const KIND_KEYS: Readonly<Record<string, string>> = {
  hotspot: 'aca.k_tap',
  order: 'aca.k_order',
  practice: 'aca.k_practice',
};

/**
 * Gives the translation key, not the text, so that the label is translated at render time. Only a
 * `quiz` of exactly true makes a choice a quiz; a 1 or the text 'true' leaves it a plain choice.
 */
function kindKey(card: JsonMap): string | null {
  if (card.t === 'choice') return card.quiz === true ? 'aca.k_quiz' : 'aca.k_choice';
  return KIND_KEYS[String(card.t)] ?? null;
}

/**
 * Rendering reads the snapshot in `state`, while `player` is used only to send actions back. The
 * card should be the player's current one, because those actions carry positions in its lists.
 */
export interface PlayerCardProps {
  readonly card: JsonMap;
  readonly state: PlayerState;
  readonly player: PlayerController;
}

/**
 * Each section decides for itself whether it shows, so an unknown type still gets its question,
 * text and picture and only lacks answers. Feedback depends on `fbText` being non-null: an empty
 * string still shows the right or wrong title.
 */
export function PlayerCard({ card, state, player }: PlayerCardProps) {
  const kind = kindKey(card);
  // Info cards carry their heading in `title`; every other type, known or not, uses `ask`.
  const heading = card.t === 'info' ? textOf(card.title) : textOf(card.ask);
  const text = textOf(card.text);
  return (
    <QnCard padding={18} radius={18} appear={false}>
      <div className={styles.col}>
        {kind && <div style={KIND}>{t(kind).toUpperCase()}</div>}
        {heading !== '' && (
          <h2 className={styles.ask} style={ASK}>
            {heading}
          </h2>
        )}
        {card.t === 'choice' && card.scene !== undefined && <Scene scene={asMap(card.scene)} />}
        {text.trim() !== '' && <AcaRich text={text} />}
        {card.img_url !== undefined && <Shot card={card} state={state} player={player} />}
        {card.t === 'choice' && <Options card={card} state={state} player={player} />}
        {card.t === 'order' && <Order card={card} state={state} player={player} />}
        {card.t === 'practice' && <Practice card={card} />}
        {state.fbText !== null && <Feedback isOk={state.fbOk} text={state.fbText} />}
      </div>
    </QnCard>
  );
}

/** A small mock-up: chat bubbles, label and value rows, or plain lines. */
function Scene({ scene }: { readonly scene: JsonMap }) {
  const isChat = scene.kind === 'chat';
  return (
    <div className={styles.scene}>
      {textOf(scene.title) !== '' && <div style={STRONG}>{textOf(scene.title)}</div>}
      {sceneLines(scene).map((line, i) => {
        // A line that isn't a list is shown as plain text, even within a chat.
        if (!Array.isArray(line)) {
          return (
            <div key={i} style={BODY}>
              {textOf(line)}
            </div>
          );
        }
        // The first part is the speaker or the label. A chat bubble shows just the second part
        // after it, while a row joins all the rest: ['Total', '$ 10', 'efectivo'] gives 'Total'
        // and '$ 10 · efectivo'.
        const parts = (line as unknown[]).map(textOf);
        if (isChat) {
          return (
            <div
              key={i}
              className={isOwnSpeaker(parts[0] ?? '') ? styles.bubbleOwn : styles.bubble}
            >
              <div style={SMALL}>{parts[0] ?? ''}</div>
              <div style={BODY}>{parts[1] ?? ''}</div>
            </div>
          );
        }
        return (
          <div key={i} className={styles.sceneRow}>
            <span style={SMALL}>{parts[0] ?? ''}</span>
            <span style={STRONG}>{parts.slice(1).join(' · ')}</span>
          </div>
        );
      })}
    </div>
  );
}

function Options({ card, state, player }: PlayerCardProps) {
  return (
    <div className={styles.col}>
      {asMaps(card.options).map((option, k) => {
        // `wrong` holds option positions, and `player.pick` receives the same k. The list must
        // therefore be drawn unfiltered and in the card's own order, or a tap would mark another
        // option.
        const isWrong = state.wrong.includes(k);
        // The right option is highlighted only once the card is settled, so a wrong pick doesn't
        // give it away. Until then a wrong option is disabled by itself and the others stay open
        // for another try.
        const isRight = state.answered && option.ok === true;
        const cls = isRight ? styles.optRight : isWrong ? styles.optWrong : styles.opt;
        return (
          <button
            key={k}
            type="button"
            className={cls}
            style={BODY}
            disabled={state.answered || isWrong}
            onClick={() => player.pick(k)}
          >
            {textOf(option.t)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * `shuffled` and `picks` both hold positions in the stored items, never places on the screen. With
 * items A, B, C and `shuffled` 2, 0, 1 the chips read C, A, B; tapping A sends 0, and the picked
 * list then starts with '1. A'. A chip is locked once picked, and all of them are locked while
 * there is feedback.
 */
function Order({ card, state, player }: PlayerCardProps) {
  // Items that aren't a list count as none, which leaves the hint and no chips.
  const items = (Array.isArray(card.items) ? (card.items as unknown[]) : []).map(textOf);
  return (
    <div className={styles.col}>
      <div className={styles.picked} aria-live="polite">
        {state.picks.length === 0 ? (
          <div style={SMALL}>{t('aca.tap_first')}</div>
        ) : (
          state.picks.map((p, i) => <div key={i} style={BODY}>{`${i + 1}. ${items[p] ?? ''}`}</div>)
        )}
      </div>
      <div className={styles.chips}>
        {state.shuffled.map((p) => (
          <button
            key={p}
            type="button"
            className={styles.chip}
            style={BODY}
            disabled={state.picks.includes(p) || state.fbText !== null}
            onClick={() => player.tapItem(p)}
          >
            {items[p] ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

function Practice({ card }: { readonly card: JsonMap }) {
  const steps = (Array.isArray(card.steps) ? (card.steps as unknown[]) : []).map(textOf);
  // Without a usable web address the button gets no handler and is disabled, while the steps
  // remain readable.
  const url = webUrl(card.url);
  return (
    <div className={styles.col}>
      <ol className={styles.steps}>
        {steps.map((step, i) => (
          <li key={i} style={BODY}>{`${i + 1}. ${step}`}</li>
        ))}
      </ol>
      <QnButton
        label={t('aca.open_demo')}
        kind="primary"
        icon="external"
        expand
        onPress={url ? () => void openExternal(url) : undefined}
      />
      <div style={SMALL}>{t('aca.demo_safe')}</div>
    </div>
  );
}

/**
 * The status role lets screen readers announce the result without moving the focus. The title
 * stands alone when the text is empty.
 */
function Feedback({ isOk, text }: { readonly isOk: boolean; readonly text: string }) {
  return (
    <div className={isOk ? styles.fbOk : styles.fbBad} role="status">
      <QnIcon
        name={isOk ? 'check' : 'alert'}
        size={20}
        color={isOk ? 'var(--qn-success)' : 'var(--qn-danger)'}
      />
      <div className={styles.grow}>
        <div style={FB_TITLE}>{t(isOk ? 'aca.right' : 'aca.wrong')}</div>
        {text !== '' && (
          <div className={styles.fbText} style={BODY}>
            {text}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Turns picture pixels into a share of the picture's side: 360 of 1440 gives 25%. `of` is not 0
 * here, since pictureSize replaces a 0 by its default.
 */
const pct = (v: number, of: number) => `${(v / of) * 100}%`;

/** The screenshot with its numbered frames, the target once settled, and the ring of a miss. */
function Shot({ card, state, player }: PlayerCardProps) {
  // Set when the browser fails to load the picture. The placeholder then takes its place within
  // the same box, so frames, target and taps keep their coordinates.
  const [isBroken, setBroken] = useState(false);
  const { w, h } = pictureSize(card);
  const url = webUrl(card.img_url);
  // Only an unsettled hotspot reacts to taps; on other cards the same picture is just an
  // illustration.
  const takesTaps = card.t === 'hotspot' && !state.answered;
  const boxes = asMaps(card.boxes);
  const target = boxOf(card.target);
  // boxOf reads missing values as 0, so a target without a width or height would be drawn as an
  // empty mark. Such a target is left out.
  const hasTarget = card.target !== undefined && target.w > 0 && target.h > 0;
  // Empty labels stay in the list so that its numbers match those on the frames. The list is
  // dropped only when no box has a label.
  const labels = boxes.map((b) => textOf(b.label));

  const onTap = (e: PointerEvent<HTMLDivElement>) => {
    if (!takesTaps) return;
    // Measured on the element that holds the handler, not on the frame or image that was touched,
    // so the offset starts at the picture's own corner.
    const r = e.currentTarget.getBoundingClientRect();
    // Scales the tap from screen to picture pixels, the unit of the target. With a 1440 wide
    // picture shown 720 wide and its left edge at 40, a tap at 400 gives (400 - 40) * 1440 / 720 =
    // 720.
    player.tapShot(((e.clientX - r.left) * w) / r.width, ((e.clientY - r.top) * h) / r.height);
  };

  // Percentages keep the frames and the target on the same spot of the picture at whatever size it
  // is shown.
  const place = (b: { x: number; y: number; w: number; h: number }) => ({
    left: pct(b.x, w),
    top: pct(b.y, h),
    width: pct(b.w, w),
    height: pct(b.h, h),
  });
  return (
    <div className={styles.col}>
      <div
        className={w < h ? styles.shotPortrait : styles.shot}
        style={{
          aspectRatio: `${w} / ${h}`,
          width: w < h ? `min(100%, calc(60vh * ${w} / ${h}))` : undefined,
        }}
        onPointerDown={onTap}
        data-testid="aca-shot"
      >
        {url && !isBroken ? (
          <img
            className={styles.img}
            src={url}
            alt={t('aca.img_alt')}
            onError={() => setBroken(true)}
            draggable={false}
          />
        ) : (
          <div className={styles.imgMissing} role="img" aria-label={t('aca.img_alt')}>
            <QnIcon name="image" size={28} color="var(--qn-text3)" />
          </div>
        )}
        {boxes.map((b, i) => (
          <div key={i} className={styles.frame} style={place(boxOf(b))}>
            <span className={styles.tag}>{i + 1}</span>
          </div>
        ))}
        {state.answered && hasTarget && (
          <div
            className={state.fbOk ? styles.targetOk : styles.targetMissed}
            style={place(target)}
            data-testid="aca-target"
          />
        )}
        {!state.answered && state.missAt && (
          <div
            className={styles.ring}
            style={{ left: pct(state.missAt.x, w), top: pct(state.missAt.y, h) }}
            data-testid="aca-miss"
          />
        )}
      </div>
      {labels.some((l) => l !== '') && (
        <ol className={styles.steps}>
          {labels.map((label, i) => (
            <li key={i} style={SMALL}>{`${i + 1}. ${label}`}</li>
          ))}
        </ol>
      )}
    </div>
  );
}
