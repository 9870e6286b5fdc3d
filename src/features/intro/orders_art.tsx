/*
 * Paints one frame of a looping illustration of incoming orders. `OrdersArt` reads the clock value
 * from `loop`, derives the scene from it, and spreads that over the bell, the counter and a fixed
 * list of cards. The cards' content is constant; only their look comes from the scene, matched by
 * position in the list. Lengths are mostly fractions of the side `s`, so the picture scales as a
 * whole.
 */
import { memo } from 'react';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { QnPop } from '../../core/ui/motion/qn_pop';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import type { QnColor } from '../../core/ui/tokens/color';
import type { QnTokens } from '../../core/ui/tokens/tokens';
import { ART_BRAND_GRADIENT, ART_STROKE, ArtColor, artText } from './art_kit';
import type { ArtProps } from './art_kit';
import { ordersScene } from './art_scenes';
import { useNotifierState } from './welcome_loop';
import styles from './art.module.css';

/**
 * Order matters: entry `i` takes its slide and opacity from `scene.cards[i]`, and the entry at
 * index 2 is the one that lights up. A card added here needs a matching entry in the scene, or
 * `OrderCard` would read its look from undefined. `number` also serves as the React key, so it
 * must be unique.
 */
const CARDS: readonly { number: string; amount: string; icon: string; color: QnColor }[] = [
  { number: '#1046', amount: '$ 32.000', icon: 'check', color: ArtColor.green },
  { number: '#1047', amount: '$ 58.500', icon: 'pot', color: ArtColor.blue },
  { number: '#1048', amount: '$ 44.000', icon: 'bell', color: ArtColor.purple },
];

/** New orders arrive at the restaurant: three cards slide in, the counter climbs, the bell rings. */
export const OrdersArt = memo(function OrdersArt({ loop, size: s }: ArtProps) {
  const t = useNotifierState(loop);
  const tokens = useTokens();
  const scene = ordersScene(t);
  // The bell turns about the middle of its top edge, so it swings as if hung there. The angle is
  // in radians: 0.2 is a tilt of about 11 degrees. The counter uses `scene.count` both as its text
  // and as the pop's trigger, so the two cannot drift apart.
  return (
    <div className={styles.scene}>
      <div className={styles.column} style={{ padding: 0.06 * s }}>
        <div className={styles.row}>
          <span
            className={styles.center}
            style={{ transformOrigin: '50% 0', transform: `rotate(${scene.bellAngle}rad)` }}
          >
            <QnIcon
              name="bell"
              size={0.085 * s}
              stroke={ART_STROKE}
              color={scene.bellAmber ? ArtColor.amber.css : tokens.text2.css}
            />
          </span>
          <span style={{ width: 0.03 * s }} />
          <span className={styles.grow} />
          <QnPop trigger={scene.count} peak={1.28}>
            <span
              className={styles.pill}
              style={{
                background: ART_BRAND_GRADIENT,
                padding: `${0.012 * s}px ${0.035 * s}px`,
                ...artText(0.045 * s, 760, ArtColor.white.css),
              }}
            >
              {scene.count}
            </span>
          </QnPop>
        </div>
        <div style={{ height: 0.035 * s }} />
        {CARDS.map((card, i) => (
          <OrderCard
            key={card.number}
            card={card}
            look={scene.cards[i]}
            lit={i === 2 && scene.lit}
            litScale={scene.litScale}
            s={s}
            tokens={tokens}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * `OrderCard` holds no state; its whole appearance follows from these values on each render.
 */
interface OrderCardProps {
  readonly card: (typeof CARDS)[number];
  /** How far it has slid in, and how much of it shows. */
  readonly look: { readonly opacity: number; readonly shift: number };
  /** The newest order, ringing: its border lit and its size pulsing by `litScale`. */
  readonly lit: boolean;
  /**
   * Handed to every card but applied only where `lit` is true, so the others keep their natural
   * size.
   */
  readonly litScale: number;
  /**
   * Side of the whole illustration in pixels, not of the card; the card's paddings, radii and text
   * sizes are fractions of it.
   */
  readonly s: number;
  readonly tokens: QnTokens;
}

/** One order sliding in: its bag, number, amount and state. */
function OrderCard({ card, look, lit, litScale, s, tokens }: OrderCardProps) {
  // `look.shift` is a fraction of `s`: 0.5 at `s` = 300 puts the card 150 pixels to the right, and
  // a negative value puts it to the left. The translation is written before the scale so that the
  // pulse does not multiply the shift. Transforms and opacity leave layout alone, so a card still
  // invisible already holds its place and its neighbours don't jump when it arrives. The border
  // stays 1px wide lit or not, for the same reason.
  return (
    <div
      style={{
        marginBottom: 0.03 * s,
        padding: `${0.028 * s}px ${0.045 * s}px`,
        background: tokens.surface.css,
        borderRadius: 0.06 * s,
        border: `1px solid ${lit ? card.color.withAlpha(0.7).css : tokens.line.css}`,
        opacity: look.opacity,
        transform: `translateX(${look.shift * s}px)${lit ? ` scale(${litScale})` : ''}`,
      }}
    >
      <div className={styles.row}>
        <span
          className={styles.center}
          style={{
            width: 0.11 * s,
            height: 0.11 * s,
            borderRadius: 0.035 * s,
            background: card.color.withAlpha(0.16).css,
          }}
        >
          <QnIcon name="bag" size={0.06 * s} stroke={ART_STROKE} color={card.color.css} />
        </span>
        <span style={{ width: 0.04 * s }} />
        <span className={`${styles.texts} ${styles.grow}`}>
          <span style={artText(0.05 * s, 650, tokens.text.css)}>{card.number}</span>
          <span style={{ height: 0.01 * s }} />
          <span style={artText(0.04 * s, 500, tokens.text3.css)}>{card.amount}</span>
        </span>
        <span
          className={styles.pill}
          style={{
            padding: `${0.012 * s}px ${0.03 * s}px`,
            background: card.color.withAlpha(0.16).css,
          }}
        >
          <QnIcon name={card.icon} size={0.05 * s} stroke={ART_STROKE} color={card.color.css} />
        </span>
      </div>
    </div>
  );
}
