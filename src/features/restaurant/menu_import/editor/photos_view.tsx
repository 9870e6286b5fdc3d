/**
 * The editor's photo library: uploading product photos, pairing them with items by file name, and
 * the pictures sorted into free, used, menu pages and set aside, each card with what can be done
 * with it. Everything shown is derived from the draft at each drawing.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../../core/providers';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { untilShown } from '../../../../core/ui/widgets/sheets';
import { MiDetails } from '../kit/details';
import { MiImage } from '../kit/image';
import { asInt, asMap } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiBtns, MiCard, miSmall } from '../kit/blocks';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { miCropTool } from './crop_sheet';
import { miPickItemFor, miPickPhotos, PhotoGrid } from './photo_picks';
import { miDiscard, miPairByName, miPhotoUpload } from './photos_actions';
import {
  hasLowRes,
  isPage,
  miMediaStateText,
  miOriginText,
  miPhotoShelves,
  miUsedBy,
} from './photos_logic';
import styles from './photos_view.module.css';

/**
 * The four shelves are worked out from the store's media and items, and only pictures with status
 * "ready" reach them. Being used wins over being set aside: a discarded photo that an item still
 * holds shows under used, not under discarded. The free card is drawn even when empty, with a line
 * of text in place of the grid, while the other three vanish at zero.
 */
export function MiPhotos() {
  const st = useRead(miProvider);
  // Subscribes this view to the store, so the shelves below are sorted again after a touch;
  // without it a finished upload or assignment would not show here.
  useNotifier(st);
  const shelves = miPhotoShelves(st.media, st.items);
  // The grid hands each card its cell width. At 400 wide there are 3 columns with two gaps of 8,
  // so a cell is (400 - 16) / 3 = 128 and the card's picture 114.
  const grid = (list: readonly JsonMap[]) => (
    <PhotoGrid items={list} cell={(m, width) => <PhotoCard st={st} media={m} width={width} />} />
  );
  // Called without an item id, so miPhotoUpload falls back to 0: nothing is assigned directly, and
  // when two or more files get through the server is asked to pair them by name.
  const upload = async () => {
    const files = await miPickPhotos(st);
    // An empty list means the sheet was closed or reading failed, and uploading it would still
    // toast. The store may have been disposed while the person was picking, hence the second
    // check.
    if (files.length > 0 && !st.disposed) await miPhotoUpload(st, files);
  };
  return (
    <div className={styles.column}>
      <MiCard>
        {miSmall(t('miu.ph.lead'))}
        <MiBtns>
          <QnButton
            kind="primary"
            size="sm"
            icon="upload"
            label={t('miu.ph.upload_many')}
            onPress={upload}
          />
          <QnButton
            kind="ghost"
            size="sm"
            icon="sparkle"
            label={t('miu.ph.by_name')}
            onPress={() => miPairByName(st)}
          />
        </MiBtns>
        {miSmall(t('miu.ph.own'), { tiny: true, dim: true })}
      </MiCard>
      <MiCard title={t('miu.ph.free', { n: shelves.free.length })}>
        {shelves.free.length === 0 ? miSmall(t('miu.ph.free_none')) : grid(shelves.free)}
      </MiCard>
      {shelves.used.length > 0 && (
        <MiCard title={t('miu.ph.used', { n: shelves.used.length })}>{grid(shelves.used)}</MiCard>
      )}
      {shelves.pages.length > 0 && (
        <MiCard title={t('miu.ph.pages', { n: shelves.pages.length })}>
          {miSmall(t('miu.ph.pages_hint'), { tiny: true, dim: true })}
          {grid(shelves.pages)}
        </MiCard>
      )}
      {shelves.discarded.length > 0 && (
        <MiCard>
          <MiDetails title={t('miu.ph.discarded', { n: shelves.discarded.length })}>
            {miSmall(t('miu.ph.discarded_hint'), { tiny: true, dim: true })}
            {grid(shelves.discarded)}
          </MiDetails>
        </MiCard>
      )}
    </div>
  );
}

/**
 * A menu page offers only the crop button; assigning and setting aside are for photos. The discard
 * label and miDiscard both test `discarded === true` on the same record, so the button names the
 * change that will be sent.
 */
function PhotoCard({
  st,
  media,
  width,
}: {
  readonly st: MiStore;
  readonly media: JsonMap;
  readonly width: number;
}) {
  const id = asInt(media.id);
  const page = isPage(media);
  // Several items may hold one picture, and all of them are listed with their photo state; items
  // merged into another are left out.
  const users = miUsedBy(st.items, id);
  const ref = asMap(media.ref);
  // A record without an origin counts as an upload, matching the fallback given to miOriginText
  // below, so its file name is still shown.
  const fromUpload = (media.origin ?? 'upload') === 'upload';
  // The file name is added only when it is a non-empty string, so a missing one leaves no dangling
  // separator.
  const origin =
    fromUpload && typeof ref.filename === 'string' && ref.filename !== ''
      ? `${miOriginText(media, 'upload')} · ${ref.filename}`
      : miOriginText(media, 'upload');
  const spoken = t('miu.ph.alt_n', { n: id });
  return (
    <div className={styles.card} role="group" aria-label={spoken}>
      <MiImage url={textOrJson(media.thumb)} size={Math.max(0, width - 14)} label={spoken} />
      <p className={styles.line}>{origin}</p>
      {users.length > 0 && (
        <p className={styles.users}>
          {users
            .map((u) => `${textOrJson(u.name)} (${miMediaStateText(textOrJson(u.media_state))})`)
            .join(', ')}
        </p>
      )}
      {hasLowRes(media) && <p className={styles.low}>{t('miu.ph.low_res_s')}</p>}
      <MiBtns>
        {!page && (
          <QnButton
            kind="ghost"
            size="sm"
            label={t('miu.ph.assign')}
            onPress={() => miPickItemFor(st, media)}
          />
        )}
        <QnButton
          kind="ghost"
          size="sm"
          icon="crop"
          label={t('miu.ph.crop_s')}
          onPress={() => untilShown(() => miCropTool(st, media))}
        />
        {!page && (
          <QnButton
            kind="ghost"
            size="sm"
            label={t(media.discarded === true ? 'miu.ph.recover' : 'miu.ph.discard')}
            onPress={() => miDiscard(st, media)}
          />
        )}
      </MiBtns>
    </div>
  );
}
