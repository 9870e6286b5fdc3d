/** The options sheet of one product: its option groups' choices, in tap order, and a note for the item. */
import { asInt, asMaps, looseText, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Notifier, useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { posOptionsCheck } from './pos_logic';
import type { PosChoices } from './pos_logic';
import styles from './take_order.module.css';

const GROUP = qnText(13.5, { weight: 700, color: 'var(--qn-text)' });
const CHOICE = qnText(14, { weight: 600, color: 'var(--qn-text)' });
const PRICE = qnText(13, { color: 'var(--qn-text2)', features: ['tnum'] });
const MAX_NOTE = 191;

/** Whether a group takes several choices: a `max` of 2 or more. */
function isMultiple(group: JsonMap): boolean {
  // With a `max` of 1 a tap replaces the choice before it; with 2 it adds to or removes from the
  // list.
  return asInt(group.max) >= 2;
}

/** The choices tapped so far, by group, in tap order. */
export class OptionsPick extends Notifier<PosChoices> {
  constructor() {
    super(new Map());
  }

  /**
   * A tap on choice `choice` of group `group`: a single-choice group takes it as its only choice;
   * a multiple-choice group drops it when chosen, else appends it. No limit applies while tapping.
   */
  tap(group: number, choice: number, isMulti: boolean): void {
    // Groups are known by their position in the product's options, written as text; the sheet's
    // body looks its choices up with the same `String(g)`.
    const key = String(group);
    const before = this.state.get(key) ?? [];
    let after: number[];
    if (!isMulti) after = [choice];
    else if (before.includes(choice)) after = before.filter((c) => c !== choice);
    else after = [...before, choice];
    // The change is made on a copy, so a map emitted earlier is never altered. Setting a key that
    // exists keeps its place: taps on groups 2, 0 and 2 again leave the order 2, 0.
    const next = new Map(this.state);
    // A group without choices has no entry at all, rather than an empty list. When it is tapped
    // again it goes to the end of the map.
    if (after.length === 0) next.delete(key);
    else next.set(key, after);
    this.emit(next);
  }
}

function groupHeading(group: JsonMap): string {
  const parts = [
    looseText(group.name),
    t(group.required === true ? 'pos.opt_required' : 'common.optional'),
  ];
  // Reads a numeric `max` without its fraction, so 2.7 counts as 2, and parses anything else from
  // its text. A null result, or a value below 2, adds no limit to the heading.
  const max =
    typeof group.max === 'number' ? Math.trunc(group.max) : parseInteger(looseText(group.max));
  if (max !== null && max >= 2) parts.push(t('pos.opt_max', { n: looseText(group.max) }));
  return parts.join(' · ');
}

function OptionsBody({
  product,
  pick,
  note,
}: {
  readonly product: JsonMap;
  readonly pick: OptionsPick;
  readonly note: TextController;
}) {
  // Subscribes to the picks and the note, so a tap or a keystroke draws the body again; the state
  // itself lives outside the component.
  const chosen = useNotifier(pick);
  const noteText = useNotifier(note);
  return (
    <div className={styles.body}>
      {asMaps(product.options).map((group, g) => {
        const isMulti = isMultiple(group);
        // A group not tapped yet, or emptied again, has no entry, so it falls back to no choices.
        const picked = chosen.get(String(g)) ?? [];
        return (
          <div key={g} className={styles.group}>
            <span style={GROUP}>{groupHeading(group)}</span>
            {asMaps(group.choices).map((choice, c) => {
              // React writes `data-chosen={false}` out as the text "false" but omits an undefined
              // attribute, hence the `|| undefined` below. `aria-pressed` takes the plain boolean,
              // since its "false" has a meaning of its own.
              const isChosen = picked.includes(c);
              // Shown only when above zero, so a choice without a surcharge carries no "+" amount.
              const price = asInt(choice.price);
              return (
                <button
                  key={c}
                  type="button"
                  className={styles.choice}
                  data-chosen={isChosen || undefined}
                  aria-pressed={isChosen}
                  onClick={() => pick.tap(g, c, isMulti)}
                >
                  <QnIcon name={isChosen ? 'check' : isMulti ? 'plus' : 'target'} size={18} />
                  <span className={styles.grow} style={CHOICE}>
                    {looseText(choice.label)}
                  </span>
                  {price > 0 && <span style={PRICE}>{`+${Fmt.money(price)}`}</span>}
                </button>
              );
            })}
          </div>
        );
      })}
      <QnField label={`${t('pos.item_note')} · ${t('common.optional')}`}>
        <QnInput
          value={noteText}
          onChange={(next) => note.set(next)}
          placeholder={t('pos.item_note_ph')}
          maxLength={MAX_NOTE}
        />
      </QnField>
    </div>
  );
}

/** The chosen options and the item's note, or null when cancelled or dismissed. */
export async function optionsSheet(
  product: JsonMap,
): Promise<{ readonly opts: PosChoices; readonly note: string } | null> {
  // Created once per call and outside the body, so the "add" action reads the same picks and note
  // that the fields change.
  const pick = new OptionsPick();
  const note = new TextController();
  try {
    const answer = await qnSheet<{ opts: PosChoices; note: string }>(
      () => <OptionsBody product={product} pick={pick} note={note} />,
      looseText(product.name),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t('pos.add'),
            kind: 'primary',
            icon: 'plus',
            run: () => {
              // The limits of the groups are checked only here, since `tap` accepts any number of
              // choices.
              const problem = posOptionsCheck(product, pick.state);
              if (problem !== null) {
                toast(problem, 'warn');
                // The check only reads the picks, so a refusal leaves the choices and the note as
                // the user set them.
                return false;
              }
              // The caller gets a copy of the picks, cut off from the notifier, and a note that is
              // '' when only spaces were typed.
              return { opts: new Map(pick.state), note: note.state.trim() };
            },
          },
        ],
      },
    );
    // A sheet that ends without a value gives undefined, which becomes the null that callers test
    // for.
    return answer ?? null;
  } finally {
    // In a `finally`, so the note's controller is also released when the sheet throws.
    disposeLater([note]);
  }
}
