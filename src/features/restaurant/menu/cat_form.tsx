import type { Api } from '../../../core/api/api';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { editorActions } from './editor_actions';
import { I18nBox } from './i18n_box';
import { i18nAll, i18nCtrls, i18nRead } from './i18n_fields';
import type { I18nTexts } from './i18n_fields';
import { cleanI18n, newCatSort } from './menu_logic';
import type { MenuCat, MenuData } from './menu_logic';
import { dropManualMenu } from '../section_kit/manual_menu';
import styles from './menu_forms.module.css';
import { MENU_OPS } from '../../../core/wire/ops';
import type { CatSaveBody } from '../../../core/wire/ops/menu';

/** What the category sheet holds while it is open, and its two writes. */
class CatEditor {
  readonly name: TextController;
  readonly i18n: I18nTexts;

  constructor(
    private readonly api: Api,
    /** Null for a new category. */
    readonly cat: MenuCat | null,
    private readonly menu: MenuData,
  ) {
    this.name = new TextController(cat?.name ?? '');
    this.i18n = i18nCtrls(cat?.i18n ?? {}, ['name']);
  }

  /** The `biz_cat_save` body; a blank name is refused with "err.name". */
  body(): CatSaveBody {
    const name = this.name.state.trim();
    if (name === '') throw new FormMsg(t('err.name'));
    return {
      id: this.cat?.id ?? 0,
      name,
      sort: this.cat ? this.cat.sort : newCatSort(this.menu.categories),
      i18n: cleanI18n(i18nRead(this.i18n)),
    };
  }

  async save(): Promise<void> {
    const body = this.body();
    // The client keeps the save's key across a lost reply, also for the sheet opened again.
    await this.api.post(MENU_OPS.catSave, body);
    dropManualMenu();
  }

  async remove(): Promise<void> {
    await this.api.post(MENU_OPS.catDelete, { id: this.cat?.id ?? 0 });
    dropManualMenu();
  }

  controllers(): TextController[] {
    return [this.name, ...i18nAll(this.i18n)];
  }
}

function NameInput({ ed }: { ed: CatEditor }) {
  const text = useNotifier(ed.name);
  return (
    <QnInput
      value={text}
      onChange={(next) => ed.name.set(next)}
      placeholder={t('biz.menu.cat_ph')}
      maxLength={80}
      caps="sentences"
    />
  );
}

/**
 * The sheet that creates, renames, translates or deletes a category; `reload` runs after a save
 * or a delete the server accepted.
 */
export async function openCatForm(
  api: Api,
  cat: MenuCat | null,
  menu: MenuData,
  reload: () => Promise<void>,
): Promise<void> {
  const ed = new CatEditor(api, cat, menu);
  await qnSheet<true>(
    () => (
      <div className={styles.body}>
        <QnField label={t('biz.menu.cat_name')}>
          <NameInput ed={ed} />
        </QnField>
        <I18nBox fields={[['name', 'biz.menu.cat_name', false]]} controllers={ed.i18n} />
      </div>
    ),
    t(cat ? 'biz.menu.edit_cat' : 'biz.menu.add_cat'),
    {
      actions: editorActions({
        deleteQuestion: cat ? t('biz.menu.del_cat_q', { name: cat.name }) : null,
        remove: () => ed.remove(),
        save: () => ed.save(),
        reload,
      }),
    },
  );
  disposeLater(ed.controllers());
}
