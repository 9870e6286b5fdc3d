/*
 * Draws one product as a row: move buttons on the left, picture and texts in the middle, the
 * availability switch on the right. Nothing is stored here; the row shows what its props say and
 * hands each action to a callback, so a tap changes the picture only once new props arrive. Move
 * buttons and tap-to-edit depend on the edit right, while the switch is drawn without it too. The
 * comparison passed to memo skips the identity of the callbacks, so a row may go on calling ones
 * from an earlier draw, and these must stay valid.
 */
import { memo } from 'react';
import type { KeyboardEvent } from 'react';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnPressable } from '../../../core/ui/motion/qn_pressable';
import { qnText } from '../../../core/ui/tokens/text_style';
import { useViewport } from '../../../core/ui/viewport';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { i18nBadge } from './menu_logic';
import type { MenuProduct } from './menu_logic';
import { OrderBtn } from './order_btn';
import { ProductThumb } from './product_thumb';
import styles from './menu_product_tile.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

const NAME = qnText(15, { weight: 700, height: 1.3, color: 'var(--qn-text)' });
const DESC = qnText(12.5, { height: 1.35, color: 'var(--qn-text3)' });
const PRICE = qnText(14, { weight: 700, color: 'var(--qn-text)' });
const CAPTION = qnText(11.5, { weight: 600, color: 'var(--qn-text2)' });

/** Screens narrower than this get the smaller thumbnail. */
const NARROW_BELOW = 360;

export interface MenuProductTileProps {
  /**
   * Compared by reference, so a change shows only through a new object; a record changed in place
   * would leave the row as it was.
   */
  readonly product: MenuProduct;
  /** Whether the person may edit the menu: move buttons and tap-to-edit. */
  readonly canEdit: boolean;
  /** An availability change of this product is in flight. */
  readonly busy: boolean;
  /** Absent for the first of its group as shown. */
  readonly onUp?: () => void;
  /** Absent for the last of its group as shown. */
  readonly onDown?: () => void;
  /**
   * A new function alone does not redraw the row, so the caller must not rely on values captured
   * in the latest draw.
   */
  readonly onEdit: () => void;
  /** Given the new availability. */
  readonly onToggle: (available: boolean) => void;
}

/**
 * One product row of the menu. Its callbacks name the product by id and reach the section's
 * controller, so a row is drawn again only when its product, rights, busy flag or move
 * buttons change.
 */
export const MenuProductTile = memo(
  function MenuProductTile({
    product,
    canEdit,
    busy,
    onUp,
    onDown,
    onEdit,
    onToggle,
  }: MenuProductTileProps) {
    // A width of 359 gives 52 and a width of 360 gives 64.
    const side = useViewport().width < NARROW_BELOW ? 52 : 64;
    // Passed on as `faded || undefined`, because React would write false into a data attribute as
    // the text "false", and a selector on the bare attribute would still match.
    const faded = !product.available;
    // Translations in en and fr give "EN FR"; a product with none gives "", and then no badge is
    // drawn.
    const badge = i18nBadge(product.i18n);
    // Built once and placed below either inside the pressable or bare, so both kinds of reader see
    // the same content.
    const body = (
      <div className={styles.main}>
        <span className={styles.thumb} data-faded={faded || undefined}>
          <ProductThumb product={product} side={side} />
        </span>
        <span className={styles.texts}>
          <span className={styles.name} style={NAME} data-faded={faded || undefined}>
            <QnName text={product.name} />
          </span>
          {product.desc !== '' && (
            <span className={styles.desc} style={DESC}>
              {product.desc}
            </span>
          )}
          <span className={styles.wrap}>
            <span className={styles.price} style={PRICE}>
              {Fmt.money(product.price)}
            </span>
            {product.options.length > 0 && (
              <QnBadge
                text={t('biz.menu.n_opts', { n: product.options.length })}
                kind="plain"
                icon="layers"
              />
            )}
            {badge !== '' && <QnBadge text={badge} kind="plain" icon="globe" />}
          </span>
        </span>
      </div>
    );
    // The busy check has to be here: aria-disabled only announces the state, and the div still
    // receives clicks and keys.
    const toggle = () => {
      if (!busy) onToggle(!product.available);
    };
    // A div with the switch role gets no keyboard handling from the browser, so Space and Enter
    // are handled by hand. Preventing the default keeps Space from scrolling the page; other keys,
    // Tab among them, pass through untouched.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== ' ' && e.key !== 'Enter') return;
      e.preventDefault();
      toggle();
    };
    // The switch sits beside the pressable, not in it, so tapping it does not also open the
    // editor. The QnSwitch inside is only a picture: inert keeps it out of focus and clicks, which
    // the surrounding div takes.
    return (
      <QnCard radius={18} padding="10px 10px 10px 8px">
        <div className={styles.row}>
          {canEdit && (
            <span className={styles.moves}>
              <OrderBtn
                icon="up"
                label={`${t('biz.menu.up')}: ${product.name}`}
                width={30}
                height={32}
                iconSize={14}
                onTap={onUp}
              />
              <OrderBtn
                icon="down"
                label={`${t('biz.menu.down')}: ${product.name}`}
                width={30}
                height={32}
                iconSize={14}
                onTap={onDown}
              />
            </span>
          )}
          {canEdit ? (
            <QnPressable
              onTap={onEdit}
              scale={0.985}
              label={`${t('common.edit')} ${product.name}`}
              className={styles.pressable}
            >
              {body}
            </QnPressable>
          ) : (
            body
          )}
          <div
            role="switch"
            tabIndex={busy ? -1 : 0}
            aria-checked={product.available}
            aria-disabled={busy || undefined}
            aria-label={`${t('biz.menu.available')}: ${product.name}`}
            className={styles.avail}
            data-busy={busy || undefined}
            onClick={toggle}
            onKeyDown={onKey}
          >
            <span inert className={styles.switch}>
              <QnSwitch value={product.available} onChange={() => undefined} />
            </span>
            <span style={CAPTION}>{t(product.available ? 'biz.menu.on' : 'biz.menu.off')}</span>
          </div>
        </div>
      </QnCard>
    );
  },
  (a, b) =>
    a.product === b.product &&
    a.canEdit === b.canEdit &&
    a.busy === b.busy &&
    !a.onUp === !b.onUp &&
    !a.onDown === !b.onDown,
);
