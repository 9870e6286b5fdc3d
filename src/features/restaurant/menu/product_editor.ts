/**
 * What the product sheet holds while it is open (texts, category, photo, flags, option groups,
 * translations) and its writes: the photo upload, the save and the delete. Nothing lands once
 * the sheet has closed.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMap, looseText } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { i18nAll, i18nCtrls, i18nRead } from './i18n_fields';
import type { I18nTexts } from './i18n_fields';
import { cleanOptions, imageMime, OptGroup, productBody, validPrice } from './menu_logic';
import type { MenuData, MenuProduct } from './menu_logic';
import { dropManualMenu } from '../manual/manual_menu';
import { GroupEd } from './option_editors';

/** The largest photo the server takes: 6 MiB, itself included. */
export const MAX_PHOTO_BYTES = 6 * 1024 * 1024;

/** Turns a picked picture into the one that is uploaded: upright, at most 2000 px, JPEG. */
export type PhotoPrep = (file: Blob) => Promise<Blob>;

export interface ProductEdState {
  readonly cat: number;
  /** The stored photo's reference, or null. */
  readonly image: string | null;
  /** The photo's address, or null. */
  readonly img: string | null;
  readonly fav: boolean;
  readonly available: boolean;
  /** A photo is being prepared or uploaded: saving and further picks wait. */
  readonly uploading: boolean;
  readonly groups: readonly GroupEd[];
}

/** The name a prepared photo is sent under: the picked name's stem with ".jpg". */
export function photoName(picked: string): string {
  const stem = picked.replace(/\.[^.]*$/, '').trim();
  return `${stem === '' ? 'foto' : stem}.jpg`;
}

export class ProductEditor extends Notifier<ProductEdState> {
  readonly name: TextController;
  readonly price: TextController;
  readonly desc: TextController;
  readonly i18n: I18nTexts;
  private readonly life = new Lifetime();

  constructor(
    private readonly api: Api,
    /** Null for a new product. */
    readonly product: MenuProduct | null,
    readonly menu: MenuData,
    defCat: number,
    private readonly prepare: PhotoPrep,
  ) {
    const p = product;
    super({
      cat: p ? p.cat : defCat,
      image: p?.image ?? null,
      img: p?.img ?? null,
      fav: p?.fav ?? false,
      available: p?.available ?? true,
      uploading: false,
      groups: (p?.options ?? []).map((g) => new GroupEd(g)),
    });
    this.name = new TextController(p?.name ?? '');
    this.price = new TextController(p ? Fmt.toMajor(p.price) : '');
    this.desc = new TextController(p?.desc ?? '');
    this.i18n = i18nCtrls(p?.i18n ?? {}, ['name', 'description']);
  }

  /** The category the picker shows: the editor's when it is loaded, otherwise none (0). */
  get shownCat(): number {
    const { cat } = this.state;
    return this.menu.categories.some((c) => c.id === cat) ? cat : 0;
  }

  setCat(cat: number): void {
    this.emit({ ...this.state, cat });
  }
  setFav(fav: boolean): void {
    this.emit({ ...this.state, fav });
  }
  setAvailable(available: boolean): void {
    this.emit({ ...this.state, available });
  }
  removePhoto(): void {
    this.emit({ ...this.state, image: null, img: null });
  }
  addGroup(): void {
    this.emit({ ...this.state, groups: [...this.state.groups, new GroupEd(new OptGroup())] });
  }
  /** Removes a group; its texts are released once its card has gone from the screen. */
  removeGroup(group: GroupEd): void {
    this.emit({ ...this.state, groups: this.state.groups.filter((g) => g !== group) });
    disposeLater(group.controllers());
  }

  /**
   * Takes a picked picture: refused by its name's kind, when empty or unreadable ("err.type")
   * and when still past 6 MiB once prepared ("err.size"); otherwise prepared and uploaded. The
   * product holds the photo only once it is saved.
   */
  async pick(file: File): Promise<void> {
    if (this.state.uploading || this.life.isOver) return;
    if (imageMime(file.name) === null || file.size === 0) {
      Toasts.show(t('err.type'), 'err');
      return;
    }
    this.emit({ ...this.state, uploading: true });
    try {
      await this.prepareAndUpload(file);
    } finally {
      this.life.whileLive(() => this.emit({ ...this.state, uploading: false }));
    }
  }

  private async prepareAndUpload(file: File): Promise<void> {
    let photo: Blob;
    try {
      photo = await this.prepare(file);
    } catch {
      Toasts.show(t('err.type'), 'err');
      return;
    }
    if (photo.size > MAX_PHOTO_BYTES) {
      Toasts.show(t('err.size'), 'err');
      return;
    }
    if (this.life.isOver) return;
    try {
      const bytes = new Uint8Array(await photo.arrayBuffer());
      const fields = { kind: 'product' };
      const reply = asMap(
        await this.api.upload(
          'biz_upload',
          fields,
          'file',
          bytes,
          photoName(file.name),
          'image/jpeg',
          { prefix: 'bizupload' },
        ),
      );
      const image = looseText(reply.id);
      const img = looseText(reply.url);
      this.life.whileLive(() =>
        this.emit({ ...this.state, image: image || null, img: img || null }),
      );
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.life.whileLive(() => Toasts.show(e.message, 'err'));
    }
  }

  /**
   * Saves the product; false while a photo is on its way (nothing happens). A missing name or an
   * unreadable price, or an incomplete option group, is refused before anything is sent.
   */
  async save(): Promise<boolean> {
    if (this.state.uploading) return false;
    const name = this.name.state.trim();
    const price = this.price.state.trim();
    if (name === '' || !validPrice(price)) throw new FormMsg(t('err.product'));
    const options = cleanOptions(this.state.groups.map((g) => g.read()));
    if (options.incomplete) throw new FormMsg(t('biz.menu.og_incomplete'));
    const { cat, image, fav, available } = this.state;
    const body = productBody({
      id: this.product?.id ?? 0,
      cat,
      name,
      desc: this.desc.state,
      price,
      image,
      fav,
      available,
      sort: this.product?.sort ?? 0,
      options: options.groups,
      i18n: i18nRead(this.i18n),
    });
    // The client keeps the save's key across a lost reply, also for the sheet opened again.
    await this.api.post('biz_product_save', body);
    dropManualMenu();
    return true;
  }

  async remove(): Promise<void> {
    await this.api.post('biz_product_delete', { id: this.product?.id ?? 0 });
    dropManualMenu();
  }

  /** The sheet has closed: nothing lands any more; gives every text to release. */
  close(): TextController[] {
    this.life.end();
    return [
      this.name,
      this.price,
      this.desc,
      ...i18nAll(this.i18n),
      ...this.state.groups.flatMap((g) => g.controllers()),
    ];
  }
}
