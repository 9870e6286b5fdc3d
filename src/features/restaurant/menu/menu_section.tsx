/*
 * Draws the store's menu section and turns its taps into controller calls or editor openings.
 * `MenuSection` takes its state from a `MenuController`, builds the head's buttons from the user's
 * rights, and hands the load to `SectionFrame`, which gets a function that draws `MenuBody` from
 * the loaded menu. `MenuBody` narrows the products by the search, groups them by category and
 * hides the groups the chosen chip leaves out. Chip choices, searches, moves and switches go to
 * the controller, whose next state brings the change back to the screen. The editors get the API
 * and `reload` instead, so their changes return through a fresh load.
 */
import type { ReactNode } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { cacheProvider } from '../../../core/storage/cache';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { restProvider } from '../restaurant_state';
import { restNavProvider } from '../rest_nav';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { openCatForm } from './cat_form';
import { dropManualMenu } from '../section_kit/manual_menu';
import { filterProducts, groupProducts } from './menu_logic';
import type { MenuData, ProductGroup } from './menu_logic';
import { MenuProductTile } from './menu_product_tile';
import { MenuSearch } from './menu_search';
import { MenuController } from './menu_state';
import type { MenuState } from './menu_state';
import { OrderBtn } from './order_btn';
import { openProductForm } from './product_form';
import styles from './menu_section.module.css';

/**
 * These styles are built once, when the module loads, so each render passes the same objects
 * instead of making new ones.
 */
const CARD_TITLE = qnText(15.5, { weight: 680, color: 'var(--qn-text)' });
const HINT = qnText(12.5, { height: 1.4, color: 'var(--qn-text3)' });
const CHIP = qnText(14, { weight: 600 });
const COUNT = qnText(12.5, { weight: 600 });
const GROUP = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const GROUP_N = qnText(13, { weight: 600, color: 'var(--qn-text3)' });

/** The store's menu: chips by category, search, availability switches, reorders and editors. */
export function MenuSection() {
  useLang();
  const rest = useRead(restProvider);
  const cache = useRead(cacheProvider);
  const nav = useRead(restNavProvider);
  // `onWritten` covers the writes the controller itself sends: availability switches, product
  // orders and category positions. Saves made in the editors opened below do not pass through it.
  const ctl = useSection(() => new MenuController({ api: rest.api(), onWritten: dropManualMenu }));
  const state = useNotifier(ctl);
  const canEdit = rest.can('menu');
  const reload = () => ctl.reload();
  // Empty until the first load lands, which is why both add handlers test it and do nothing when
  // tapped before then.
  const menu = state.load.reply;

  const addCat = () => {
    if (menu) void openCatForm(rest.api(), null, menu, reload);
  };
  const addProduct = () => {
    if (!menu) return;
    // The new product starts in the category being looked at: chip "12" gives 12, chip "0" gives
    // 0, and "all" names no category, so it also gives 0. `Number('all')` would be NaN, hence the
    // separate case.
    const defCat = state.selected === 'all' ? 0 : Number(state.selected);
    void openProductForm(rest.api(), cache, null, menu, reload, { defCat });
  };
  // Looks the product up in `ctl.menu` at the moment of the tap, not in the `menu` of the last
  // render, so the editor opens with the latest availability and order. An id that is no longer in
  // the menu opens nothing.
  const editProduct = (id: number) => {
    const current = ctl.menu;
    const product = current?.products.find((p) => p.id === id);
    if (current && product) void openProductForm(rest.api(), cache, product, current, reload);
  };

  // Stays empty without the "menu" right, so the head then has no buttons.
  const actions: ReactNode[] = [];
  if (canEdit) {
    // Built ahead of the branch below because both arms use it. The key is needed because the
    // buttons are passed as an array.
    const catBtn = (
      <QnButton
        key="cat"
        kind="ghost"
        size="sm"
        icon="layers"
        label={t('biz.menu.add_cat')}
        onPress={addCat}
      />
    );
    const prodBtn = (
      <QnButton
        key="prod"
        size="sm"
        icon="plus"
        label={t('biz.menu.add_prod')}
        onPress={addProduct}
      />
    );
    // Asked inside the `canEdit` test, so "menu.import" without "menu" shows no import button.
    if (rest.can('menu.import')) {
      actions.push(
        <QnButton
          key="import"
          kind="ghost"
          size="sm"
          icon="upload"
          label={t('miu.action')}
          onPress={() => nav.go('importar')}
        />,
        catBtn,
        prodBtn,
      );
    } else {
      actions.push(catBtn, prodBtn);
    }
  }

  return (
    <SectionFrame
      load={state.load}
      head={
        <SectionHead title={t('biz.menu.title')} subtitle={t('biz.menu.lead')} actions={actions} />
      }
      className={styles.page}
      skeleton={
        <div className={styles.placeholders}>
          <QnSkeleton height={120} radius={18} />
          <QnSkeleton height={76} radius={18} />
          <QnSkeleton height={76} radius={18} />
          <QnSkeleton height={76} radius={18} />
        </div>
      }
      onRetry={reload}
      keepsReply
    >
      {(shown) => (
        <MenuBody
          ctl={ctl}
          state={state}
          menu={shown}
          canEdit={canEdit}
          onEditCat={(index) => {
            // `index` counts within `shown.categories`, the same list the chips were drawn from,
            // so it must not be looked up in a newer menu whose order may have changed.
            const cat = shown.categories[index];
            if (cat) void openCatForm(rest.api(), cat, shown, reload);
          }}
          onEditProduct={editProduct}
        />
      )}
    </SectionFrame>
  );
}

/** The section below its head, over the loaded menu. */
export interface MenuBodyProps {
  readonly ctl: MenuController;
  /**
   * Must be the state of `ctl`: the body reads the chip, search and switches in flight here, and
   * changes them through the controller.
   */
  readonly state: MenuState;
  readonly menu: MenuData;
  /**
   * When false, the chips still filter but lose their order and edit buttons, and the hint about
   * categories is left out.
   */
  readonly canEdit: boolean;
  /**
   * Takes the category's position in `menu.categories`, not its id, unlike `onEditProduct`.
   */
  readonly onEditCat: (index: number) => void;
  readonly onEditProduct: (id: number) => void;
}

export function MenuBody({ ctl, state, menu, canEdit, onEditCat, onEditProduct }: MenuBodyProps) {
  // Every category's group stays drawn; choosing a chip hides the others, so a switch builds nothing.
  const found = filterProducts(menu.products, 'all', state.query);
  // Groups hold search matches, while the chips count the whole menu: with 8 products in a
  // category and 2 matching, its chip says 8 and its heading 2. Categories without a match have no
  // group at all.
  const groups = groupProducts(menu.categories, found, t('biz.menu.no_cat'));
  // Chip keys are text, so the numeric category is turned into text first; "0" thus picks the
  // group without a category. If the chip is "12" and the search matches only in category 7, no
  // group passes and the empty notice is drawn.
  const isShown = (g: ProductGroup) => state.selected === 'all' || String(g.cat) === state.selected;
  return (
    <>
      <QnCard radius={18} padding="14px 0 12px">
        <div className={styles.catsHead}>
          <h3 className={styles.title} style={CARD_TITLE}>
            {t('biz.menu.cats')}
          </h3>
          {canEdit && <p style={HINT}>{t('biz.menu.cats_hint')}</p>}
        </div>
        <div className={styles.chips}>
          <Chip
            label={t('biz.menu.all')}
            count={menu.products.length}
            isSelected={state.selected === 'all'}
            onSelect={() => ctl.select('all')}
          />
          {menu.categories.map((c, i) => (
            <Chip
              key={c.id}
              label={c.name}
              count={menu.countIn(c.id)}
              isSelected={state.selected === String(c.id)}
              onSelect={() => ctl.select(String(c.id))}
            >
              {canEdit && (
                <>
                  <OrderBtn
                    icon="up"
                    label={`${t('biz.menu.up')}: ${c.name}`}
                    width={34}
                    height={40}
                    iconSize={17}
                    onTap={i > 0 ? () => void ctl.moveCat(i, -1) : undefined}
                  />
                  <OrderBtn
                    icon="down"
                    label={`${t('biz.menu.down')}: ${c.name}`}
                    width={34}
                    height={40}
                    iconSize={17}
                    onTap={
                      i < menu.categories.length - 1 ? () => void ctl.moveCat(i, 1) : undefined
                    }
                  />
                  <OrderBtn
                    icon="edit"
                    label={`${t('common.edit')} ${c.name}`}
                    width={34}
                    height={40}
                    iconSize={17}
                    onTap={() => onEditCat(i)}
                  />
                </>
              )}
            </Chip>
          ))}
          {menu.hasNoCat && (
            <Chip
              label={t('biz.menu.no_cat')}
              count={menu.countIn(0)}
              isSelected={state.selected === '0'}
              onSelect={() => ctl.select('0')}
            />
          )}
        </div>
        {menu.categories.length === 0 && (
          <p className={styles.noCats} style={HINT}>
            {t('biz.menu.no_cats')}
          </p>
        )}
      </QnCard>
      <MenuSearch onChange={(text) => ctl.setQuery(text)} />
      {groups.some(isShown) ? (
        <div className={styles.groups}>
          {groups.map((g) => (
            <section key={g.cat} className={styles.group} data-hidden={!isShown(g) || undefined}>
              <h3 className={styles.groupHead}>
                <span style={GROUP}>{g.name}</span>
                {'  '}
                <span style={GROUP_N}>{g.items.length}</span>
              </h3>
              {g.items.map((p, i) => (
                <MenuProductTile
                  key={p.id}
                  product={p}
                  canEdit={canEdit}
                  busy={state.toggling.has(p.id)}
                  onUp={i > 0 ? () => void ctl.moveProd(p.id, -1) : undefined}
                  onDown={i < g.items.length - 1 ? () => void ctl.moveProd(p.id, 1) : undefined}
                  onEdit={() => onEditProduct(p.id)}
                  onToggle={(value) => void ctl.toggle(p.id, value)}
                />
              ))}
            </section>
          ))}
        </div>
      ) : (
        <QnEmpty
          icon="grid"
          text={t(menu.products.length > 0 ? 'biz.menu.no_match' : 'biz.menu.empty')}
          dashed
        />
      )}
    </>
  );
}

interface ChipProps {
  readonly label: string;
  readonly count: number;
  readonly isSelected: boolean;
  readonly onSelect: () => void;
  /** The chip's order and edit buttons. */
  readonly children?: ReactNode;
}

/**
 * The order and edit buttons are drawn beside the select button, not inside it: HTML does not
 * allow nested buttons, and a tap on one of them would otherwise also select the chip.
 */
function Chip({ label, count, isSelected, onSelect, children }: ChipProps) {
  // `|| undefined` makes React leave the attribute out when the chip is not selected; a plain
  // false would be written as "false" and still match a style rule that tests for its presence.
  return (
    <div className={styles.chip} data-selected={isSelected || undefined}>
      <button
        type="button"
        className={styles.chipBtn}
        aria-pressed={isSelected}
        aria-label={`${label} ${count}`}
        onClick={onSelect}
      >
        <span className={styles.chipLabel} style={CHIP}>
          {label}
        </span>
        <span className={styles.chipCount} style={COUNT}>
          {count}
        </span>
      </button>
      {children}
    </div>
  );
}
