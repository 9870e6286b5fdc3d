import { t } from '../../../core/i18n/i18n';
import { ValueNotifier, useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import styles from './choice_form.module.css';

const LEAD = qnText(14, { color: 'var(--qn-text2)', height: 1.45 });
const TILE = qnText(14, { weight: 600, height: 1.25 });

/** The choice and the note of a release or incident sheet while it is open. */
export interface Choice<C extends string> {
  readonly picked: C | null;
  readonly note: string;
}

/** Holds a sheet's choice; made when the sheet opens, gone when it closes. */
export class ChoiceForm<C extends string> extends ValueNotifier<Choice<C>> {
  constructor() {
    super({ picked: null, note: '' });
  }
  pick(picked: C): void {
    this.set({ ...this.state, picked });
  }
  write(note: string): void {
    this.set({ ...this.state, note });
  }
}

/** One tile to choose. */
interface ChoiceOption<C extends string> {
  readonly value: C;
  readonly label: string;
  /** An icon above the label; the tiles of a list without icons are rows. */
  readonly icon?: string;
}

export interface ChoiceFormViewProps<C extends string> {
  readonly form: ChoiceForm<C>;
  /** The line above the tiles. */
  readonly lead: string;
  readonly options: readonly ChoiceOption<C>[];
  readonly noteMax: number;
  readonly notePlaceholder?: string;
}

/** The tiles, the chosen one marked, and the optional note under them. */
export function ChoiceFormView<C extends string>({
  form,
  lead,
  options,
  noteMax,
  notePlaceholder,
}: ChoiceFormViewProps<C>) {
  const { picked, note } = useNotifier(form);
  const isGrid = options.some((o) => o.icon !== undefined);
  return (
    <div className={styles.form}>
      <p className={styles.lead} style={LEAD}>
        {lead}
      </p>
      <div className={isGrid ? styles.grid : styles.list}>
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            className={styles.tile}
            style={TILE}
            aria-pressed={o.value === picked}
            data-picked={o.value === picked || undefined}
            onClick={() => form.pick(o.value)}
          >
            {o.icon !== undefined && <QnIcon name={o.icon} size={22} stroke={1.7} />}
            <span className={styles.label}>{o.label}</span>
          </button>
        ))}
      </div>
      <QnField label={t('drv.note')} hint={`(${t('common.optional')})`}>
        <QnInput
          value={note}
          onChange={(text) => form.write(text)}
          placeholder={notePlaceholder}
          keyboard="multiline"
          caps="sentences"
          minLines={2}
          maxLines={3}
          maxLength={noteMax}
        />
      </QnField>
    </div>
  );
}
