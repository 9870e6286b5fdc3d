/*
 * Draws a product's option groups in a sheet and resolves to the pick made there. One
 * OptionsChoice holds the ticks for the whole run: a tap on a choice emits new state from it, the
 * body redraws, and the add action hands that same state to pickOptions. Groups and choices are
 * known by position alone, so the indexes used for drawing must stay those of the lists they are
 * read from.
 */
import { asInt, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { Toasts } from '../../../../core/ui/widgets/toasts';
import { pickOptions } from '../options_pick';
import type { OptionsPick } from '../options_pick';
import { OptionsChoice, groupMax, isMultiple } from './options_choice';
import styles from './manual_form.module.css';

const GROUP = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const GROUP_NOTE = qnText(13, { weight: 500, color: 'var(--qn-text3)' });
const CHOICE = qnText(15, { weight: 520, color: 'var(--qn-text)' });
const PRICE = qnText(14, {
  weight: 600,
  color: 'var(--qn-text2)',
  features: ['tnum', 'cv11', 'ss01'],
});

/**
 * Asks for the options of `product` in a sheet; gives the pick, or null when cancelled. A
 * required group left empty keeps the sheet open with a warning naming it.
 */
export async function optionsPicker(product: JsonMap): Promise<OptionsPick | null> {
  // Created on each call and outside the sheet's content, so every opening starts unticked while
  // the ticks outlast a warning.
  const choice = OptionsChoice.of(product);
  const picked = await qnSheet<OptionsPick>(
    () => <OptionsBody choice={choice} />,
    looseText(product.name),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('bz7.add'),
          kind: 'primary',
          run: () => {
            // Reads the state when the button is pressed, not when the sheet was built, so the
            // latest taps count.
            const pick = pickOptions(choice.groups, choice.state);
            if (pick.missing === null) return pick;
            Toasts.show(t('bz7.pick_required', { g: pick.missing }), 'warn');
            return false;
          },
        },
      ],
    },
  );
  // A sheet that ends without a value becomes null, the one "no pick" result callers have to
  // handle.
  return picked ?? null;
}

function OptionsBody({ choice }: { readonly choice: OptionsChoice }) {
  // This subscription is what redraws the ticks. The groups below do not subscribe themselves;
  // they follow because this parent renders again.
  useNotifier(choice);
  return (
    <div className={styles.groups}>
      {choice.groups.map((group, g) => (
        <OptionGroup key={g} choice={choice} group={group} index={g} />
      ))}
    </div>
  );
}

function OptionGroup({
  choice,
  group,
  index,
}: {
  readonly choice: OptionsChoice;
  readonly group: JsonMap;
  readonly index: number;
}) {
  const multiple = isMultiple(group);
  // A required group with a max of 3 gets both notes, an optional single-choice one gets none.
  // Dropping the empty texts keeps stray spaces out of the spoken label.
  const notes = [
    group.required === true ? t('bz7.required') : '',
    multiple ? t('bz7.up_to', { n: groupMax(group) }) : '',
  ].filter((n) => n !== '');
  const name = looseText(group.name);
  return (
    <div
      className={styles.group}
      role={multiple ? 'group' : 'radiogroup'}
      aria-label={[name, ...notes].join(' ')}
    >
      <div>
        <span style={GROUP}>{name}</span>
        {notes.map((n) => (
          <span key={n} style={GROUP_NOTE}>{` ${n}`}</span>
        ))}
      </div>
      {asMaps(group.choices).map((c, i) => {
        const isChosen = choice.isChosen(index, i);
        // Only a price above zero is printed, as a surcharge with a plus sign; a choice at 0 shows
        // its label alone.
        const price = asInt(c.price);
        return (
          <button
            key={i}
            type="button"
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={isChosen}
            className={styles.choice}
            data-chosen={isChosen || undefined}
            onClick={() => choice.tap(index, i)}
          >
            <span
              className={multiple ? styles.box : styles.dot}
              data-chosen={isChosen || undefined}
              aria-hidden="true"
            >
              {isChosen && <QnIcon name="check" size={14} stroke={3} color="var(--qn-on-brand)" />}
            </span>
            <span className={styles.grow} style={CHOICE}>
              {looseText(c.label)}
            </span>
            {price > 0 && <span style={PRICE}>{`+${Fmt.money(price)}`}</span>}
          </button>
        );
      })}
    </div>
  );
}
