import { t } from '../../../core/i18n/i18n';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import type { SheetAction } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';

/** What a menu editor sheet writes: a delete (of an existing item) and a save. */
export interface EditorWrites {
  /** The question before a delete; null for a new item, which offers none. */
  readonly deleteQuestion: string | null;
  readonly remove: () => Promise<void>;
  /** An answer of false keeps the sheet open. */
  readonly save: () => Promise<boolean | void>;
  /** Runs, unawaited, after a write the server accepted. */
  readonly reload: () => Promise<void>;
}

/** The action row of the category and product sheets: delete, cancel, save. */
export function editorActions(w: EditorWrites): SheetAction<true>[] {
  const done = (text: string) => {
    Toasts.show(t(text));
    void w.reload();
  };
  const question = w.deleteQuestion;
  const del: SheetAction<true>[] =
    question === null
      ? []
      : [
          {
            label: t('common.delete'),
            kind: 'danger',
            run: async () => {
              if (!(await qnConfirm(question, t('common.delete'), { danger: true }))) return false;
              await w.remove();
              done('biz.menu.deleted');
              return true;
            },
          },
        ];
  return [
    ...del,
    { label: t('common.cancel'), kind: 'ghost' },
    {
      label: t('common.save'),
      kind: 'primary',
      run: async () => {
        if ((await w.save()) === false) return false;
        done('common.saved');
        return true;
      },
    },
  ];
}
