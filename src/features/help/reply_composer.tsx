/**
 * The box in which a reply to a case is written: its text, one picture to go with it, and the
 * send. The help centre's cases and the restaurant's customer cases both reply in it; they differ
 * only in their words and in how the picked picture shows.
 */
import type { ReactNode } from 'react';
import { t } from '../../core/i18n/i18n';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnIconBtn } from '../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../core/ui/widgets/qn_input';
import { PhotoPicker } from './photo_picker';
import type { PickedPhoto } from './picked_photo';
import styles from './reply_composer.module.css';

const FILE_NAME = qnText(13, { color: 'var(--qn-text2)' });

export interface ReplyComposerProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  /** The box's spoken name, also its placeholder. */
  readonly label: string;
  readonly minLines: number;
  /** The picked picture's file name; null when none. */
  readonly photoName: string | null;
  /** A picture picked, or null when the picked one is taken away. */
  readonly onPhoto: (photo: PickedPhoto | null) => void;
  /**
   * With it the picker is a labelled button that bears the picked picture's name, or this text
   * before one is picked; without it, a camera button with the name beside it.
   */
  readonly attachLabel?: string;
  readonly sendLabel: string;
  readonly sending?: boolean;
  readonly onSend: () => void;
  /** Shown above the box, such as the offer of a reply kept from before. */
  readonly above?: ReactNode;
}

export function ReplyComposer(props: ReplyComposerProps) {
  return (
    <div className={styles.composer}>
      {props.above}
      <QnInput
        value={props.text}
        onChange={props.onText}
        label={props.label}
        placeholder={props.label}
        minLines={props.minLines}
        maxLines={4}
        maxLength={1000}
        caps="sentences"
      />
      <div className={styles.tools}>
        {props.attachLabel === undefined ? <NamedPhoto {...props} /> : <PhotoButton {...props} />}
        <QnButton
          label={props.sendLabel}
          kind="primary"
          size="sm"
          icon="send"
          loading={props.sending}
          onPress={props.onSend}
        />
      </div>
    </div>
  );
}

/** The camera button, then the picked picture's name taking the room left and its removal. */
function NamedPhoto({ photoName, onPhoto }: ReplyComposerProps) {
  return (
    <>
      <PhotoPicker onPicked={onPhoto} />
      {photoName === null ? (
        <span className={styles.fileName} />
      ) : (
        <>
          <span className={styles.fileName} style={FILE_NAME}>
            {photoName}
          </span>
          <QnIconBtn icon="close" label={t('common.close')} onTap={() => onPhoto(null)} />
        </>
      )}
    </>
  );
}

/** The labelled picker bearing the picture's name, its removal, and the room left after them. */
function PhotoButton({ photoName, onPhoto, attachLabel }: ReplyComposerProps) {
  return (
    <>
      <div className={styles.attach}>
        <PhotoPicker onPicked={onPhoto} label={photoName ?? attachLabel} icon="image" size="sm" />
      </div>
      {photoName !== null && (
        <QnIconBtn icon="close" label={t('common.close')} onTap={() => onPhoto(null)} />
      )}
      <span className={styles.grow} />
    </>
  );
}
