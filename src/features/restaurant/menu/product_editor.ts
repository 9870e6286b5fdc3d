/**
 * What the product sheet holds while it is open (texts, category, photo, flags, option groups,
 * translations) and its writes: the photo upload, the save and the delete. Nothing lands once
 * the sheet has closed. The texts, the category and the flags are kept as a form draft until
 * the product is saved or deleted.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { isPictureFileTooLarge, TOO_MANY_PIXELS } from '../../../core/wire/picture_limit';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import type { Cache } from '../../../core/storage/cache';
import { FormDraft } from '../../../core/storage/form_draft';
import { formDraftName } from '../../../core/storage/storage_keys';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { i18nAll, i18nCtrls, i18nRead } from './i18n_fields';
import type { I18nTexts } from './i18n_fields';
import { cleanOptions, imageMime, OptGroup, productBody, validPrice } from './menu_logic';
import type { MenuData, MenuProduct } from './menu_logic';
import { dropManualMenu } from '../section_kit/manual_menu';
import { GroupEd } from './option_editors';
import { MENU_OPS, UPLOAD_OPS } from '../../../core/wire/ops';
import { plainName } from '../../../core/wire/visible_text';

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
  /** What was typed in an earlier opening of this sheet and not saved. */
  readonly draft: FormDraft;
  private readonly life = new Lifetime();

  constructor(
    private readonly api: Api,
    cache: Pick<Cache, 'get' | 'put' | 'remove'>,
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
    this.draft = new FormDraft(cache, formDraftName('product', p?.id ?? 'new'), this.typed());
    for (const text of [this.name, this.price, this.desc]) text.subscribe(() => this.keepTyped());
  }

  /** The category the picker shows: the editor's when it is loaded, otherwise none (0). */
  get shownCat(): number {
    const { cat } = this.state;
    return this.menu.categories.some((c) => c.id === cat) ? cat : 0;
  }

  setCat(cat: number): void {
    this.emit({ ...this.state, cat });
    this.keepTyped();
  }
  setFav(fav: boolean): void {
    this.emit({ ...this.state, fav });
    this.keepTyped();
  }
  setAvailable(available: boolean): void {
    this.emit({ ...this.state, available });
    this.keepTyped();
  }

  /** Puts the fields of a kept draft back into the sheet. */
  restore(kept: JsonMap): void {
    this.name.set(looseText(kept.name));
    this.price.set(looseText(kept.price));
    this.desc.set(looseText(kept.desc));
    const { cat, fav, available } = this.state;
    this.emit({
      ...this.state,
      cat: kept.cat === undefined ? cat : asInt(kept.cat),
      fav: typeof kept.fav === 'boolean' ? kept.fav : fav,
      available: typeof kept.available === 'boolean' ? kept.available : available,
    });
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
    if (await isPictureFileTooLarge(file)) {
      Toasts.show(t(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params), 'err');
      return;
    }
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
      const fields = { kind: 'product' as const };
      const reply = asMap(
        await this.api.upload(
          UPLOAD_OPS.upload,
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
    const name = plainName(this.name.state);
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
    await this.api.post(MENU_OPS.productSave, body);
    void this.draft.drop();
    dropManualMenu();
    return true;
  }

  async remove(): Promise<void> {
    await this.api.post(MENU_OPS.productDelete, { id: this.product?.id ?? 0 });
    void this.draft.drop();
    dropManualMenu();
  }

  /** What a draft keeps: the texts, the category and the flags (not the photo, options or translations). */
  private typed(): JsonMap {
    const { cat, fav, available } = this.state;
    const [name, price, desc] = [this.name.state, this.price.state, this.desc.state];
    return { name, price, desc, cat, fav, available };
  }

  private keepTyped(): void {
    void this.draft.keep(this.typed());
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
