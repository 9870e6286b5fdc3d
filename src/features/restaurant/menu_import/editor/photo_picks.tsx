/**
 * The photo sheets the photos view and the item detail open: picking photos from the camera or the
 * gallery, choosing an item for a picture, choosing a picture for an item, and choosing the menu
 * page a product photo is cut out of. Each sheet's candidates are taken once, when it opens.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { chooseFiles } from '../../../driver_docs/capture/file_input';
import { MiImage } from '../kit/image';
import { asInt, asIntOrNull, asMap } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miSmall } from '../kit/blocks';
import { MiSearch } from '../kit/search';
import type { MiStore } from '../store';
import { miCamera } from '../sources/source_pick';
import type { MiPicked } from '../sources/source_pick';
import { miCropTool } from './crop_sheet';
import { miNameCatSearch } from './merge_logic';
import { miAssign, miPhotoUpload } from './photos_actions';
import {
  IMAGE_MB_DEFAULT,
  miAssignable,
  miChoosable,
  miCroppable,
  miGrid,
  miOriginText,
  miPickedName,
  miUsedBy,
} from './photos_logic';
import { MIB } from '../sources/source_checks';
import { useWidth } from '../../../../core/ui/use_width';
import styles from './photo_picks.module.css';

/** Children laid out in 2, 3 or 4 columns by the width there is; each told its cell's width. */
export function PhotoGrid<T>({
  items,
  cell,
}: {
  readonly items: readonly T[];
  readonly cell: (item: T, width: number) => ReactNode;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const grid = miGrid(width);
  return (
    <div ref={ref} className={styles.grid}>
      {width > 0 &&
        items.map((item, i) => (
          <div key={i} className={styles.cell} style={{ width: grid.cell }}>
            {cell(item, grid.cell)}
          </div>
        ))}
    </div>
  );
}

/** One picture to choose, spoken as one button. */
function PickTile({
  thumb,
  label,
  spoken,
  width,
  onTap,
}: {
  readonly thumb: string;
  readonly label: string;
  readonly spoken?: string;
  readonly width: number;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} aria-label={spoken ?? label} onClick={onTap}>
      <MiImage url={thumb} size={Math.max(0, width - 14)} />
      <span className={styles.clamp} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/** Photos from the camera or the gallery; none when closed or when reading failed. */
export async function miPickPhotos(st: MiStore, many = true): Promise<MiPicked[]> {
  const title = t(many ? 'miu.ph.upload_many' : 'miu.ph.upload');
  const from = await qnSheet<'cam' | 'lib'>(() => miSmall(t('miu.ph.own')), title, {
    actions: [
      { label: t('miu.src.camera'), kind: 'ghost', icon: 'camera', value: 'cam' },
      { label: title, kind: 'primary', icon: 'image', value: 'lib' },
    ],
  });
  if (from === 'cam') {
    const shot = await miCamera();
    return shot ? [shot] : [];
  }
  if (from !== 'lib') return [];
  const limit = st.lim('image_mb', IMAGE_MB_DEFAULT) * MIB;
  try {
    const files = await chooseFiles({ accept: 'image/*', multiple: many });
    const picked: MiPicked[] = [];
    for (const file of files) {
      const bytes = file.size <= limit ? new Uint8Array(await file.arrayBuffer()) : undefined;
      picked.push({ name: miPickedName(file.name, file.type), bytes, size: file.size });
    }
    return picked;
  } catch {
    toast(t('common.error'), 'err');
    return [];
  }
}

/** One photo picked and uploaded for an item. */
export async function miPhotoFor(st: MiStore, itemId: number): Promise<void> {
  const files = await miPickPhotos(st, false);
  if (files.length > 0 && !st.disposed) await miPhotoUpload(st, files, itemId);
}

/** Lets the person choose an item for a picture, and gives it the picture. */
export async function miPickItemFor(st: MiStore, media: JsonMap): Promise<void> {
  const candidates = miAssignable(st.items);
  const chosen = await qnSheet<number>(
    (sheet) => (
      <ItemPick st={st} media={media} candidates={candidates} onPick={(id) => sheet.close(id)} />
    ),
    t('miu.ph.assign'),
    { actions: [{ label: t('common.cancel'), kind: 'ghost' }] },
  );
  if (chosen !== undefined) await miAssign(st, chosen, asInt(media.id));
}

function ItemPick({
  st,
  media,
  candidates,
  onPick,
}: {
  readonly st: MiStore;
  readonly media: JsonMap;
  readonly candidates: readonly JsonMap[];
  readonly onPick: (id: number) => void;
}) {
  const [query, setQuery] = useState('');
  const catText = (m: JsonMap) => st.catLabel(st.cat(asIntOrNull(m.cat_id)));
  return (
    <div className={styles.sheet}>
      <div className={styles.pickHead}>
        <MiImage url={textOrJson(media.thumb)} size={96} />
        <div className={styles.pickSearch}>
          <MiSearch initial={query} onChange={setQuery} />
        </div>
      </div>
      {miNameCatSearch(candidates, query, catText).map((m) => {
        const name = textOrJson(m.name) || t('miu.ed.no_name');
        const meta = [
          catText(m),
          ...(asIntOrNull(m.media_id) !== null ? [t('miu.ph.has_photo')] : []),
        ];
        return (
          <button
            key={asInt(m.id)}
            type="button"
            className={styles.itemRow}
            onClick={() => onPick(asInt(m.id))}
          >
            <span>
              {name}
              <span className={styles.itemMeta}>{`  ${meta.join(' · ')}`}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Lets the person choose one of the library's photos for an item, and gives it to the item. */
export async function miPickMedia(st: MiStore, itemId: number): Promise<void> {
  const candidates = miChoosable(st.media);
  const chosen = await qnSheet<number>(
    (sheet) =>
      candidates.length === 0 ? (
        miSmall(t('miu.ph.none_yet'))
      ) : (
        <div className={styles.sheet}>
          {miSmall(t('miu.ph.choose_lead'))}
          <PhotoGrid
            items={candidates}
            cell={(m, width) => {
              const inUse = miUsedBy(st.items, asInt(m.id)).length > 0;
              const origin = miOriginText(m, 'upload');
              return (
                <PickTile
                  thumb={textOrJson(m.thumb)}
                  width={width}
                  label={inUse ? `${origin} · ${t('miu.ph.in_use')}` : origin}
                  spoken={t('miu.ph.alt_n', { n: asInt(m.id) })}
                  onTap={() => sheet.close(asInt(m.id))}
                />
              );
            }}
          />
        </div>
      ),
    t('miu.ph.choose'),
    { actions: [{ label: t('common.close'), kind: 'ghost' }] },
  );
  if (chosen !== undefined) await miAssign(st, itemId, chosen);
}

/** Lets the person choose a menu page and opens the crop tool on it for an item. */
export async function miCropFromMenu(st: MiStore, itemId: number): Promise<void> {
  const candidates = miCroppable(st.media);
  const chosen = await qnSheet<JsonMap>(
    (sheet) =>
      candidates.length === 0 ? (
        miSmall(t('miu.crop.no_pages'))
      ) : (
        <div className={styles.sheet}>
          {miSmall(t('miu.crop.pick_page'))}
          <PhotoGrid
            items={candidates}
            cell={(m, width) => (
              <PickTile
                thumb={textOrJson(m.thumb)}
                width={width}
                label={miOriginText(m, 'page')}
                onTap={() => sheet.close(m)}
              />
            )}
          />
        </div>
      ),
    t('miu.ph.crop'),
    { actions: [{ label: t('common.cancel'), kind: 'ghost' }] },
  );
  if (chosen && !st.disposed) await miCropTool(st, asMap(chosen), itemId);
}
