/*
 * Shows read-only content in a sheet, stacking the nodes from `body` in a column, and settles once
 * the sheet is done.
 */
import type { ReactNode } from 'react';
import { t } from '../../../../core/i18n/i18n';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../../core/ui/widgets/sheets';
import styles from './info.module.css';

/** An information sheet: the views `body` makes, and a close button. */
export function miInfo(
  title: string,
  body: (sheet: SheetContext<void>) => readonly ReactNode[],
): Promise<void> {
  // `body` receives the sheet's context; the final `then` drops the sheet's result, so callers
  // learn only that it ended.
  return qnSheet<void>(
    (sheet) => (
      <div className={styles.column}>
        {body(sheet).map((v, i) => (
          <div key={i}>{v}</div>
        ))}
      </div>
    ),
    title,
    { actions: [{ label: t('common.close'), kind: 'ghost' }] },
  ).then(() => undefined);
}
