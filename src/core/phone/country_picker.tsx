/*
 * Shows a searchable country list in a bottom sheet and hands back the chosen ISO code. Picking a
 * row, or submitting the search, calls `onPick`, which closes the sheet with the code and so
 * completes the promise the caller awaits. The query is the list's one piece of state; the rows on
 * screen follow from it at each render. Arrow keys move the real DOM focus between the search box
 * and the rows.
 */
import { useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { t } from '../i18n/i18n';
import { QnIcon } from '../ui/icon/qn_icon';
import { qnText } from '../ui/tokens/text_style';
import { QnInput } from '../ui/widgets/qn_input';
import { qnSheet } from '../ui/widgets/sheets';
import { Phones } from './phones';
import type { PhoneCountry } from './phones';
import styles from './country_picker.module.css';

const HEADER = qnText(11.5, { weight: 700, spacing: 0.08, color: 'var(--qn-text3)' });
const ROW_LABEL = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const ROW_NAME = qnText(15, { color: 'var(--qn-text2)' });
const NONE = qnText(14, { color: 'var(--qn-text3)' });

/**
 * Opens the country picker in the bottom sheet; completes with the ISO code of the chosen
 * country, or null when the sheet was dismissed.
 */
export async function pickPhoneCountry(current: string): Promise<string | null> {
  const iso = await qnSheet<string>(
    (sheet) => <CountryList current={current} onPick={(code) => sheet.close(code)} />,
    t('mob.phone.pick'),
  );
  return iso ?? null;
}

interface CountryListProps {
  /** ISO code of the country in force, marked in the list. */
  readonly current: string;
  readonly onPick: (iso: string) => void;
}

/** Up and down arrows walk the rows; up from the first row goes back to the search box. */
function moveFocus(e: KeyboardEvent<HTMLElement>, box: HTMLElement, search: HTMLElement | null) {
  // Read from the DOM at each key press, so the order is that on screen: the frequent rows, then
  // the full list, or the search results. Rows are matched by element, not by ISO code, so a
  // country shown in both lists still has two separate positions.
  const rows = [...box.querySelectorAll<HTMLButtonElement>('button[data-country]')];
  // -1 when the key was pressed outside a row, as in the search box. The `at >= 0` tests below
  // then leave Up, Home and End to the text field.
  const at = rows.indexOf(e.target as HTMLButtonElement);
  const inSearch = e.target === search;
  let next: HTMLElement | null | undefined;
  if (e.key === 'ArrowDown') next = inSearch ? rows[0] : rows[at + 1];
  else if (e.key === 'ArrowUp' && at >= 0) next = at === 0 ? search : rows[at - 1];
  else if (e.key === 'Home' && at >= 0) next = rows[0];
  else if (e.key === 'End' && at >= 0) next = rows[rows.length - 1];
  // Down on the last row reads past the end and gets undefined; the key then keeps its default
  // effect.
  if (!next) return;
  e.preventDefault();
  next.focus();
}

/** The picker's body: a search box over the frequent countries and the full list. */
function CountryList({ current, onPick }: CountryListProps) {
  const [query, setQuery] = useState('');
  const box = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The box keeps the text as typed and the search gets it trimmed. A blank query gives null,
  // which shows the two standing lists, while an empty result shows the "none" message.
  const q = query.trim();
  const results = q ? Phones.search(q) : null;
  // Keys need to be unique within one call's array only, so the same country may appear in both
  // lists.
  const rows = (list: readonly PhoneCountry[]) =>
    list.map((c) => <CountryRow key={c.iso} country={c} current={current} onPick={onPick} />);
  const submit = () => {
    // Submitting picks the first match; with a blank query or no match it does nothing.
    const [first] = results ?? [];
    if (first) onPick(first.iso);
  };

  return (
    <div
      ref={box}
      className={styles.list}
      onKeyDown={(e) => box.current && moveFocus(e, box.current, search.current)}
    >
      <div className={styles.search} data-testid="pc-search">
        <QnInput
          value={query}
          onChange={setQuery}
          onSubmit={submit}
          label={t('mob.phone.search')}
          placeholder={t('mob.phone.search')}
          action="search"
          autofill={[]}
          inputRef={search}
          suffix={<QnIcon name="search" size={18} color="var(--qn-text3)" />}
        />
      </div>
      {results === null ? (
        <>
          <h3 className={styles.header} style={HEADER}>
            {t('mob.phone.frequent')}
          </h3>
          {rows(Phones.frequentList)}
          <h3 className={styles.header} style={HEADER}>
            {t('mob.phone.all')}
          </h3>
          {rows(Phones.all)}
        </>
      ) : results.length === 0 ? (
        <p className={styles.none} style={NONE} role="status">
          {t('mob.phone.none')}
        </p>
      ) : (
        rows(results)
      )}
    </div>
  );
}

interface CountryRowProps {
  readonly country: PhoneCountry;
  readonly current: string;
  readonly onPick: (iso: string) => void;
}

/**
 * `data-country` is what `moveFocus` finds the rows by, so a row without it would drop out of
 * arrow-key movement. The visible text is hidden from screen readers because the button's label
 * already gives the name and calling code.
 */
function CountryRow({ country, current, onPick }: CountryRowProps) {
  // When false, `aria-current` is passed as undefined, so the attribute is left out instead of
  // being written as "false".
  const isCurrent = country.iso === current;
  return (
    <button
      type="button"
      className={styles.row}
      data-country={country.iso}
      data-testid={`pc-${country.iso}`}
      aria-label={`${country.name} +${country.cc}`}
      aria-current={isCurrent || undefined}
      onClick={() => onPick(country.iso)}
    >
      <span className={styles.rowText} aria-hidden="true">
        <span className={styles.rowLabel} style={ROW_LABEL}>
          {`${country.label}  `}
        </span>
        <span style={ROW_NAME}>{country.name}</span>
      </span>
      {isCurrent && <QnIcon name="check" size={18} stroke={2.4} color="var(--qn-brand-text)" />}
    </button>
  );
}
