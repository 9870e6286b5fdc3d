/*
 * Shows the current language on a pill and lets the user pick another from a sheet. A tap opens
 * the sheet with the list inside; a picked row closes it with its code, which resolves the awaited
 * call and goes on to `onChanged`. Nothing here switches the language: that is left to the caller,
 * and the pill changes once the i18n state does.
 */
import { i18nProvider, t } from '../../i18n/i18n';
import type { I18nState, Lang } from '../../i18n/i18n';
import { useNotifier } from '../../providers';
import { QnIcon } from '../icon/qn_icon';
import { qnSheet } from '../widgets/sheets';
import styles from './lang_button.module.css';

/** The languages offered, in order, each under its own name. */
const LANGUAGE_NAMES: readonly { readonly code: Lang; readonly name: string }[] = [
  { code: 'es', name: 'Español' },
  { code: 'en', name: 'English' },
  { code: 'pt', name: 'Português' },
  { code: 'fr', name: 'Français' },
];

/**
 * A language without an entry in the list is shown by its bare code.
 */
const nameOf = (code: Lang): string => LANGUAGE_NAMES.find((l) => l.code === code)?.name ?? code;
/**
 * Kept outside the component so that each render passes the same selector function.
 */
const langOf = (s: I18nState): Lang => s.lang;

export interface LangButtonProps {
  /** Told the chosen language, also when it is the current one. */
  readonly onChanged: (code: Lang) => void;
  /** Narrow screens: tighter padding and no chevron. */
  readonly compact?: boolean;
}

/** A pill showing the current language's code; a tap offers the four languages in a sheet. */
export function LangButton({ onChanged, compact = false }: LangButtonProps) {
  const lang = useNotifier(i18nProvider, langOf);
  const open = async () => {
    // The list gets the language as it was when the pill was tapped, so its check mark does not
    // follow a change made while the sheet is open.
    const code = await qnSheet<Lang>(
      (sheet) => <LangList current={lang} onPicked={(c) => sheet.close(c)} />,
      t('common.language'),
    );
    // A sheet dismissed without a choice yields undefined and reports nothing.
    if (code !== undefined) onChanged(code);
  };
  return (
    <button
      type="button"
      className={styles.pill}
      data-compact={compact || undefined}
      aria-label={`${t('common.language')}: ${nameOf(lang)} (${lang.toUpperCase()})`}
      onClick={() => void open()}
    >
      <QnIcon name="globe" size={16} className={styles.muted} />
      <span className={styles.code}>{lang.toUpperCase()}</span>
      {!compact && <QnIcon name="chevron" size={16} className={styles.muted} />}
    </button>
  );
}

function LangList({
  current,
  onPicked,
}: {
  readonly current: Lang;
  readonly onPicked: (code: Lang) => void;
}) {
  // The chip is hidden from screen readers, so a row is announced by its name alone, and `lang`
  // lets that name be pronounced in its own language.
  return (
    <div className={styles.list}>
      {LANGUAGE_NAMES.map(({ code, name }) => (
        <button
          key={code}
          type="button"
          className={styles.row}
          aria-current={code === current || undefined}
          onClick={() => onPicked(code)}
        >
          <span className={styles.chip} aria-hidden="true">
            {code.toUpperCase()}
          </span>
          <span className={styles.name} lang={code}>
            {name}
          </span>
          {code === current && <QnIcon name="check" size={18} className={styles.check} />}
        </button>
      ))}
    </div>
  );
}
