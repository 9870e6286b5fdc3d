/**
 * The editor's categories: one row per category with its name, its item count and what publishing
 * does with it, and the controls to name or confirm it, move it, merge it into another, delete it
 * and, for a category of add-ons, give its items to other items as an option group.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t, tCount } from '../../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../../core/providers';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { qnConfirm } from '../../../../core/ui/widgets/confirm';
import { QnIconBtn } from '../../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { MiCheckRow } from '../kit/check';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiCard, MiRowBox, miField, miSmall } from '../kit/blocks';
import { miSortedCats } from '../import_logic';
import { miChoices } from '../kit/select';
import { SelectField } from '../../section_kit/select_field';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { miAddonsApply, miCatDelete, miCatMerge, miCatSave, miCatStep } from './cats_actions';
import type { AddonsChoice } from './cats_actions';
import { miAddonTargets, miCatCount, miConfirmedCats, miDeleteTargets } from './cats_logic';
import { miNewCat } from './new_cat_sheet';
import styles from './cats_view.module.css';

/**
 * Lists the draft's categories and turns a person's commands on them into calls to `cats_actions`,
 * which post, toast and then reload or renumber the draft. `MiCats` subscribes to the store, so a
 * change announced there redraws the rows from the draft. A row keeps only the name being typed;
 * the rest comes from the store. Merging asks for a yes first, while deleting and giving add-ons
 * open a sheet. Such a sheet's body reports its choice through a callback into a variable outside
 * React, which the sheet's action reads when it is pressed.
 */
export function MiCats() {
  const st = useRead(miProvider);
  useNotifier(st);
  const sorted = miSortedCats(st.cats);
  // A row's place is its index in this list, not in `sorted`, because `miCatStep` counts among
  // confirmed categories only. With A, a provisional P and B in `sorted`, the places are 0, −1 and
  // 1. `indexOf` compares by reference, so both lists must hold the same objects.
  const confirmed = miConfirmedCats(st.cats);
  return (
    <MiCard>
      {miSmall(t('miu.cat.lead'))}
      <QnButton
        kind="primary"
        size="sm"
        icon="plus"
        label={t('miu.cat.new')}
        onPress={async () => {
          // The reload runs only when the sheet reports a category made. Its failure is swallowed
          // and the list stays as it was, unlike after the other writes, where `miAfterWrite`
          // shows a warning.
          if (await miNewCat(st)) await st.loadDraft({ force: true }).catch(() => undefined);
        }}
      />
      <div className={styles.list}>
        {sorted.map((cat) => {
          const id = asInt(cat.id);
          // The key includes `st.reloads` because a row reads its name into state only when it
          // mounts. A new reload number mounts the rows afresh with the draft's names; with the id
          // alone, a field would keep its old text. It also drops names typed but not yet saved.
          return (
            <CatRow
              key={`cat${id}:${st.reloads}`}
              st={st}
              cat={cat}
              pos={confirmed.indexOf(cat)}
              confirmedCount={confirmed.length}
              sorted={sorted}
            />
          );
        })}
      </div>
    </MiCard>
  );
}

/**
 * What a row receives and hands on unchanged to its controls.
 */
interface CatRowProps {
  readonly st: MiStore;
  readonly cat: JsonMap;
  /** Place among the confirmed categories, −1 for a provisional one. */
  readonly pos: number;
  /**
   * Sets the end of the list for moving down: the category at `confirmedCount - 1` has no step
   * left.
   */
  readonly confirmedCount: number;
  /**
   * All categories of the draft in display order, provisional ones and the row's own included.
   */
  readonly sorted: readonly JsonMap[];
}

/**
 * One category's row. The typed name stays local until it is submitted from the field or by the
 * button, both of which call the same `save`.
 */
function CatRow({ st, cat, pos, confirmedCount, sorted }: CatRowProps) {
  const id = asInt(cat.id);
  const isProv = cat.provisional === true;
  // A provisional category starts with an empty field, since saving a name confirms it and
  // `miCatSave` refuses a blank one: it can't be confirmed without a name being typed.
  const [name, setName] = useState(() => (isProv ? '' : textOrJson(cat.name)));
  const label = st.catLabel(cat);
  // Counts only included items without a product id: of five items, one left out and one already
  // published, the row shows 3.
  const count = miCatCount(st.items, id);
  // The live menu category this one will be published into. The second test matters when both ids
  // read as null: without it, a category with no target would match a live entry with no readable
  // id.
  const joins = st.catalogCats.find(
    (c) => asIntOrNull(c.id) === asIntOrNull(cat.target_id) && asIntOrNull(c.id) !== null,
  );
  // Joining a live category takes precedence over the provisional hint, which shows only when no
  // target was found.
  const info = [
    tCount(count, 'miu.n_items_one', 'miu.n_items'),
    joins
      ? t('miu.cat.joins', { name: textOrJson(joins.name) })
      : t(isProv ? 'miu.cat.prov_hint' : 'miu.cat.will_create'),
  ];
  if (cat.addons === true) info.push(t('miu.cat.addons'));
  const save = () => void miCatSave(st, id, name);
  return (
    <MiRowBox border={isProv ? 'var(--qn-warning)' : undefined}>
      <div className={styles.row} role="group" aria-label={label}>
        {miField(
          t(isProv ? 'miu.cat.provisional_name' : 'miu.cat.name'),
          <QnInput
            value={name}
            onChange={setName}
            onSubmit={save}
            placeholder={isProv ? t('miu.cat.provisional_ph') : undefined}
            maxLength={80}
            caps="sentences"
            action="done"
          />,
        )}
        <p className={styles.info}>{info.join(' · ')}</p>
        <CatControls
          st={st}
          cat={cat}
          pos={pos}
          confirmedCount={confirmedCount}
          sorted={sorted}
          count={count}
          onSave={save}
        />
      </div>
    </MiRowBox>
  );
}

/** A category's commands: save its name, move it, merge it into another, its add-ons, delete it. */
function CatControls({
  st,
  cat,
  pos,
  confirmedCount,
  sorted,
  count,
  onSave,
}: CatRowProps & { readonly count: number; readonly onSave: () => void }) {
  const isProv = cat.provisional === true;
  const label = st.catLabel(cat);
  // Merging may go into a provisional category too, unlike moving items on deletion, which offers
  // confirmed ones only.
  const others = sorted.filter((c) => c !== cat);
  return (
    <div className={styles.controls}>
      <QnButton
        kind="ghost"
        size="sm"
        label={t(isProv ? 'miu.cat.confirm' : 'miu.cat.rename')}
        onPress={onSave}
      />
      {!isProv && (
        <>
          <QnIconBtn
            icon="up"
            size={38}
            label={`${t('miu.move_up')}: ${label}`}
            onTap={pos > 0 ? () => void miCatStep(st, pos, -1) : undefined}
          />
          <QnIconBtn
            icon="down"
            size={38}
            label={`${t('miu.move_down')}: ${label}`}
            onTap={pos < confirmedCount - 1 ? () => void miCatStep(st, pos, 1) : undefined}
          />
        </>
      )}
      {sorted.length > 1 && (
        <span className={styles.merge}>
          <SelectField<number>
            compact
            value={undefined}
            label={t('miu.cat.merge_into')}
            placeholder={t('miu.cat.merge_into')}
            {...miChoices(
              others.map((c) => ({ value: asInt(c.id), label: st.catLabel(c) })),
              t('miu.cat.merge_into'),
            )}
            onChanged={(into) => void askMerge(st, cat, into)}
          />
        </span>
      )}
      {cat.addons === true && (
        <QnButton
          kind="ghost"
          size="sm"
          icon="layers"
          label={t('miu.cat.to_addons')}
          onPress={() => openAddons(st, cat)}
        />
      )}
      <QnIconBtn
        icon="trash"
        size={38}
        color="var(--qn-danger)"
        label={`${t('miu.cat.delete')}: ${label}`}
        onTap={() => void openDelete(st, cat, count)}
      />
    </div>
  );
}

/**
 * Nothing is posted before the yes. Both names go through `catLabel`, so a provisional category is
 * named by its label in the question too.
 */
async function askMerge(st: MiStore, cat: JsonMap, into: number): Promise<void> {
  const yes = await qnConfirm(
    t('miu.cat.merge_q', { from: st.catLabel(cat), into: st.catLabel(st.cat(into)) }),
    t('miu.cat.merge_do'),
  );
  if (yes) await miCatMerge(st, asInt(cat.id), into);
}

/**
 * Opens the delete sheet. `count` comes from the row, so the question names the same number of
 * items the row shows.
 */
function openDelete(st: MiStore, cat: JsonMap, count: number): Promise<boolean | undefined> {
  const id = asInt(cat.id);
  // An object shared by the body and the action, so that `run` sees the last pick. It starts at 0
  // like the state in `DeleteBody`; `miCatDelete` then sends no `move_to`.
  const chosen = { moveTo: 0 };
  // Taken once at opening, so the destinations stay the same while the sheet is up.
  const dests = miDeleteTargets(st.cats, id);
  return qnSheet<boolean>(
    () => (
      <DeleteBody
        text={t('miu.cat.delete_q', { name: st.catLabel(cat), n: count })}
        dests={dests}
        onPick={(to) => (chosen.moveTo = to)}
      />
    ),
    t('miu.cat.delete'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        {
          label: t('miu.cat.delete'),
          kind: 'danger',
          // True once the server took the deletion, even if the reload after it failed; false when
          // the request failed, which a toast has already told.
          run: async () => (await miCatDelete(st, id, chosen.moveTo)) || false,
        },
      ],
    },
  );
}

function DeleteBody({
  text,
  dests,
  onPick,
}: {
  readonly text: string;
  readonly dests: readonly JsonMap[];
  readonly onPick: (id: number) => void;
}) {
  // The body's own copy of the pick, needed to redraw the select; the action does not read it.
  const [to, setTo] = useState(0);
  // The entry for 0 comes first and stands for naming no destination. With no confirmed category
  // left to offer, the select is not drawn and the pick stays 0.
  const options = [
    { value: 0, label: t('miu.cat.provisional') },
    ...dests.map((c) => ({ value: asInt(c.id), label: textOrJson(c.name) })),
  ];
  return (
    <div className={styles.sheet}>
      {miSmall(text)}
      {dests.length > 0 &&
        miField(
          t('miu.cat.move_to'),
          <SelectField<number>
            value={to}
            placeholder="—"
            {...miChoices(options, t('miu.cat.move_to'))}
            label={t('miu.cat.move_to')}
            onChanged={(v) => {
              // Both calls are needed: `setTo` changes what is shown, `onPick` what will be sent.
              setTo(v);
              onPick(v);
            }}
          />,
        )}
    </div>
  );
}

function openAddons(st: MiStore, cat: JsonMap): void {
  const id = asInt(cat.id);
  // Items that are still open and sit in other categories, fixed at opening; the add-on category's
  // own items are not offered to themselves.
  const candidates = miAddonTargets(st.items, id);
  // Replaced on each change in the body and read when the action runs. These values must match the
  // initial state in `AddonsBody`, or an untouched sheet would send something other than it shows.
  let choice: AddonsChoice = { targets: [], required: false, maxText: '3' };
  void qnSheet<boolean>(
    () => (
      <AddonsBody
        st={st}
        name={textOrJson(cat.name)}
        candidates={candidates}
        onChange={(next) => (choice = next)}
      />
    ),
    t('miu.cat.to_addons'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        {
          label: t('miu.addons.do'),
          kind: 'primary',
          // With nothing ticked, `miAddonsApply` shows an error and gives false without a request.
          run: async () => (await miAddonsApply(st, id, choice)) || false,
        },
      ],
    },
  );
}

function AddonsBody({
  st,
  name,
  candidates,
  onChange,
}: {
  readonly st: MiStore;
  readonly name: string;
  readonly candidates: readonly JsonMap[];
  readonly onChange: (choice: AddonsChoice) => void;
}) {
  // `maxText` stays as typed, so the field can be emptied while editing; `miAddonMax` makes the
  // number only on applying.
  const [choice, setChoice] = useState<AddonsChoice>({
    targets: [],
    required: false,
    maxText: '3',
  });
  // The single way to change the choice, keeping the drawn state and the copy held by `openAddons`
  // in step.
  const update = (patch: Partial<AddonsChoice>) => {
    // The patch is laid over the choice of the current render. Two calls in one handler would
    // start from the same choice and the second would undo the first, so a handler must put its
    // changes into one patch.
    const next = { ...choice, ...patch };
    setChoice(next);
    onChange(next);
  };
  // Ticking puts the id at the end, after removing any earlier copy, so ids stay unique and in the
  // order ticked: from [5, 9], unticking and ticking 5 again gives [9, 5].
  const toggle = (itemId: number, isOn: boolean) =>
    update({
      targets: isOn
        ? [...choice.targets.filter((x) => x !== itemId), itemId]
        : choice.targets.filter((x) => x !== itemId),
    });
  // Adds what is not ticked yet, in list order, behind what is: with [9] ticked and candidates 4,
  // 9, 7 the result is [9, 4, 7]. A second press adds nothing, and it never unticks.
  const all = () => {
    const missing = candidates.map((m) => asInt(m.id)).filter((x) => !choice.targets.includes(x));
    update({ targets: [...choice.targets, ...missing] });
  };
  return (
    <div className={styles.sheet}>
      {miSmall(t('miu.addons.lead', { name }))}
      <div className={styles.pair}>
        <QnSwitch
          value={choice.required}
          label={t('miu.f.og_req')}
          onChange={(required) => update({ required })}
        />
        <div className={styles.narrow}>
          {miField(
            t('miu.f.og_max'),
            <QnInput
              value={choice.maxText}
              keyboard="number"
              onChange={(maxText) => update({ maxText })}
            />,
          )}
        </div>
      </div>
      <button type="button" className={styles.all} onClick={all}>
        {t('miu.addons.all')}
      </button>
      {candidates.map((m) => {
        const itemId = asInt(m.id);
        return (
          <MiCheckRow
            key={itemId}
            value={choice.targets.includes(itemId)}
            label={textOrJson(m.name) || t('miu.ed.no_name')}
            second={st.catLabel(st.cat(asIntOrNull(m.cat_id)))}
            onChange={(isOn) => toggle(itemId, isOn)}
          />
        );
      })}
    </div>
  );
}
