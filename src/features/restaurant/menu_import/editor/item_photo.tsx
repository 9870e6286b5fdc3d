/** An imported item's photo in its form: the thumbnail, its state, and the ways to change it. */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { MiBtns, MiLine, miSmall } from '../kit/blocks';
import { MiImage } from '../kit/image';
import { textOrJson } from '../text_or_json';
import type { MiStore } from '../store';
import { miCropFromMenu, miPhotoFor, miPickMedia } from './photo_picks';
import { miAssign } from './photos_actions';
import { miMediaStateText } from './photos_logic';
import styles from './item_photo.module.css';

export interface MiItemPhotoProps {
  readonly st: MiStore;
  readonly item: JsonMap;
  /**
   * When true, all the buttons go, while the thumbnail, its state and the closing note stay
   * visible.
   */
  readonly isLocked: boolean;
}

/**
 * Confirming and removing share one write: `miAssign` gets the item's current media id to confirm
 * a suggestion, and null to take the photo off. The upload, choose and crop buttons pass only the
 * item id and leave the rest to their own flows.
 */
export function MiItemPhoto({ st, item, isLocked }: MiItemPhotoProps) {
  const itemId = asInt(item.id);
  const mediaId = asIntOrNull(item.media_id);
  // The id and the media record are kept apart because the id may be set while the store has no
  // record for it. The thumbnail and the low resolution warning depend on the record, the remove
  // button on the id alone, so such a photo can still be removed.
  const media = mediaId === null ? null : st.mediaOf(mediaId);
  // Without a media id the state text is that of "none", whatever `media_state` holds.
  const state = mediaId === null ? 'none' : textOrJson(item.media_state);
  // The warnings come from loose JSON, so a value that isn't an array is treated as an empty list
  // before `includes` is called on it.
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
