/*
 * Shows the sheet in which a product is created, edited or deleted, and ties its life to one
 * `ProductEditor`. `openProductForm` makes the editor, opens its draft, shows the sheet and, once
 * that is over, closes the editor and releases its texts. In between, the components only draw the
 * editor's state and pass input back to it; checks, uploads and requests happen in the editor. The
 * photo is uploaded as soon as it is picked, but the product refers to it only after a save.
 */
import { useRef, useState } from 'react';
import type { Api } from '../../../core/api/api';
import { absUrl } from '../../../core/api/env';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { Cache } from '../../../core/storage/cache';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { DraftOffer } from '../../../core/ui/widgets/draft_offer';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { BoundInput } from '../section_kit/bound_input';
import { disposeLater } from '../section_kit/text_controller';
import { editorActions } from './editor_actions';
import { I18nBox } from './i18n_box';
import type { MenuData, MenuProduct } from './menu_logic';
import { SelectField } from '../section_kit/select_field';
import { MoneyInput } from '../section_kit/money_input';
import { OptionsBlock } from './option_editors_view';
import { preparePhoto } from '../section_kit/photo_prep';
import { ProductEditor } from './product_editor';
import type { PhotoPrep } from './product_editor';
import styles from './product_form.module.css';

const PHOTO_TEXT = qnText(14, { weight: 600, color: 'var(--qn-text2)' });

/** The product's photo, the picker behind it and the photo buttons. */
function PhotoArea({ ed }: { ed: ProductEditor }) {
  // The whole state is followed, so the area redraws when an upload starts, ends or brings a new
  // address.
  const { img, uploading } = useNotifier(ed);
  const input = useRef<HTMLInputElement>(null);
  const src = absUrl(img);
  // Holds the address that failed to load rather than a flag. When an upload brings a different
  // address, it no longer equals `failed` and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const pick = () => {
    // Reads the editor's current state, not the value from the last render. `ed.pick` checks
    // again, because a file can also arrive from a chooser that was already open.
    if (!ed.state.uploading) input.current?.click();
  };
  const label = t(src ? 'biz.menu.img_up' : 'biz.menu.img_add');
  let content;
  // Comes first so that the spinner also covers a photo that is already there while its
  // replacement is on the way.
  if (uploading) {
    content = (
      <span className={styles.photoInner}>
        <QnSpinner size={26} />
        <span style={PHOTO_TEXT}>{t('biz.uploading')}</span>
      </span>
    );
  } else if (!src) {
    content = (
      <DashedBorder radius={20} className={styles.dashed} color="var(--qn-line-strong)">
        <span className={styles.photoInner}>
          <QnIcon name="image" size={30} color="var(--qn-text3)" />
          <span style={PHOTO_TEXT}>{t('biz.menu.img_add')}</span>
        </span>
      </DashedBorder>
    );
  } else if (failed === src) {
    // A photo that cannot be shown is still the product's photo: the remove button stays, and a
    // save keeps the reference.
    content = (
      <span className={styles.photoInner}>
        <QnIcon name="image" size={30} color="var(--qn-text3)" />
      </span>
    );
  } else {
    content = <img className={styles.photo} src={src} alt="" onError={() => setFailed(src)} />;
  }
  return (
    <>
      <button type="button" className={styles.photoArea} aria-label={label} onClick={pick}>
        {content}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="product-photo-input"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // Clearing the input lets the same file be picked twice in a row, since the browser
          // reports no change for an equal value. The file must be taken out first, as clearing
          // empties `files`.
          e.currentTarget.value = '';
          if (file) void ed.pick(file);
        }}
      />
      <div className={styles.photoBtns}>
        <QnButton
          kind="ghost"
          size="sm"
          icon="camera"
          label={t('biz.menu.img_up')}
          onPress={pick}
        />
        {src && (
          <QnButton
            kind="ghost"
            size="sm"
            icon="trash"
            label={t('biz.menu.img_rm')}
            onPress={() => ed.removePhoto()}
          />
        )}
      </div>
    </>
  );
}

function ProductBody({ ed }: { ed: ProductEditor }) {
  const { fav, available } = useNotifier(ed);
  // A category missing from the loaded menu is shown as 0, but the editor keeps its number. With
  // `cat` 7 and only 1 to 3 loaded, the picker shows no category and a save still sends 7 unless
  // another is chosen.
  const shownCat = useNotifier(ed, () => ed.shownCat);
  // The entry with id 0 gives the fallback of `shownCat` an option to match.
  const cats: (readonly [number, string])[] = [
    [0, t('biz.menu.no_cat')],
    ...ed.menu.categories.map((c) => [c.id, c.name] as const),
  ];
  return (
    <div className={styles.body}>
      <DraftOffer draft={ed.draft} onRestore={(kept) => ed.restore(kept)} />
      <PhotoArea ed={ed} />
      <QnField label={t('biz.menu.p_name')}>
        <BoundInput text={ed.name} maxLength={120} caps="sentences" />
      </QnField>
      <QnField label={t('biz.menu.p_price')}>
        <MoneyInput controller={ed.price} label={t('biz.menu.p_price')} />
      </QnField>
      <QnField label={t('biz.menu.p_cat')}>
        <SelectField
          label={t('biz.menu.p_cat')}
          options={cats}
          value={shownCat}
          onChanged={(cat) => ed.setCat(cat)}
        />
      </QnField>
      <QnField label={t('biz.menu.p_desc')} hint={t('common.optional')}>
        <BoundInput
          text={ed.desc}
          placeholder={t('biz.menu.p_desc_ph')}
          maxLength={600}
          minLines={3}
          maxLines={6}
          caps="sentences"
        />
      </QnField>
      <QnSwitch value={fav} onChange={(v) => ed.setFav(v)} label={t('biz.menu.p_fav')} />
      <QnSwitch
        value={available}
        onChange={(v) => ed.setAvailable(v)}
        label={t('biz.menu.available')}
      />
      <OptionsBlock ed={ed} />
      <I18nBox
        fields={[
          ['name', 'biz.menu.p_name', false],
          ['description', 'biz.menu.p_desc', true],
        ]}
        controllers={ed.i18n}
      />
    </div>
  );
}

/**
 * `defCat` counts only when `product` is null; an existing product opens with its own category.
 */
export interface ProductFormOptions {
  /** The category chosen for a new product; 0 for none. */
  readonly defCat?: number;
  /** How a picked photo is prepared; off the page's thread by default. */
  readonly prepare?: PhotoPrep;
}

/**
 * The sheet that creates, edits or deletes a product; `reload` runs after a save or a delete the
 * server accepted.
 */
export async function openProductForm(
  api: Api,
  cache: Cache,
  product: MenuProduct | null,
  menu: MenuData,
  reload: () => Promise<void>,
  { defCat = 0, prepare = preparePhoto }: ProductFormOptions = {},
): Promise<void> {
  const ed = new ProductEditor(api, cache, product, menu, defCat, prepare);
  // Awaited before the sheet is shown, so `DraftOffer` is first drawn after the draft has finished
  // opening.
  await ed.draft.open();
  await qnSheet<true>(
    () => <ProductBody ed={ed} />,
    t(product ? 'biz.menu.edit_prod' : 'biz.menu.add_prod'),
    {
      actions: editorActions({
        deleteQuestion: product ? t('biz.menu.del_prod_q', { name: product.name }) : null,
        remove: () => ed.remove(),
        // Gives false while a photo is still uploading, and throws a `FormMsg` for a missing name,
        // an unreadable price or an incomplete option group, in each case before any request.
        save: () => ed.save(),
        reload,
      }),
    },
  );
  // Ending the editor's life keeps a late upload reply from changing its state. The texts handed
  // over include those of the groups still listed; removed groups and choices had theirs released
  // on removal.
  disposeLater(ed.close());
}
