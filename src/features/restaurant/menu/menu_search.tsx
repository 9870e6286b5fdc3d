import { useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import styles from './menu_inputs.module.css';

export interface MenuSearchProps {
  /** Told the whole text after every change. */
  readonly onChange: (text: string) => void;
}

/** The search field above the menu's products; it keeps its own text. */
export function MenuSearch({ onChange }: MenuSearchProps) {
  const [text, setText] = useState('');
  return (
    <div className={styles.search}>
      <QnInput
        value={text}
        onChange={(next) => {
          setText(next);
          onChange(next);
        }}
        label={t('biz.menu.search')}
        placeholder={t('biz.menu.search')}
        action="search"
        leading={<QnIcon name="search" size={18} color="var(--qn-text3)" />}
        padLeft={14}
      />
    </div>
  );
}
