/**
 * Pasted text in place of a unit that cannot be read: the text becomes a new text source of the
 * import, and the unit is skipped.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { FormMsg } from '../../../../core/ui/widgets/form_msg';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asInt, asMap } from '../../../../core/api/json_readers';
import { miField, miSmall } from '../kit/blocks';
import type { MiStore } from '../store';
import { pasteName } from './process_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

/** The most characters of a text pasted for a unit. */
const PASTE_MAX = 100000;

/** What the sheet's field holds, read by its action. */
class PasteText {
  value = '';

  set(text: string): void {
    this.value = text;
  }
}

function PasteBody({ holder }: { readonly holder: PasteText }) {
  const [value, setValue] = useState('');
  return (
    <>
      {miSmall(t('miu.proc.paste_lead'))}
      {miField(
        t('miu.src.paste_label'),
        <QnInput
          value={value}
          onChange={(v) => {
            setValue(v);
            holder.set(v);
          }}
          minLines={8}
          maxLines={10}
          maxLength={PASTE_MAX}
        />,
      )}
    </>
  );
}

/** Opens the paste sheet for a unit; completes when it closes. */
export async function miPasteFor(st: MiStore, unit: JsonMap): Promise<void> {
  const holder = new PasteText();
  const source = st.src(asInt(unit.source_id)) ?? {};
  await qnSheet<boolean>(() => <PasteBody holder={holder} />, t('miu.proc.paste'), {
    actions: [
      { label: t('common.cancel'), kind: 'ghost' },
      {
        label: t('miu.src.paste_add'),
        kind: 'primary',
        run: async () => {
          const text = holder.value.trim();
          if (text === '') {
            toast(t('miu.src.paste_empty'), 'warn');
            return false;
          }
          const name = pasteName(source, unit, t('miu.unit.page', { n: asInt(unit.idx) }));
          try {
            const reply = await st.post(
              MENU_IMPORT_OPS.text,
              { id: st.importId, text, name },
              { prefix: 'text' },
            );
            await st
              .post(MENU_IMPORT_OPS.unitSkip, { id: st.importId, unit: asInt(unit.id) })
              .catch(() => undefined);
            toast(t('miu.src.text_ok', { n: asInt(asMap(reply.result).items) }));
            await st.loadDraft({ force: true });
            return true;
          } catch (err) {
            throw new FormMsg(miErr(err));
          }
        },
      },
    ],
  });
}
