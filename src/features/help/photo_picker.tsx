import { useRef } from 'react';
import { isPictureTooLarge, TOO_MANY_PIXELS } from '../../core/wire/picture_limit';
import { t } from '../../core/i18n/i18n';
import { QnButton } from '../../core/ui/widgets/qn_button';
import type { BtnSize } from '../../core/ui/widgets/qn_button';
import { QnIconBtn } from '../../core/ui/widgets/qn_icon_btn';
import { toast } from '../../core/ui/widgets/toasts';
import { readPhoto } from './picked_photo';
import type { PickedPhoto } from './picked_photo';

export interface PhotoPickerProps {
  readonly onPicked: (photo: PickedPhoto) => void;
  /** A labelled ghost button (the form's) instead of the camera icon button. */
  readonly label?: string;
  /** The labelled button's icon and size; a medium camera button when absent. */
  readonly icon?: string;
  readonly size?: BtnSize;
}

/**
 * Picks one picture from the device. A file whose bytes are no JPEG, PNG or WebP picture, or one
 * past the pixel limit, is refused with a message before anything is sent; a cancelled pick
 * changes nothing.
 */
export function PhotoPicker({ onPicked, label, icon = 'camera', size = 'md' }: PhotoPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const pick = () => input.current?.click();
  return (
    <>
      {label === undefined ? (
        <QnIconBtn icon="camera" label={t('qds.f.photo_add')} onTap={pick} />
      ) : (
        <QnButton label={label} kind="ghost" size={size} icon={icon} onPress={pick} />
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="help-photo-file"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          if (!file) return;
          void readPhoto(file).then((photo) => {
            if (!photo) toast(t('qds.err.photo'), 'err');
            else if (isPictureTooLarge(photo.bytes)) {
              toast(t(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params), 'err');
            } else onPicked(photo);
          });
        }}
      />
    </>
  );
}
