/**
 * The merge sheet of an item: "duplicate" or "join", the items the server flagged as the same
 * offered first (and chosen at first), a search over names and categories, and the merge itself.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { MiCheckRow } from '../kit/check';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { miSmall } from '../kit/blocks';
import { MiSearch } from '../kit/search';
import type { MiStore } from '../store';
import { miMergeRun } from './item_sheets_actions';
import type { MergeMode } from '../../../../core/wire/ops/menu_import';
import { miMergeChoice, miNameCatSearch, miToggleId } from './merge_logic';
import styles from './merge_sheet.module.css';

/** Opens the merge sheet of `item`; completes once it closes. */
export async function miMergeSheet(st: MiStore, item: JsonMap): Promise<void> {
  // Taken once, when the sheet opens, so the candidates don't shift under the person while they
  // choose. If the warnings name 7 and 3 but 7 is excluded from the import, only 3 starts out
  // chosen; 7 stays in `suggested` but has no row.
  const start = miMergeChoice(st.items, item);
  // The sheet's actions run outside the body's React state, so the body reports each change into
  // this object. Its first values must equal those the body starts with, or confirming without
  // touching anything would send something other than what is shown.
  const held: { chosen: number[]; mode: MergeMode } = { chosen: start.chosen, mode: 'duplicate' };
  await qnSheet<boolean>(
    () => (
      <MergeBody
        st={st}
        name={textOrJson(item.name)}
        items={start.items}
        suggested={start.suggested}
        initial={start.chosen}
        onChange={(chosen, mode) => {
          held.chosen = chosen;
          held.mode = mode;
        }}
      />
    ),
    t('miu.ed.merge'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('miu.merge.do'),
          kind: 'primary',
          // `held` is read at the press, not when the sheet is built, so the merge gets the latest
          // choice and mode.
          run: async () => (await miMergeRun(st, item, held.chosen, held.mode)) || false,
        },
      ],
    },
  );
}

interface MergeBodyProps {
  readonly st: MiStore;
  readonly name: string;
  readonly items: readonly JsonMap[];
  readonly suggested: ReadonlySet<number>;
  readonly initial: readonly number[];
  /**
   * Receives the whole choice and the mode together, whichever of the two changed.
   */
  readonly onChange: (chosen: number[], mode: MergeMode) => void;
}

function MergeBody({ st, name, items, suggested, initial, onChange }: MergeBodyProps) {
  const [mode, setMode] = useState<MergeMode>('duplicate');
  // A copy of the initial ids. `miToggleId` returns new arrays as well, so the caller's list is
  // never altered.
  const [chosen, setChosen] = useState<number[]>(() => [...initial]);
  // The search narrows only the rows on screen. A chosen item that it hides stays chosen and is
  // merged with the rest.
  const [search, setSearch] = useState('');
  // The same label is searched and shown in the row's second line, so typing a category as it
  // appears finds its items. The price beside it is not searched.
  const catText = (m: JsonMap) => st.catLabel(st.cat(asIntOrNull(m.cat_id)));
  // The new mode is passed on directly because `mode` keeps its old value until the next render.
  const pickMode = (next: MergeMode) => {
    setMode(next);
    onChange(chosen, next);
  };
  const toggle = (id: number) => {
    // Worked out once and used for both the state and the report, so the two can't differ. Order
    // is kept: with 4 and 9 chosen, tapping 4 leaves 9, and tapping it again gives 9, 4.
    const next = miToggleId(chosen, id);
    setChosen(next);
    onChange(next, mode);
  };
  return (
    <div className={styles.body}>
      {miSmall(t('miu.merge.lead', { name }))}
      <div className={styles.modes} role="radiogroup" aria-label={t('miu.ed.merge')}>
        <MiCheckRow
          radio
          value={mode === 'duplicate'}
          label={t('miu.merge.dup')}
          onChange={() => pickMode('duplicate')}
        />
        <MiCheckRow
          radio
          value={mode === 'join'}
          label={t('miu.merge.join')}
          onChange={() => pickMode('join')}
        />
      </div>
      <MiSearch initial={search} onChange={setSearch} />
      {miNameCatSearch(items, search, catText).map((m) => {
        const id = asInt(m.id);
        const price = asIntOrNull(m.price);
        // Only a null price reads as pending; a price of 0 is a real price and is formatted as
        // money.
        const second = `${price === null ? t('miu.price.pending') : Fmt.money(price)} · ${catText(m)}`;
        return (
          <div key={id} className={styles.cand} data-suggested={suggested.has(id) || undefined}>
            <MiCheckRow
              value={chosen.includes(id)}
              label={textOrJson(m.name) || t('miu.ed.no_name')}
              second={second}
              onChange={() => toggle(id)}
            />
          </div>
        );
      })}
    </div>
  );
}
