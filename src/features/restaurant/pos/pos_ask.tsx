/** The point of sale's one-line question: a guest count, a reason, an e-mail address. */
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import type { KeyboardKind, TextFormatter } from '../../../core/ui/widgets/input_rules';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextCtl } from '../section_kit/text_ctl';

/** The most characters an answer takes. */
const MAX_ANSWER = 191;

const digitsOnly: TextFormatter = (next) => next.replace(/[^0-9]/g, '');

export interface PosAskOptions {
  /** The keyboard; the number keyboard also lets only digits through. */
  readonly keyboard?: KeyboardKind;
  /** The fewest characters an answer needs once trimmed; an empty answer is always refused. */
  readonly min?: number;
  /** The text the field starts with. */
  readonly value?: string;
}

function AskField({
  text,
  label,
  keyboard,
}: {
  readonly text: TextCtl;
  readonly label: string;
  readonly keyboard?: KeyboardKind;
}) {
  const value = useNotifier(text);
  return (
    <QnField label={label}>
      <QnInput
        value={value}
        onChange={(next) => text.set(next)}
        keyboard={keyboard}
        formatters={keyboard === 'number' ? [digitsOnly] : undefined}
        maxLength={MAX_ANSWER}
        autoFocus
      />
    </QnField>
  );
}

/** Asks for one line of text; the trimmed answer, or null when cancelled or dismissed. */
export async function posAsk(
  title: string,
  label: string,
  { keyboard, min = 0, value = '' }: PosAskOptions = {},
): Promise<string | null> {
  const text = new TextCtl(value);
  try {
    const answer = await qnSheet<string>(
      () => <AskField text={text} label={label} keyboard={keyboard} />,
      title,
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t('common.save'),
            kind: 'primary',
            run: () => {
              const trimmed = text.state.trim();
              if (trimmed !== '' && trimmed.length >= min) return trimmed;
              toast(t('pos.reason_needed'), 'warn');
              return false;
            },
          },
        ],
      },
    );
    return answer ?? null;
  } finally {
    disposeLater([text]);
  }
}
