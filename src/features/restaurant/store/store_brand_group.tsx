/*
 * Draws the brand part of the store form and sends each edit back to the form controller. Texts
 * and colours live in the controller's text controllers, so their edits only call `touch`, while
 * the theme and the pictures are form state and change through `set`, `takeImage` and
 * `removeImage`. A picked picture is uploaded straight away, but the form only keeps its id and
 * address until the whole form is saved.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { absUrl } from '../../../core/api/env';
import { looseText } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { TitledBox } from '../section_kit/titled_box';
import { Muted } from '../section_kit/muted';
import { ColorField } from './color_field';
import { CARD, TextIn } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import { THEME_KEYS, THEMES } from './store_form_fields';
import type { ImageKind } from './store_form_fields';
import { FieldPair, ButtonRow, uploadImage } from '../section_kit/form_pieces';
import styles from './store_section.module.css';

/**
 * One picture's row: its preview, texts and buttons. The visible upload button forwards its press
 * to a hidden file input, because the browser's file dialog can only be opened through such an
 * input here.
 */
function ImageRow({
  preview,
  title,
  hint,
  has,
  onUpload,
  onDelete,
}: {
  preview: ReactNode;
  /**
   * Also the accessible name of the hidden file input.
   */
  title: string;
  hint: string;
  /**
   * Whether the form holds a picture now, saved or not; the delete button appears only then.
   */
  has: boolean;
  onUpload: (file: File) => Promise<void>;
  /**
   * Clears the picture in the form only; the stored record changes with the next save.
   */
  onDelete: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.imgRow}>
      {preview}
      <div className={styles.imgText}>
        <span className={styles.imgTitle}>{title}</span>
        <Muted text={hint} small faint={false} />
        <ButtonRow>
          <QnButton
            label={t('biz.photo_up')}
            icon="upload"
            kind="ghost"
            size="sm"
            onPress={() => input.current?.click()}
          />
          {has && (
            <QnButton
              label={t('common.delete')}
              icon="trash"
              kind="ghost"
              size="sm"
              onPress={onDelete}
            />
          )}
        </ButtonRow>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          aria-label={title}
          onChange={(e) => {
            // The file is taken before the input is cleared, since clearing also empties its file
            // list. It is undefined when nothing was picked.
            const file = e.currentTarget.files?.[0];
            // Browsers fire no change event when the same file is picked twice in a row, so
            // without this reset a failed upload could not be repeated with the same file.
            e.currentTarget.value = '';
            if (file) void onUpload(file);
          }}
        />
      </div>
    </div>
  );
}

/** The brand: logo, cover, colours, theme, name, tagline and about. */
export function BrandGroup({ form, s }: StoreGroupProps) {
  // The name of the last loaded or saved record, not the one being typed: the initials in the
  // empty logo box change only after a save.
  const storeName = looseText(form.store?.name);
  // Shared by both rows; `kind` decides whether the logo's or the cover's pair of id and address
  // is replaced.
  const upload = async (kind: ImageKind, file: File) => {
    const reply = await uploadImage(form.api, kind, file);
    // Without a reply the form keeps its former picture and is not marked changed.
    if (reply) form.takeImage(kind, reply);
  };
  // The full address is only for drawing. The form keeps the address as the server gave it, and
  // the delete button is decided by that one.
  const logoUrl = absUrl(s.logoUrl);
  const coverUrl = absUrl(s.coverUrl);
  return (
    <TitledBox icon="sparkle" title={t('biz.store.brand_t')} {...CARD}>
      <ImageRow
        preview={
          <div className={styles.logoBox}>
            {logoUrl ? (
              <img src={logoUrl} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
            ) : (
              <span>{Fmt.initials(storeName)}</span>
            )}
          </div>
        }
        title={t('biz.store.logo')}
        hint={t('biz.store.logo_hint')}
        has={s.logoUrl !== ''}
        onUpload={(file) => upload('logo', file)}
        onDelete={() => form.removeImage('logo')}
      />
      <ImageRow
        preview={
          <div className={styles.coverBox}>
            {coverUrl ? (
              <img src={coverUrl} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
            ) : (
              <QnIcon name="image" size={24} color="var(--qn-text3)" />
            )}
          </div>
        }
        title={t('biz.store.cover')}
        hint={t('biz.store.cover_hint')}
        has={s.coverUrl !== ''}
        onUpload={(file) => upload('cover', file)}
        onDelete={() => form.removeImage('cover')}
      />
      <FieldPair
        first={
          <QnField label={t('biz.store.color')}>
            <ColorField
              label={t('biz.store.color')}
              controller={form.f('color')}
              onChanged={() => form.touch()}
            />
          </QnField>
        }
        second={
          <QnField label={t('biz.store.color2')}>
            <ColorField
              label={t('biz.store.color2')}
              controller={form.f('color2')}
              onChanged={() => form.touch()}
            />
          </QnField>
        }
      />
      <QnField label={t('biz.store.theme')}>
        <QnSeg
          label={t('biz.store.theme')}
          options={THEMES.map((v) => ({ value: v, label: t(THEME_KEYS.key(v)) }))}
          value={s.theme}
          onChange={(theme) => form.set({ theme })}
        />
      </QnField>
      <TextIn form={form} name="name" label={t('biz.store.name')} max={120} caps="words" />
      <TextIn
        form={form}
        name="tagline"
        label={t('biz.store.tagline')}
        placeholder={t('biz.store.tagline_ph')}
        hint={t('common.optional')}
        max={191}
      />
      <TextIn
        form={form}
        name="about"
        label={t('biz.store.about')}
        placeholder={t('biz.store.about_ph')}
        hint={t('common.optional')}
        max={1200}
        lines={3}
        caps="sentences"
      />
    </TitledBox>
  );
}
