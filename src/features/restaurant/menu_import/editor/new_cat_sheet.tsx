/** The sheet that makes a new category of the import from a typed name. */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asMap } from '../../../../core/api/json_readers';
import { miField } from '../kit/blocks';
import type { MiStore } from '../store';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

const NAME_MAX = 80;

/**
 * Keeps its own text so that typing redraws the input, and hands the same raw text to the sheet's
 * opener, whose action has no access to this state.
 */
function NameField({ onText }: { readonly onText: (text: string) => void }) {
  const [text, setText] = useState('');
  return miField(
    t('miu.cat.name'),
    <QnInput
      value={text}
      autoFocus
      maxLength={NAME_MAX}
      caps="sentences"
      onChange={(next) => {
        setText(next);
        onText(next);
      }}
    />,
  );
}

/**
 * Asks for a name and makes the category; the new category, or null when cancelled. A failure
 * keeps the sheet open with the typed name.
 */
export async function miNewCat(st: MiStore): Promise<JsonMap | null> {
  // Holds the latest text for the create action. It is a plain variable since nothing is drawn
  // from it.
  let typed = '';
  const made = await qnSheet<JsonMap>(
    () => <NameField onText={(text) => (typed = text)} />,
    t('miu.cat.new'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('miu.cat.create'),
          kind: 'primary',
          run: async () => {
            // Trimmed before the check, so a name of spaces alone is turned down without a
            // request, and the name goes out without outer spaces.
            const name = typed.trim();
            if (name === '') {
              toast(t('miu.cat.need_name'), 'err');
              return false;
            }
            try {
              const reply = await st.post(
                MENU_IMPORT_OPS.catSave,
                { id: st.importId, name },
                { prefix: 'cat' },
              );
              const cat = asMap(reply.cat);
              const list = st.draft?.cats;
              // The new category goes into the local draft at once, so lookups find it without a
              // reload. The lookup by id first keeps one that is already in the list from
              // appearing twice, and the array test skips this step when no draft list is there to
              // add to.
              if (Array.isArray(list) && !st.cat(typeof cat.id === 'number' ? cat.id : null))
                list.push(cat);
              // Comes after the push, so whoever is notified already sees the new category in the
              // list.
              st.touch();
              return cat;
            } catch (e) {
              // The error is shown here and not thrown on, so callers of `miNewCat` don't have to
              // handle a failed save.
              toast(miErr(e), 'err');
              return false;
            }
          },
        },
      ],
    },
  );
  // A closed sheet gives undefined, which becomes null. A reply whose category has no id also
  // becomes null, so a caller that gets a category can rely on its id being present.
  return made && made.id !== null && made.id !== undefined ? made : null;
}
