/**
 * The menu section's controller: the loaded menu, the chip and search that filter it, the
 * availability switches in flight, and the reorders. Reorders change the list on screen at once;
 * a failed one reloads the server's order. Nothing lands once the section has gone.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import { Haptics } from '../../../core/ui/motion/haptics';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { catsToResort, MenuData, moveProduct, sortIds, swapCats } from './menu_logic';
import { MENU_OPS } from '../../../core/wire/ops';

export interface MenuState extends Loadable<MenuData> {
  readonly query: string;
  /** "all", "0" (no category) or a category id in decimal. */
  readonly selected: string;
  /** Products whose availability change is in flight. */
  readonly toggling: ReadonlySet<number>;
}

export interface MenuDeps {
  readonly api: Api;
  /** Told after every write the server accepted, for the readers that keep a copy of the menu. */
  readonly onWritten: () => void;
  /** The light tick after a switch; the device's vibration by default. */
  readonly haptic?: () => void;
}

const START: MenuState = {
  load: LOADING,
  query: '',
  selected: 'all',
  toggling: new Set(),
};

/** The chip key that still makes sense for `menu`: a gone category or an empty "0" gives "all". */
function mendSelected(selected: string, menu: MenuData): string {
  if (selected === 'all') return 'all';
  if (selected === '0') return menu.hasNoCat ? '0' : 'all';
  return menu.categories.some((c) => String(c.id) === selected) ? selected : 'all';
}

export class MenuController extends SectionController<MenuState, MenuData> {
  /** Categories whose product order waits to be sent behind one already on its way. */
  private readonly sortWaiting = new Set<number>();
  /** Per category, the last product-order send; the next one starts after it. */
  private readonly sortChain = new Map<number, Promise<void>>();

  constructor(private readonly deps: MenuDeps) {
    super(START);
  }

  /** The menu shown; null until the first load has landed. */
  get menu(): MenuData | null {
    return this.reply;
  }

  protected async fetch(): Promise<MenuData> {
    return MenuData.fromJson(await this.deps.api.get(MENU_OPS.menu));
  }

  protected override landed(menu: MenuData): Partial<MenuState> {
    return { selected: mendSelected(this.state.selected, menu) };
  }

  setQuery(query: string): void {
    if (query !== this.state.query) this.emit({ ...this.state, query });
  }

  select(selected: string): void {
    if (selected !== this.state.selected) this.emit({ ...this.state, selected });
  }

  /** Switches a product on or off; a second tap while the first is on its way does nothing. */
  async toggle(id: number, available: boolean): Promise<void> {
    const product = this.menu?.products.find((p) => p.id === id);
    if (!product || this.state.toggling.has(id)) return;
    const life = this.life;
    this.setToggling(id, true);
    try {
      await this.deps.api.post(
        MENU_OPS.productToggle,
        { id, available },
        { prefix: `bizptoggle${id}` },
      );
      this.deps.onWritten();
      (this.deps.haptic ?? Haptics.light)();
      life.whileLive(() => this.setAvailable(id, available));
      Toasts.show(t(available ? 'biz.menu.now_on' : 'biz.menu.now_off', { name: product.name }));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(e.message, 'err');
    } finally {
      life.whileLive(() => this.setToggling(id, false));
    }
  }

  /**
   * Moves a product one step (`delta` −1 or +1) among all of its category's products. The new
   * order is sent behind any send of that category still on its way, and reads the order shown
   * when it goes, so the server keeps the order last shown.
   */
  moveProd(id: number, delta: number): Promise<void> {
    const menu = this.menu;
    const product = menu?.products.find((p) => p.id === id);
    if (!menu || !product) return Promise.resolve();
    const at = sortIds(menu.products, product.cat).indexOf(id);
    const moved = moveProduct(menu.products, id, at + delta);
    if (!moved) return Promise.resolve();
    this.replaceReply(menu.withProducts(moved));
    const cat = product.cat;
    if (this.sortWaiting.has(cat)) return this.sortChain.get(cat) ?? Promise.resolve();
    this.sortWaiting.add(cat);
    const life = this.life;
    const next = (this.sortChain.get(cat) ?? Promise.resolve()).then(() =>
      this.sendSort(cat, life),
    );
    this.sortChain.set(cat, next);
    return next;
  }

  /**
   * Exchanges a category with its neighbour, then saves the position of every category whose sort
   * differs from it, all at once; any failure reloads.
   */
  async moveCat(index: number, delta: number): Promise<void> {
    const menu = this.menu;
    const moved = menu ? swapCats(menu.categories, index, delta) : null;
    if (!menu || !moved) return;
    const life = this.life;
    this.replaceReply(menu.withCategories(moved));
    const sends = catsToResort(moved).map(async ([position, cat]) => {
      await this.deps.api.post(MENU_OPS.catSave, {
        id: cat.id,
        name: cat.name,
        sort: position,
        i18n: cat.i18n,
      });
      this.deps.onWritten();
      life.whileLive(() => this.setCatSort(cat.id, position));
    });
    const failed = (await Promise.allSettled(sends)).find((r) => r.status === 'rejected');
    if (!failed) {
      Toasts.show(t('biz.menu.order_saved'));
      return;
    }
    const reason: unknown = failed.reason;
    if (!(reason instanceof ApiError)) throw reason;
    Toasts.show(reason.message, 'err');
    await this.reload();
  }

  private async sendSort(cat: number, life: Lifetime): Promise<void> {
    this.sortWaiting.delete(cat);
    const menu = this.menu;
    if (!menu || life.isOver) return;
    try {
      await this.deps.api.post(MENU_OPS.productSort, { ids: sortIds(menu.products, cat) });
      this.deps.onWritten();
      Toasts.show(t('biz.menu.order_saved'));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(e.message, 'err');
      await this.reload();
    }
  }

  private setToggling(id: number, on: boolean): void {
    const toggling = new Set(this.state.toggling);
    if (on) toggling.add(id);
    else toggling.delete(id);
    this.emit({ ...this.state, toggling });
  }

  private setAvailable(id: number, available: boolean): void {
    const menu = this.menu;
    if (!menu) return;
    const products = menu.products.map((p) => (p.id === id ? p.withAvailable(available) : p));
    this.replaceReply(menu.withProducts(products));
  }

  private setCatSort(id: number, sort: number): void {
    const menu = this.menu;
    if (!menu) return;
    const categories = menu.categories.map((c) => (c.id === id ? c.withSort(sort) : c));
    this.replaceReply(menu.withCategories(categories));
  }
}
