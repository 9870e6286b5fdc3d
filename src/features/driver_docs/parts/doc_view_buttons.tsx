/**
 * The buttons that show a stored document: its front (the whole document when it has one side)
 * and its back when it has one. The short form, in the wizard's review, reads "View" and "Back".
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnButton } from '../../../core/ui/widgets/qn_button';

export interface DocViewButtonsProps {
  /** The record shown first; no button when null. */
  readonly doc: JsonMap | null;
  /** The record of its back side; no button when null. */
  readonly back: JsonMap | null;
  /** The title of the viewer. */
  readonly title: string;
  readonly onView: (doc: JsonMap, title: string) => void;
  readonly short?: boolean;
}

export function DocViewButtons({ doc, back, title, onView, short = false }: DocViewButtonsProps) {
  return (
    <>
      {doc && (
        <QnButton
          label={t(short || !back ? 'drv.view' : 'drv.view_front')}
          icon="eye"
          kind="ghost"
          size="sm"
          onPress={() => onView(doc, title)}
        />
      )}
      {back && (
        <QnButton
          label={t(short ? 'drv.view_back_short' : 'drv.view_back')}
          icon={short ? 'layers' : 'eye'}
          kind="ghost"
          size="sm"
          onPress={() => onView(back, title)}
        />
      )}
    </>
  );
}
