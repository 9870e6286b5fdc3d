/**
 * An item's option groups as an editable working copy. Every change that leaves the copy complete
 * hands its normal form on (the item detail turns it into a debounced edit); while a group lacks a
 * name or a choice a label, the group is marked and says that the changes are not saved, since
 * nothing leaves the editor until it is complete or removed.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnIconBtn } from '../../../../core/ui/widgets/qn_icon_btn';
import { QnSwitch } from '../../../../core/ui/widgets/qn_switch';
import { MiLine, miField, miSmall } from '../kit/blocks';
import { miParsePrice } from './item_logic';
import { miCleanOptions, miGroupComplete, miOptionsDraft, miTypedMax } from './options_logic';
import type { OptChoiceDraft, OptGroupDraft } from './options_logic';
import { MiSmallField } from './small_field';
import styles from './options_editor.module.css';

/**
 * A choice as an add makes it: no extra price and an empty label, which leaves its group
 * incomplete until someone types a name.
 */
const blankChoice = (k: number): OptChoiceDraft => ({ k, label: '', price: 0 });

export interface MiOptionsEditorProps {
  /** The item's groups as it holds them; read once, when the editor is first drawn. */
  readonly groups: unknown;
  readonly readOnly: boolean;
  /** Receives every complete list in normal form. */
  readonly onChanged: (groups: JsonMap[]) => void;
}

/**
 * Edits flow one way: a row reports a patch, the patch helpers build a new list of groups, and
 * `change` stores it and may hand it on. Since `groups` is read only at first, a later change of
 * that prop doesn't reach the working copy; showing other groups takes a fresh mount.
 */
export function MiOptionsEditor({ groups, readOnly, onChanged }: MiOptionsEditorProps) {
  // The counter gives out the keys that identify groups and choices while they are edited. The
  // draft must be built before the returned object reads `next`, because building it advances the
  // counter. If it ends at 3, the next added group takes 3 and its blank choice 4, leaving 5.
  const [model, setModel] = useState(() => {
    let next = 0;
    const draft = miOptionsDraft(groups, () => next++);
    return { g: draft, next };
  });
  const g = model.g;
  /** Keys for the groups and choices an add makes, after those already given. */
  const keysFrom = (n: number) => Array.from({ length: n }, (_, i) => model.next + i);
  // Every change passes through here. `made` must equal the number of keys the caller took from
  // `keysFrom`; a lower number would give the same key out twice, and patches by key would then
  // hit two rows.
  const change = (next: OptGroupDraft[], isSaved: boolean, made = 0) => {
    // The copy is stored before completeness is looked at, so half-finished typing stays on screen
    // even though it isn't handed on.
    setModel({ g: next, next: model.next + made });
    if (!isSaved) return;
    const clean = miCleanOptions(next);
    // A null normal form means that the list as a whole can't go out yet. One incomplete group
    // therefore also holds back changes to the others, until a later change makes the list
    // complete.
    if (clean !== null) onChanged(clean);
  };
  // Finds the group by key and not by position, so a patch still hits the right one after others
  // were removed. Untouched groups keep their objects.
  const patchGroup = (k: number, patch: Partial<OptGroupDraft>, isSaved = true) =>
    change(
      g.map((x) => (x.k === k ? { ...x, ...patch } : x)),
      isSaved,
    );
  // Rebuilds the group's choices and goes on as a group patch, so edits of a choice follow the
  // same saving rule as edits of a group. An unknown group key changes nothing.
  const patchChoice = (gk: number, ck: number, patch: Partial<OptChoiceDraft>) => {
    const group = g.find((x) => x.k === gk);
    if (!group) return;
    patchGroup(gk, { choices: group.choices.map((c) => (c.k === ck ? { ...c, ...patch } : c)) });
  };
  // A new group starts as optional, with at most one pick and one blank choice to fill in. The
  // cast holds because `keysFrom(2)` returns exactly two keys.
  const addGroup = () => {
    const [gk, ck] = keysFrom(2) as [number, number];
    const group = { k: gk, name: '', required: false, max: 1, choices: [blankChoice(ck)] };
    // Not handed on, since the blank name and label would make the list incomplete anyway. The 2
    // accounts for the group's key and the choice's key.
    change([...g, group], false, 2);
  };
  // Like a new group, a new choice is only stored. It leaves the editor with the first later
  // change that makes the list complete.
  const addChoice = (group: OptGroupDraft) => {
    const [ck] = keysFrom(1) as [number];
    const next = { ...group, choices: [...group.choices, blankChoice(ck)] };
    change(
      g.map((x) => (x.k === group.k ? next : x)),
      false,
      1,
    );
  };
  return (
    <div className={styles.column}>
      {g.length === 0 && miSmall(t('miu.f.og_none'))}
      {g.map((group) => (
        <GroupBox
          key={`g${group.k}`}
          group={group}
          readOnly={readOnly}
          onGroup={(patch, isSaved) => patchGroup(group.k, patch, isSaved)}
          onChoice={(ck, patch) => patchChoice(group.k, ck, patch)}
          onAddChoice={() => addChoice(group)}
          onRemove={() =>
            change(
              g.filter((x) => x.k !== group.k),
              true,
            )
          }
        />
      ))}
      {!readOnly && (
        <QnButton kind="ghost" size="sm" icon="plus" label={t('miu.f.og_add')} onPress={addGroup} />
      )}
    </div>
  );
}

interface GroupBoxProps {
  readonly group: OptGroupDraft;
  readonly readOnly: boolean;
  /**
   * When `isSaved` is left out, undefined is passed along and the default of `patchGroup` makes it
   * true.
   */
  readonly onGroup: (patch: Partial<OptGroupDraft>, isSaved?: boolean) => void;
  readonly onChoice: (ck: number, patch: Partial<OptChoiceDraft>) => void;
  readonly onAddChoice: () => void;
  readonly onRemove: () => void;
}

/**
 * Holds no state of its own: each field shows the working copy and reports a patch. Removing a
 * choice has no callback of its own either; it goes out as a group patch with the shortened list.
 */
function GroupBox({ group, readOnly, onGroup, onChoice, onAddChoice, onRemove }: GroupBoxProps) {
  // Worked out anew on each render, so the mark and the warning go as soon as the last gap is
  // filled. The mark is also set in read-only mode, but the warning about unsaved changes is not,
  // as nothing can be edited there.
  const isComplete = miGroupComplete(group);
  return (
    <div
      className={styles.group}
      data-incomplete={!isComplete || undefined}
      role="group"
      aria-label={group.name.trim() || t('miu.f.og_name')}
    >
      <div className={styles.row}>
        <div className={styles.grow}>
          {miField(
            t('miu.f.og_name'),
            <MiSmallField
              value={group.name}
              hint={t('miu.f.og_ph')}
              maxLength={60}
              readOnly={readOnly}
              isBad={!readOnly && group.name.trim() === ''}
              onChanged={(name) => onGroup({ name })}
            />,
          )}
        </div>
        {!readOnly && (
          <QnIconBtn icon="trash" size={40} label={t('miu.f.og_del')} onTap={onRemove} />
        )}
      </div>
      <div className={styles.row}>
        <div className={styles.grow}>
          <QnSwitch
            value={group.required}
            enabled={!readOnly}
            label={t('miu.f.og_req')}
            onChange={(required) => onGroup({ required })}
          />
        </div>
        <div className={styles.narrow}>
          {miField(
            t('miu.f.og_max'),
            <MiSmallField
              value={String(group.max)}
              number
              readOnly={readOnly}
              onChanged={(text) => onGroup({ max: miTypedMax(text) })}
            />,
          )}
        </div>
      </div>
      {group.choices.map((c) => (
        <ChoiceRow
          key={`c${c.k}`}
          choice={c}
          readOnly={readOnly}
          onChoice={(patch) => onChoice(c.k, patch)}
          onRemove={() => onGroup({ choices: group.choices.filter((x) => x.k !== c.k) })}
        />
      ))}
      {!readOnly && (
        <button type="button" className={styles.add} onClick={onAddChoice}>
          <QnIcon name="plus" size={16} color="var(--qn-brand-text)" />
          {t('miu.f.ch_add')}
        </button>
      )}
      {!readOnly && !isComplete && <MiLine tone="warn" text={t('miu.f.og_incomplete')} />}
    </div>
  );
}

/**
 * The choice's key is not part of these props; the group binds it into both callbacks, so a row
 * can report only about itself.
 */
interface ChoiceRowProps {
  readonly choice: OptChoiceDraft;
  readonly readOnly: boolean;
  readonly onChoice: (patch: Partial<OptChoiceDraft>) => void;
  readonly onRemove: () => void;
}

/** One choice of a group: its name, its extra price and its removal. */
function ChoiceRow({ choice, readOnly, onChoice, onRemove }: ChoiceRowProps) {
  // Tells three inputs apart: blank text sets the extra price to 0, a readable price replaces it,
  // and unreadable text leaves it as it was.
  const setPrice = (text: string) => {
    // Handled before parsing, so clearing the field takes the extra price away and doesn't count
    // as unreadable input.
    if (text.trim() === '') return onChoice({ price: 0 });
    try {
      const price = miParsePrice(text, Fmt.decimals);
      // A parse that yields no price without throwing counts as no extra charge, since a choice
      // always holds a number.
      onChoice({ price: price ?? 0 });
    } catch {
      // A price that does not read changes nothing; the last one that did stays.
    }
  };
  // The price is kept in minor units and turned into major units for the field. A price of 0 is
  // shown as an empty field with the hint "0", so a free choice doesn't look as if a price had
  // been typed.
  return (
    <div className={styles.row}>
      <div className={styles.grow}>
        <MiSmallField
          value={choice.label}
          hint={t('miu.f.ch_ph')}
          label={t('miu.f.ch_name')}
          maxLength={60}
          readOnly={readOnly}
          isBad={!readOnly && choice.label.trim() === ''}
          onChanged={(label) => onChoice({ label })}
        />
      </div>
      <div className={styles.price}>
        <MiSmallField
          value={choice.price !== 0 ? Fmt.toMajor(choice.price) : ''}
          number
          hint="0"
          trailing="+"
          label={t('miu.f.ch_price')}
          readOnly={readOnly}
          onChanged={setPrice}
        />
      </div>
      {!readOnly && <QnIconBtn icon="close" size={40} label={t('miu.f.ch_del')} onTap={onRemove} />}
    </div>
  );
}
