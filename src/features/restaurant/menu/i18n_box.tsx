import { useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { I18N_LANGS } from './menu_logic';
import styles from './i18n_box.module.css';

const TITLE = qnText(15, { weight: 650, color: 'var(--qn-text)' });
const HINT = qnText(13, { color: 'var(--qn-text3)' });
const LANG = qnText(11.5, { weight: 700, spacing: 0.06, color: 'var(--qn-text2)' });

/** Each language's own name; a code missing here is shown as itself. */
const LANG_NAMES: Readonly<Record<string, string>> = {
  es: 'Español',
  en: 'English',
  pt: 'Português',
  fr: 'Français',
};

/** One translatable field: its key in the translations, its label key, whether it has lines. */
type I18nFieldDef = readonly [key: string, label: string, multiline: boolean];

/** Language → field key → the text being edited. */
type I18nControllers = Readonly<Record<string, Readonly<Record<string, ValueNotifier<string>>>>>;

function I18nInput({
  controller,
  multiline,
}: {
  controller: ValueNotifier<string>;
  multiline: boolean;
}) {
  const text = useNotifier(controller);
  return (
    <QnInput
      value={text}
      onChange={(next) => controller.set(next)}
      caps="sentences"
      maxLines={multiline ? 4 : 1}
      minLines={multiline ? 2 : undefined}
      maxLength={multiline ? 600 : 120}
    />
  );
}

export interface I18nBoxProps {
  readonly fields: readonly I18nFieldDef[];
  readonly controllers: I18nControllers;
}

/**
 * The folding box of translations: one section per offered language with the given fields.
 * Closed when first shown; the texts live in the editor's controllers, so folding loses nothing.
 */
export function I18nBox({ fields, controllers }: I18nBoxProps) {
  const [isOpen, setOpen] = useState(false);
  return (
    <div className={styles.box}>
      <button
        type="button"
        className={styles.head}
        aria-expanded={isOpen}
        onClick={() => setOpen(!isOpen)}
      >
        <QnIcon name="globe" size={19} color="var(--qn-brand-text)" />
        <span className={styles.title}>
          <span style={TITLE}>{t('biz.menu.translations')}</span>
          {'  '}
          <span style={HINT}>{t('biz.menu.translations_hint')}</span>
        </span>
        <span className={styles.chevron} data-open={isOpen || undefined}>
          <QnIcon name="chevron" size={18} color="var(--qn-text3)" />
        </span>
      </button>
      {isOpen &&
        I18N_LANGS.map((lang) => (
          <section key={lang} className={styles.lang} aria-label={LANG_NAMES[lang] ?? lang}>
            <span style={LANG}>{(LANG_NAMES[lang] ?? lang).toUpperCase()}</span>
            {fields.map(([key, label, multiline]) => {
              const controller = controllers[lang]?.[key];
              if (!controller) return null;
              return (
                <QnField key={key} label={t(label)}>
                  <I18nInput controller={controller} multiline={multiline} />
                </QnField>
              );
            })}
          </section>
        ))}
    </div>
  );
}
