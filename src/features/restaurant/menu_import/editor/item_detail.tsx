/**
 * One imported item's form: name, price (with the choices of an ambiguous reading), category,
 * description, option groups, photo, decision and inclusion, with its issues above and its origin
 * below. Every change is an edit of the store, which shows it at once and saves it after its pause
 * (at once for choices). The text fields are the person's while typed (field_sync.ts): a refresh
 * never moves the cursor or overwrites typing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { useRead } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { QnIconBtn } from '../../../../core/ui/widgets/qn_icon_btn';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../../core/ui/widgets/sheets';
import { MiImage } from '../kit/image';
import {
  asInt,
  asIntOrNull,
  asMap,
  asMaps,
  truncatedNumbers,
} from '../../../../core/api/json_readers';
import { textOrJson } from '../kit/text_or_json';
import { MiBtns, MiCard, MiChip, MiLine, miField, miSmall } from '../kit/blocks';
import { miChoices } from '../kit/select';
import { SelectField } from '../../section_kit/select_field';
import type { MiOpt } from '../kit/select';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { DECISION_KEYS, DECISIONS } from '../review/review_logic';
import { miPriceOfText, miSyncFields } from './field_sync';
import { miDecide, miKeepAfter, miUndoItem } from './item_detail_actions';
import { miIsPublished } from './item_logic';
import { MiIssues, MiOrigin } from './item_origin';
import { MiTextController, MiTextIn } from './text_in';
import { miMergeSheet } from './merge_sheet';
import { miNewCat } from './new_cat_sheet';
import { MiOptionsEditor } from './options_editor';
import { miCropFromMenu, miPhotoFor, miPickMedia } from './photo_picks';
import { miAssign } from './photos_actions';
import { miMediaStateText } from './photos_logic';
import { miSplitSheet } from './split_sheet';
import { MiItemSuggs } from './sugg_view';
import { useMiSlice } from './use_slice';
import styles from './item_detail.module.css';

export interface MiItemDetailProps {
  readonly itemId: number;
  /** Leaves the detail for the list. */
  readonly onBack: () => void;
}

/** The fields an update may leave as they are on the live product, in their order. */
const MI_KEEP_FIELDS = ['name', 'description', 'price', 'options', 'image', 'category'] as const;

/** @keyFamily */
export const MI_KEEP_KEYS = new KeyFamily('miu.keep.', MI_KEEP_FIELDS);

const NEW_CAT = -1;
const PRICE_CHARS = /^[\d.,\s]*$/;

/** What the form shows of the store: the item, the categories, the live products, the reloads. */
function formSig(st: MiStore, itemId: number): string {
  const item = st.item(itemId);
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
  const st = useRead(miProvider);
  const reloads = useMiSlice(st, (s) => s.reloads);
  return <MiItemForm key={reloads} st={st} itemId={itemId} onBack={onBack} />;
}

export function MiItemForm({ st, itemId, onBack }: MiItemDetailProps & { readonly st: MiStore }) {
  useMiSlice(st, (s) => formSig(s, itemId));
  // The fields hold the item's values from their first drawing on.
  const [{ fields, rev }] = useState(() => {
    const made = {
      name: new MiTextController(),
      desc: new MiTextController(),
      price: new MiTextController(),
    };
    const item = st.item(itemId);
    return { fields: made, rev: item ? miSyncFields(item, made, -1, true) : -1 };
  });
  const [isPriceBad, setPriceBad] = useState(false);
  const top = useRef<HTMLDivElement>(null);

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
  }, [st, itemId, fields, rev]);

  const edit = useCallback(
    (change: JsonMap, now = false) => st.edit(itemId, change, { now }),
    [st, itemId],
  );
  const onName = useCallback((text: string) => edit({ name: text }), [edit]);
  const onDesc = useCallback((text: string) => edit({ description: text }), [edit]);
  const onPrice = useCallback(
    (text: string) => {
      const price = miPriceOfText(text, Fmt.decimals);
      setPriceBad(price === -1);
      if (price !== -1) edit({ price });
    },
    [edit],
  );

  const item = st.item(itemId);
  if (!item) {
    return (
      <MiCard>
        <QnEmpty icon="edit" text={t('miu.ed.pick')} />
      </MiCard>
    );
  }
  const isLocked = miIsPublished(item) || !st.isOpen;
  const currency = textOrJson(st.imp.currency) || Fmt.currency;
  const priceState = textOrJson(item.price_state);
  const alts = priceState === 'ambiguous' ? truncatedNumbers(asMap(item.origin).alt) : [];
  const priceHint = isPriceBad
    ? t('miu.f.price_bad')
    : priceState === 'ok'
      ? t('miu.f.price_h')
      : priceState === 'ambiguous'
        ? t('miu.f.price_amb', { raw: textOrJson(item.price_raw) })
        : t('miu.f.price_h_pending');
  const catOptions: MiOpt<number>[] = [
    ...st.cats.map((c) => ({
      value: asInt(c.id),
      label: c.provisional === true ? t('miu.cat.provisional') : textOrJson(c.name),
    })),
    { value: NEW_CAT, label: t('miu.cat.new_opt') },
  ];
  const chooseCat = async (value: number) => {
    if (value !== NEW_CAT) {
      edit({ cat_id: value }, true);
      return;
    }
    const cat = await miNewCat(st);
    if (cat) edit({ cat_id: asInt(cat.id) }, true);
  };

  return (
    <div className={styles.detail} ref={top}>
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
          <QnIconBtn icon="dots" label={t('miu.ed.more')} onTap={() => void openMore(st, itemId)} />
        )}
      </div>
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
        {miField(
          t('miu.f.price'),
          <MiTextIn
            ctl={fields.price}
            onTyped={onPrice}
            placeholder={t('miu.price.pending')}
            keyboard={Fmt.decimals >= 1 ? 'decimal' : 'number'}
            formatters={[(next, prev) => (PRICE_CHARS.test(next) ? next : prev)]}
            error={isPriceBad}
            readOnly={isLocked}
            suffix={<span className={styles.currency}>{currency}</span>}
          />,
        )}
        {miSmall(priceHint, { dim: true, tiny: true })}
        {alts.length > 0 && (
          <>
            {miSmall(t('miu.f.price_choose'), { tiny: true })}
            <div className={styles.chips}>
              {alts.map((alt) => (
                <MiChip
                  key={alt}
                  compact
                  selected={false}
                  label={Fmt.money(alt)}
                  onTap={
                    isLocked
                      ? undefined
                      : () => {
                          fields.price.set(Fmt.toMajor(alt));
                          edit({ price: alt }, true);
                        }
                  }
                />
              ))}
            </div>
          </>
        )}
        {item.price === 0 && (
          <QnSwitch
            value={item.zero_ok === true}
            enabled={!isLocked}
            label={t('miu.f.zero_ok')}
            onChange={(v) => edit({ zero_ok: v }, true)}
          />
        )}
        {miField(
          t('miu.f.cat'),
          <SelectField
            label={t('miu.f.cat')}
            value={asIntOrNull(item.cat_id) ?? undefined}
            placeholder="—"
            {...miChoices(catOptions, t('miu.f.cat'))}
            onChanged={isLocked ? undefined : (v) => void chooseCat(v)}
          />,
        )}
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
        <Section icon="layers" title={t('miu.f.options')}>
          {miSmall(t('miu.f.options_lead'), { tiny: true })}
          <MiOptionsEditor
            key={`og${itemId}:${st.reloads}`}
            groups={asMaps(item.options)}
            readOnly={isLocked}
            onChanged={(options) => edit({ options })}
          />
        </Section>
        <Section icon="image" title={t('miu.f.photo')}>
          <PhotoBlock st={st} item={item} isLocked={isLocked} />
        </Section>
        <Section icon="check" title={t('miu.f.decision')}>
          <DecisionBlock st={st} item={item} isLocked={isLocked} />
        </Section>
      </MiCard>
      <MiOrigin st={st} item={item} />
      <MiItemSuggs itemId={itemId} />
    </div>
  );
}

/** The nearest scrolling frame of `el` goes back to its top, so an opened item starts there. */
function Section({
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

/** The photo block: the thumbnail and its state. */
function PhotoBlock({
  st,
  item,
  isLocked,
}: {
  readonly st: MiStore;
  readonly item: JsonMap;
  readonly isLocked: boolean;
}) {
  const itemId = asInt(item.id);
  const mediaId = asIntOrNull(item.media_id);
  const media = mediaId === null ? null : st.mediaOf(mediaId);
  const state = mediaId === null ? 'none' : textOrJson(item.media_state);
  const lowRes =
    media !== null && (Array.isArray(media.warn) ? media.warn : []).includes('low_res');
  return (
    <>
      <div className={styles.photo}>
        <MiImage
          url={media ? textOrJson(media.thumb) : null}
          size={88}
          label={t('miu.ph.alt', { name: textOrJson(item.name) })}
        />
        <div className={styles.photoTexts}>
          <span>{miMediaStateText(state)}</span>
          {lowRes && <MiLine tone="warn" text={t('miu.ph.low_res')} />}
        </div>
      </div>
      {!isLocked && (
        <MiBtns>
          {textOrJson(item.media_state) === 'suggested' && (
            <QnButton
              kind="primary"
              size="sm"
              icon="check"
              label={t('miu.ph.confirm')}
              onPress={() => miAssign(st, itemId, mediaId)}
            />
          )}
          <QnButton
            kind="ghost"
            size="sm"
            icon="upload"
            label={t('miu.ph.upload')}
            onPress={() => miPhotoFor(st, itemId)}
          />
          <QnButton
            kind="ghost"
            size="sm"
            icon="image"
            label={t('miu.ph.choose')}
            onPress={() => miPickMedia(st, itemId)}
          />
          <QnButton
            kind="ghost"
            size="sm"
            icon="crop"
            label={t('miu.ph.crop')}
            onPress={() => miCropFromMenu(st, itemId)}
          />
          {mediaId !== null && (
            <QnButton
              kind="ghost"
              size="sm"
              icon="trash"
              label={t('miu.ph.remove')}
              onPress={() => miAssign(st, itemId, null)}
            />
          )}
        </MiBtns>
      )}
      {miSmall(t('miu.ph.own'), { dim: true, tiny: true })}
    </>
  );
}

/** The decision chips, the target among the live products, the kept fields and the inclusion. */
function DecisionBlock({
  st,
  item,
  isLocked,
}: {
  readonly st: MiStore;
  readonly item: JsonMap;
  readonly isLocked: boolean;
}) {
  const itemId = asInt(item.id);
  const decision = textOrJson(item.decision) || 'pending';
  const ids = truncatedNumbers(item.candidates);
  const candidates = ids
    .map((id) => st.products.find((p) => p.id === id))
    .filter((p): p is JsonMap => p !== undefined);
  const productOpt = (p: JsonMap, group: string): MiOpt<number> => ({
    value: asInt(p.id),
    label: `${textOrJson(p.name)} · ${Fmt.money(asInt(p.price))}`,
    group,
  });
  const similar = new Set(candidates.map((p) => p.id));
  const targets = [
    ...candidates.map((p) => productOpt(p, t('miu.f.target_similar'))),
    ...st.products
      .filter((p) => !similar.has(p.id))
      .map((p) => productOpt(p, t('miu.f.target_all'))),
  ];
  const keep = Array.isArray(item.keep) ? item.keep.map((k) => textOrJson(k)) : [];
  return (
    <>
      <div className={styles.chips} role="group" aria-label={t('miu.f.decision')}>
        {DECISIONS.map((d) => (
          <MiChip
            key={d}
            compact
            label={t(DECISION_KEYS.key(d))}
            selected={decision === d}
            onTap={isLocked ? undefined : () => miDecide(st, itemId, d)}
          />
        ))}
      </div>
      {(decision === 'update' || candidates.length > 0) &&
        miField(
          t('miu.f.target'),
          <SelectField
            label={t('miu.f.target')}
            placeholder={t('miu.f.target_ph')}
            value={asIntOrNull(item.target_id) ?? undefined}
            {...miChoices(targets, t('miu.f.target'))}
            onChanged={
              isLocked
                ? undefined
                : (id) => st.edit(itemId, { decision: 'update', target_id: id }, { now: true })
            }
          />,
        )}
      {decision === 'update' && (
        <>
          {miSmall(t('miu.f.keep'), { tiny: true })}
          {MI_KEEP_FIELDS.map((f) => (
            <QnSwitch
              key={f}
              value={keep.includes(f)}
              enabled={!isLocked}
              label={t(MI_KEEP_KEYS.key(f))}
              onChange={(on) =>
                st.edit(itemId, { keep: miKeepAfter(item.keep, f, on) }, { now: true })
              }
            />
          ))}
        </>
      )}
      <QnSwitch
        value={item.included === true}
        enabled={!isLocked}
        label={t('miu.f.included')}
        onChange={(v) => st.edit(itemId, { included: v }, { now: true })}
      />
    </>
  );
}

/** The more menu's rows: an undo of this item, and its exclusion or inclusion. */
async function openMore(st: MiStore, itemId: number): Promise<void> {
  const item = st.item(itemId);
  if (!item) return;
  const isIn = item.included === true;
  const rows: { icon: string; label: string; run: () => void }[] = [
    { icon: 'undo', label: t('miu.ed.undo_item'), run: () => void miUndoItem(st, itemId) },
    { icon: 'split', label: t('miu.ed.split'), run: () => void miSplitSheet(st, item) },
    { icon: 'merge', label: t('miu.ed.merge'), run: () => void miMergeSheet(st, item) },
    {
      icon: 'ban',
      label: t(isIn ? 'miu.ed.exclude' : 'miu.ed.include'),
      run: () => st.edit(itemId, { included: !isIn }, { now: true }),
    },
  ];
  const chosen = await qnSheet<number>(
    (sheet: SheetContext<number>) => (
      <div className={styles.more}>
        {rows.map((r, i) => (
          <button key={i} type="button" className={styles.moreRow} onClick={() => sheet.close(i)}>
            <QnIcon name={r.icon} size={20} color="var(--qn-brand-text)" />
            <span>{r.label}</span>
          </button>
        ))}
      </div>
    ),
    textOrJson(item.name) || t('miu.ed.no_name'),
  );
  if (chosen !== undefined) rows[chosen]?.run();
}
