/** The grouped sheet of options the menu import picks from, and what a select field needs of it. */
import { useState } from 'react';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../../core/ui/widgets/sheets';
import type { SelectFieldProps } from '../../section_kit/select_field';
import { MiSearch } from './search';
import styles from './select.module.css';

/** One option: its value (compared by equality), its label, its heading in the sheet. */
export interface MiOpt<T> {
  readonly value: T;
  readonly label: string;
  readonly group?: string;
  /** A disabled option is listed but cannot be chosen. */
  readonly enabled?: boolean;
}

/** The chosen value, boxed so that choosing null differs from closing the sheet. */
export interface MiPicked<T> {
  readonly value: T;
}

/** Lists with more options than this get a search field. */
const SEARCH_FROM = 10;

/** The options a query shows, each with the group heading that stands above it, if any. */
export function miPickRows<T>(
  options: readonly MiOpt<T>[],
  query: string,
): { opt: MiOpt<T>; heading: string | null }[] {
  const q = query.toLowerCase();
  const shown = q ? options.filter((o) => o.label.toLowerCase().includes(q)) : options;
  let last: string | null = null;
  return shown.map((opt) => {
    if (opt.group === undefined || opt.group === last) return { opt, heading: null };
    last = opt.group;
    return { opt, heading: opt.group };
  });
}

function PickBody<T>({
  options,
  current,
  sheet,
}: {
  options: readonly MiOpt<T>[];
  current: T | undefined;
  sheet: SheetContext<MiPicked<T>>;
}) {
  const [query, setQuery] = useState('');
  return (
    <div className={styles.list}>
      {options.length > SEARCH_FROM && <MiSearch initial={query} onChange={setQuery} />}
      {miPickRows(options, query).map(({ opt, heading }, i) => {
        const isOn = opt.value === current;
        const enabled = opt.enabled !== false;
        return (
          <div key={i} className={styles.entry}>
            {heading !== null && <h4 className={styles.group}>{heading}</h4>}
            <button
              type="button"
              className={styles.option}
              data-on={isOn || undefined}
              aria-pressed={isOn}
              disabled={!enabled}
              onClick={() => sheet.close({ value: opt.value })}
            >
              <span className={styles.optLabel}>{opt.label}</span>
              {isOn && <QnIcon name="check" size={18} color="var(--qn-brand-text)" />}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** Opens the pick sheet; the boxed choice, or undefined when it was closed. */
export function miPick<T>(
  options: readonly MiOpt<T>[],
  title: string,
  current: T | undefined,
): Promise<MiPicked<T> | undefined> {
  return qnSheet<MiPicked<T>>(
    (sheet) => <PickBody options={options} current={current} sheet={sheet} />,
    title,
  );
}

/**
 * What a select field needs to choose among `options`: their labels, and the grouped sheet
 * titled `title` (searchable past ten options; a disabled option is listed but not chosen).
 */
export function miChoices<T>(
  options: readonly MiOpt<T>[],
  title: string,
): Pick<SelectFieldProps<T>, 'options' | 'pick'> {
  return {
    options: options.map((o) => [o.value, o.label] as const),
    pick: async (current) => (await miPick(options, title, current))?.value,
  };
}
