/**
 * The photo library's writes: giving an item a photo (or taking it away), uploading product
 * photos one after another with their errors gathered into one sheet, pairing photos with items by
 * file name, and setting a photo aside or back.
 */
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { miInfo } from '../kit/info';
import { asInt, asIntOrNull, asMap } from '../../../../core/api/json_readers';
import { miSmall } from '../kit/blocks';
import type { MiStore } from '../store';
import type { MiPicked } from '../sources/source_pick';
import { IMAGE_MB_DEFAULT, miPhotoRefusal } from './photos_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** Gives item `itemId` picture `mediaId` as confirmed, or takes its photo away with null. */
export async function miAssign(st: MiStore, itemId: number, mediaId: number | null): Promise<void> {
  try {
    await st.flushAll();
    const reply = await st.post(
      MENU_IMPORT_OPS.mediaAssign,
      { id: st.importId, item: itemId, media: mediaId, state: 'confirmed' },
      { prefix: 'as' },
    );
    st.replaceItem(asMap(reply.item));
  } catch (e) {
    toast(miErr(e), 'err');
    return;
  }
  toast(t(mediaId === null ? 'miu.ph.removed' : 'miu.ph.assigned'), 'ok');
  st.refreshSoft();
}

/**
 * Uploads picked photos in order, each given to item `itemId` when one is named. Refused and failed
 * files are listed in one sheet at the end; the others are uploaded all the same. A batch of two or
 * more for no item asks the server to pair them with items by file name.
 */
export async function miPhotoUpload(
  st: MiStore,
  files: readonly MiPicked[],
  itemId = 0,
): Promise<void> {
  const limit = st.lim('image_mb', IMAGE_MB_DEFAULT);
  toast(t('miu.ph.uploading', { n: files.length }), 'ok', { duration: 3000 });
  const errors: string[] = [];
  let uploaded = 0;
  for (const file of files) {
    const refusal = miPhotoRefusal(file.name, file.bytes?.length ?? file.size, limit, file.bytes);
    if (refusal || !file.bytes) {
      errors.push(
        `${file.name}: ${t(refusal?.key ?? 'miu.src.big', refusal?.params ?? { mb: limit })}`,
      );
      continue;
    }
    try {
      const reply = await st.uploader.send(st.importId, file.bytes, file.name, 'media');
      uploaded++;
      const media = asMap(reply.media);
      if (itemId > 0 && Object.keys(media).length > 0) {
        await st.post(
          MENU_IMPORT_OPS.mediaAssign,
          { id: st.importId, item: itemId, media: asIntOrNull(media.id), state: 'confirmed' },
          { prefix: 'as' },
        );
      }
    } catch (e) {
      errors.push(`${file.name}: ${miErr(e)}`);
    }
  }
  await st.loadDraft({ force: true }).catch(() => undefined);
  if (itemId === 0 && uploaded >= 2) await pairQuietly(st);
  if (uploaded > 0) toast(t('miu.ph.uploaded', { n: uploaded }), 'ok');
  if (errors.length === 0 || st.disposed) return;
  await miInfo(t('miu.ph.errors'), () => [
    ...errors.map((e) => miSmall(`• ${e}`)),
    miSmall(t('miu.ph.errors_hint')),
  ]);
}

/** Pairing after a batch: a toast when photos were paired, silence otherwise. */
async function pairQuietly(st: MiStore): Promise<void> {
  try {
    const reply = await st.post(MENU_IMPORT_OPS.mediaSuggest, { id: st.importId });
    const n = asInt(reply.suggested);
    if (n < 1) return;
    toast(t('miu.ph.by_name_n', { n }), 'ok');
    await st.loadDraft({ force: true });
  } catch {
    // A batch reports its uploads; a pairing that did not happen is only a missed suggestion.
  }
}

/** Asks the server to pair free photos with items by file name. */
export async function miPairByName(st: MiStore): Promise<void> {
  try {
    const reply = await st.post(MENU_IMPORT_OPS.mediaSuggest, { id: st.importId });
    const n = asInt(reply.suggested);
    if (n < 1) toast(t('miu.ph.by_name_0'), 'warn');
    else toast(t('miu.ph.by_name_n', { n }), 'ok');
    await st.loadDraft({ force: true });
  } catch (e) {
    toast(miErr(e), 'err');
  }
}

/** Sets a photo aside, or takes it back when it was set aside. */
export async function miDiscard(
  st: MiStore,
  media: { id?: unknown; discarded?: unknown },
): Promise<void> {
  try {
    await st.post(MENU_IMPORT_OPS.mediaDiscard, {
      id: st.importId,
      media: asIntOrNull(media.id),
      discarded: media.discarded !== true,
    });
    await st.loadDraft({ force: true });
  } catch (e) {
    toast(miErr(e), 'err');
  }
}
