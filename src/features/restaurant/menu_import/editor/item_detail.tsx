/**
 * One imported item's form: name, price (price_field.tsx), category, description, option groups,
 * photo (item_photo.tsx), decision and inclusion (item_decision.tsx), with its issues above and its
 * origin below. Every change is an edit of the store, which shows it at once and saves it after its
 * pause (at once for choices). The text fields are the person's while typed (field_sync.ts): a
 * refresh never moves the cursor or overwrites typing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt, asIntOrNull, asMaps } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useRead } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { QnIconBtn } from '../../../../core/ui/widgets/qn_icon_btn';
import { SelectField } from '../../section_kit/select_field';
import { MiCard, miField, miSmall } from '../kit/blocks';
import { miChoices } from '../kit/select';
import type { MiOpt } from '../kit/select';
import { textOrJson } from '../text_or_json';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { miSyncFields } from './field_sync';
import { MiItemDecision } from './item_decision';
import { miIsPublished } from './item_logic';
import { miItemMore } from './item_more';
import { MiIssues, MiOrigin } from './item_origin';
import { MiItemPhoto } from './item_photo';
import { miNewCat } from './new_cat_sheet';
import { MiOptionsEditor } from './options_editor';
import { MiPriceField } from './price_field';
import { MiItemSuggs } from './sugg_view';
import { MiTextController, MiTextIn } from './text_in';
import { useMiSlice } from './use_slice';
import styles from './item_detail.module.css';

/**
 * The props are shared: MiItemDetail takes them as they are and MiItemForm adds the store to them.
 * Only the id is passed in, so the form reads the item from the store at each drawing and copes
 * with an id the store no longer holds.
 */
export interface MiItemDetailProps {
  readonly itemId: number;
  /** Leaves the detail for the list. */
  readonly onBack: () => void;
}

const NEW_CAT = -1;

/** What the form shows of the store: the item, the categories, the live products, the reloads. */
function formSig(st: MiStore, itemId: number): string {
  // The result is compared as text, which also catches a change made inside the same item object,
  // as miPatchItem does with Object.assign; comparing object identity would miss that. Something
  // new that the form draws from outside the item needs its own entry here, or the form won't
  // redraw when it changes.
  const item = st.item(itemId);
  // A missing item gives the empty signature, so its removal counts as a change and the form
  // redraws into its empty card.
  if (!item) return '';
  const media = st.mediaOf(asIntOrNull(item.media_id));
  return [
    JSON.stringify(item),
    st.isOpen ? 1 : 0,
    st.cats.map((c) => `${asInt(c.id)}=${st.catLabel(c)}`).join(','),
    st.products.length,
    media ? `${textOrJson(media.thumb)}:${asMaps(media.warn).length}` : '',
  ].join('|');
}

/**
 * The form is drawn afresh whenever the store's `reloads` moves (a full reload, an undo, a
 * conflict answered), so its fields take the server's values then, focused or not.
 */
export function MiItemDetail({ itemId, onBack }: MiItemDetailProps) {
  // The number of reloads serves as React's key, so a new number throws the old form away with its
  // text controllers and its bad-price flag, and the state initializer in MiItemForm runs again.
  // miUndo relies on this: it raises `reloads` so that the undone values reach even a focused
  // field.
  const st = useRead(miProvider);
  const reloads = useMiSlice(st, (s) => s.reloads);
  return <MiItemForm key={reloads} st={st} itemId={itemId} onBack={onBack} />;
}

/**
 * The form's text fields, holding the item's values from their first drawing on and taking the
 * server's later ones as field_sync.ts allows; the form's top comes into view as it opens.
 */
function useItemFields(st: MiStore, itemId: number, top: RefObject<HTMLDivElement | null>) {
  const [{ fields, rev }] = useState(() => {
    const made = {
      name: new MiTextController(),
      desc: new MiTextController(),
      price: new MiTextController(),
    };
    const item = st.item(itemId);
    return { fields: made, rev: item ? miSyncFields(item, made, -1, true) : -1 };
  });
  useEffect(() => {
    let lastRev = rev;
    const sync = () => {
      const item = st.item(itemId);
      if (item) lastRev = miSyncFields(item, fields, lastRev, false);
    };
    sync();
    // The form's top comes into view, above the page's heading and tabs that stay above it.
    top.current?.scrollIntoView({ block: 'start', behavior: 'instant' });
    return st.subscribe(sync);
  }, [st, itemId, fields, rev, top]);
  return fields;
}

export function MiItemForm({ st, itemId, onBack }: MiItemDetailProps & { readonly st: MiStore }) {
  useMiSlice(st, (s) => formSig(s, itemId));
  const top = useRef<HTMLDivElement>(null);
  const fields = useItemFields(st, itemId, top);
  const edit = useCallback(
    (change: JsonMap, now = false) => st.edit(itemId, change, { now }),
    [st, itemId],
  );
  const onName = useCallback((text: string) => edit({ name: text }), [edit]);
  const onDesc = useCallback((text: string) => edit({ description: text }), [edit]);

  const item = st.item(itemId);
  if (!item) {
    return (
      <MiCard>
        <QnEmpty icon="edit" text={t('miu.ed.pick')} />
      </MiCard>
    );
  }
  const isLocked = miIsPublished(item) || !st.isOpen;
  return (
    <div className={styles.detail} ref={top}>
      <DetailHead st={st} item={item} isLocked={isLocked} onBack={onBack} />
      <MiCard>
        <MiIssues st={st} item={item} />
        {miField(
          t('miu.f.name'),
          <MiTextIn
            ctl={fields.name}
            onTyped={onName}
            maxLength={120}
            caps="sentences"
            readOnly={isLocked}
          />,
        )}
        <MiPriceField
          item={item}
          ctl={fields.price}
          currency={textOrJson(st.imp.currency) || Fmt.currency}
          isLocked={isLocked}
          edit={edit}
        />
        <CatField st={st} item={item} isLocked={isLocked} edit={edit} />
        {miField(
          t('miu.f.desc'),
          <MiTextIn
            ctl={fields.desc}
            onTyped={onDesc}
            minLines={3}
            maxLines={4}
            maxLength={600}
            caps="sentences"
            readOnly={isLocked}
          />,
          t('common.optional'),
        )}
        <FormSection icon="layers" title={t('miu.f.options')}>
          {miSmall(t('miu.f.options_lead'), { tiny: true })}
          <MiOptionsEditor
            key={`og${itemId}:${st.reloads}`}
            groups={asMaps(item.options)}
            readOnly={isLocked}
            onChanged={(options) => edit({ options })}
          />
        </FormSection>
        <FormSection icon="image" title={t('miu.f.photo')}>
          <MiItemPhoto st={st} item={item} isLocked={isLocked} />
        </FormSection>
        <FormSection icon="check" title={t('miu.f.decision')}>
          <MiItemDecision st={st} item={item} isLocked={isLocked} />
        </FormSection>
      </MiCard>
      <MiOrigin st={st} item={item} />
      <MiItemSuggs itemId={itemId} />
    </div>
  );
}

/** The way back to the list, the published badge and the more menu. */
function DetailHead({
  st,
  item,
  isLocked,
  onBack,
}: {
  readonly st: MiStore;
  readonly item: JsonMap;
  readonly isLocked: boolean;
  readonly onBack: () => void;
}) {
  return (
    <div className={styles.head}>
      <QnButton
        kind="ghost"
        size="sm"
        icon="arrow-left"
        label={t('miu.ed.back')}
        onPress={onBack}
      />
      <span className={styles.spacer} />
      {miIsPublished(item) && <QnBadge kind="ok" icon="check" text={t('miu.badge.published')} />}
      {!isLocked && (
        <QnIconBtn
          icon="dots"
          label={t('miu.ed.more')}
          onTap={() => void miItemMore(st, asInt(item.id))}
        />
      )}
    </div>
  );
}

/** The item's category: one of the import's, or a new one made on the spot. */
function CatField({
  st,
  item,
  isLocked,
  edit,
}: {
  readonly st: MiStore;
  readonly item: JsonMap;
  readonly isLocked: boolean;
  readonly edit: (change: JsonMap, now?: boolean) => void;
}) {
  const options: MiOpt<number>[] = [
    ...st.cats.map((c) => ({
      value: asInt(c.id),
      label: c.provisional === true ? t('miu.cat.provisional') : textOrJson(c.name),
    })),
    { value: NEW_CAT, label: t('miu.cat.new_opt') },
  ];
  const choose = async (value: number) => {
    if (value !== NEW_CAT) {
      edit({ cat_id: value }, true);
      return;
    }
    const cat = await miNewCat(st);
    if (cat) edit({ cat_id: asInt(cat.id) }, true);
  };
  return miField(
    t('miu.f.cat'),
    <SelectField
      label={t('miu.f.cat')}
      value={asIntOrNull(item.cat_id) ?? undefined}
      placeholder="—"
      {...miChoices(options, t('miu.f.cat'))}
      onChanged={isLocked ? undefined : (v) => void choose(v)}
    />,
  );
}

/** A titled part of the form, below a hairline. */
function FormSection({
  icon,
  title,
  children,
}: {
  readonly icon: string;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.section}>
      <h4 className={styles.sectionHead}>
        <QnIcon name={icon} size={18} color="var(--qn-brand-text)" />
        {title}
      </h4>
      {children}
    </section>
  );
}
