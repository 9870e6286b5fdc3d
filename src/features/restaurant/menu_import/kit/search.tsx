import { useState } from 'react';
import { t } from '../../../../core/i18n/i18n';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnInput } from '../../../../core/ui/widgets/qn_input';

export interface MiSearchProps {
  /** Read once, when the field is first drawn. */
  readonly initial: string;
  readonly onChange: (text: string) => void;
}

/** A one-line search field that reports every edit. */
export function MiSearch({ initial, onChange }: MiSearchProps) {
  const [text, setText] = useState(initial);
  return (
    <QnInput
      value={text}
      onChange={(next) => {
        setText(next);
        onChange(next);
      }}
      label={t('miu.ed.search')}
      placeholder={t('miu.ed.search')}
      action="search"
      maxLines={1}
      leading={<QnIcon name="search" size={18} color="var(--qn-text3)" />}
    />
  );
}
