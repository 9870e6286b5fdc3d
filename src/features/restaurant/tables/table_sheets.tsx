/** The tables section's sheets: one table's QR code, the add or rename form, the full-size code. */
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { asInt, looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { AuthFiles } from '../../../core/ui/auth_image/auth_files';
import { qnImageViewer } from '../../../core/ui/auth_image/image_viewers';
import { QrBox } from '../../../core/ui/chrome/qr_box';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { copyText, shareText } from '../section_kit/copy_share';
import { Muted } from '../section_kit/muted';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { isActive, labelOf } from './tables_logic';
import type { TablesController } from './tables_state';
import styles from './tables_section.module.css';

/** The longest table label the form takes. */
const MAX_LABEL = 30;

/** A link as selectable text, to be copied by hand where no button serves. */
export function LinkText({ url }: { readonly url: string }) {
  return <div className={styles.url}>{url}</div>;
}

/** Copies or shares a link, confirming a copy with "bz6.copied". */
export function linkButtons(url: string) {
  // Returns an array to be placed among other buttons, so each element needs its key. The labels
  // are translated at the call, so it has to run during a render to follow the language.
  return [
    <QnButton
      key="copy"
      label={t('bz6.copy')}
      kind="ghost"
      size="sm"
      icon="copy"
      onPress={() => copyText(url, { done: t('bz6.copied') })}
    />,
    <QnButton
      key="link"
      label={t('mob.misc.share_link')}
      kind="ghost"
      size="sm"
      icon="share"
      onPress={() => shareText(url)}
    />,
  ];
}

/** The full-size QR picture, with a share button under it. */
export function zoomQr(
  ctl: TablesController,
  api: Api,
  title: string,
  selection: string,
  name: string,
) {
  // Takes the selection and name that the caller worked out, so the picture viewed and the file
  // shared from the footer are the same code. The viewer's result is returned; `viewTable` ignores
  // it.
  return qnImageViewer({
    title,
    failText: t('mob.misc.qr_fail'),
    // A function and not a started download: the address is built and the file fetched through the
    // API client when the viewer calls it.
    load: () => AuthFiles.get(api, ctl.qr(selection, 'png')),
    footer: () => (
      <QnButton
        label={t('mob.misc.qr_share')}
        icon="share"
        onPress={() => ctl.share(selection, 'png', name)}
      />
    ),
  });
}

/** One table's QR code, its link and what can be done with them. */
export function viewTable(ctl: TablesController, api: Api, table: JsonMap) {
  // These values are read once, when the sheet opens, and the sheet's content closes over them; a
  // rename made meanwhile would not show in a sheet already open. For id 5 and label "Terraza" the
  // selection is `table=5` and the name `mesa-Terraza`. The printable label uses `ids=5` and
  // `etiqueta-mesa-Terraza` instead. Neither name carries an extension.
  const label = labelOf(table);
  const title = t('bz6.table_n', { n: label });
  const selection = `table=${looseText(table.id)}`;
  const name = `mesa-${label}`;
  const url = looseText(table.url);
  return qnSheet<void>(
    () => (
      <div className={styles.sheet}>
        <button
          type="button"
          className={styles.qrTap}
          aria-label={t('bz6.see_qr', { n: label })}
          onClick={() => void zoomQr(ctl, api, title, selection, name)}
        >
          <QrBox api={api} url={ctl.qr(selection, 'png')} size={220} radius={18} />
        </button>
        <LinkText url={url} />
        <Muted text={t('bz6.qr_stable')} small faint={false} />
        <div className={styles.buttons}>
          <QnButton
            label={t('mob.misc.qr_share')}
            size="sm"
            icon="share"
            onPress={() => ctl.share(selection, 'png', name)}
          />
          <QnButton
            label={t('bz6.label_pdf')}
            kind="ghost"
            size="sm"
            icon="receipt"
            onPress={() => ctl.share(`ids=${looseText(table.id)}`, 'pdf', `etiqueta-${name}`)}
          />
          {linkButtons(url)}
        </div>
      </div>
    ),
    title,
  );
}

/**
 * The form's only field. Its text lives in a controller made by `tableForm`, outside the sheet's
 * content, because the Save action belongs to the sheet and has to read what was typed. The hint
 * shows for a rename only.
 */
function LabelField({
  text,
  isRename,
}: {
  readonly text: TextController;
  readonly isRename: boolean;
}) {
  // Subscribes to the controller, so each `text.set` renders the input again with the new value.
  const value = useNotifier(text);
  return (
    <div className={styles.sheet}>
      <QnField label={t('bz6.label')}>
        <QnInput
          value={value}
          onChange={(next) => text.set(next)}
          placeholder={t('bz6.label_ph')}
          maxLength={MAX_LABEL}
          autoFocus
        />
      </QnField>
      {isRename && <Muted text={t('bz6.rename_hint')} small faint={false} />}
    </div>
  );
}

/** Adds a table (none given) or renames one. */
export async function tableForm(ctl: TablesController, table: JsonMap | null): Promise<void> {
  // Starts from the current label for a rename and from an empty text for a new table. Save reads
  // `text.state` when pressed, not when the sheet is built, and passes the same `table`, where
  // null means a new one.
  const text = new TextController(table ? labelOf(table) : '');
  const title = table ? t('bz6.rename_t', { n: labelOf(table) }) : t('bz6.add_one');
  try {
    await qnSheet<void>(() => <LabelField text={text} isRename={table !== null} />, title, {
      actions: [
        { label: t('common.back'), kind: 'ghost' },
        { label: t('common.save'), kind: 'primary', run: () => ctl.saveTable(table, text.state) },
      ],
    });
  } finally {
    // In `finally`, so the controller is given up however the sheet ends, by Save, Back, dismissal
    // or an error, and not before its promise has settled.
    disposeLater([text]);
  }
}

/** Deactivates a table after asking (another question when it has orders), or activates it. */
export async function toggleTable(ctl: TablesController, table: JsonMap): Promise<void> {
  // Only a deactivation asks first. `isActive` accepts nothing but `true`, so a table whose
  // `active` is the text "true" counts as inactive and goes straight to the toggle.
  if (isActive(table)) {
    // Read as a number to choose the question, while the text shown keeps the value as the server
    // gave it. With 0 orders the plain question is asked; with 3 the busy one, its `o` being "3".
    const orders = asInt(table.active_orders);
    const params = { n: labelOf(table), o: looseText(table.active_orders) };
    const question = orders < 1 ? 'bz6.deactivate_q' : 'bz6.deactivate_busy_q';
    // A refusal ends here and leaves the table as it was.
    if (!(await qnConfirm(t(question, params), t('bz6.deactivate')))) return;
  }
  // Reached by an inactive table directly and by an active one after a yes; the controller gets
  // the table itself, not the wanted state.
  await ctl.toggle(table);
}
