/**
 * The server's questions about a running route's orders (late, return) as decision boxes, and the
 * orders it holds as lines; the store answers with one tap.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLifetime } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { small } from '../section_kit/note_lines';
import { SelectField } from '../section_kit/select_field';
import type { RouteActions } from './route_actions';
import {
  canLater,
  DEFAULT_WAIT,
  decideBody,
  holdIcon,
  holdText,
  NOTE_MAX,
  WAIT_MINUTES,
} from './route_decide';
import type { RouteChoice } from '../../../core/wire/ops/routes';
import { HoldLine } from './route_parts';
import { textOf } from './routes_logic';
import styles from './routes.module.css';
import { ROUTES_OPS } from '../../../core/wire/ops';

/** The boxes of the route's questions, then the lines of its holds. */
export function decideWidgets(route: JsonMap, actions: RouteActions): ReactNode[] {
  // The key joins the kind, the order and the position, so two questions about one order stay
  // apart. Kind "late" and order text "7" in first place give "alate7-0". DecideBox keeps the
  // chosen minutes in its own state, and that state lasts only while its key stays the same across
  // board reloads.
  const boxes = asMaps(route.ask).map((ask, i) => (
    <DecideBox
      key={`a${textOf(ask.kind)}${textOf(ask.order_id)}-${i}`}
      route={route}
      ask={ask}
      canLater={canLater(route, ask.order_id)}
      actions={actions}
    />
  ));
  // A hold that holdText has no words for adds no line, which is why this is a flatMap and not a
  // map. The index still counts the skipped holds: if only the second of two holds has a text, its
  // key ends in "-1".
  const lines = asMaps(route.holds).flatMap((hold, i) => {
    const text = holdText(hold);
    return text === null
      ? []
      : [
          <HoldLine
            key={`h${textOf(hold.order_id)}-${i}`}
            icon={holdIcon(hold.kind)}
            text={text}
          />,
        ];
  });
  // Both lists become siblings in one array, so their keys must not meet; the prefixes "a" and "h"
  // see to that.
  return [...boxes, ...lines];
}

/** Asks for the note of a return the store does not want back; null when closed without one. */
async function askNote(code: string): Promise<string | null> {
  // A plain object outside React, because the save action below runs outside NoteBody and cannot
  // read its state. NoteBody writes each change here, so saving sees the latest text.
  const typed = { text: '' };
  const note = await qnSheet<string>(
    () => <NoteBody code={code} onChange={(v) => (typed.text = v)} />,
    t('brt.dec.none'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('common.save'),
          kind: 'primary',
          // Gives the trimmed note as the sheet's result. A note of spaces alone trims to "" and
          // counts as missing: the warning is shown and false is given in place of a note, so an
          // empty string never leaves here as an answer.
          run: () => {
            const text = typed.text.trim();
            if (text !== '') return text;
            Toasts.show(t('err.route_note'), 'warn');
            return false;
          },
        },
      ],
    },
  );
  // Closing without a note gives no value; null stands for that, and `decide` then posts nothing.
  return note ?? null;
}

/**
 * The input of the note sheet. It decides nothing itself: the length is capped at NOTE_MAX here,
 * while trimming and the check for an empty note happen when askNote's save action runs.
 */
function NoteBody({
  code,
  onChange,
}: {
  readonly code: string;
  readonly onChange: (v: string) => void;
}) {
  // Starts empty, as `typed.text` in askNote does, so the two agree before the first keystroke.
  const [text, setText] = useState('');
  return (
    <div className={styles.stack}>
      {small(t('brt.dec.none_lead', { code }))}
      <QnField label={t('brt.reason_q')}>
        <QnInput
          value={text}
          label={t('brt.reason_q')}
          onChange={(v) => {
            // Both calls are needed: the state redraws the controlled input, and `onChange`
            // carries the text out to the save action.
            setText(v);
            onChange(v);
          }}
          placeholder={t('brt.dec.none_ph')}
          minLines={2}
          maxLines={2}
          maxLength={NOTE_MAX}
        />
      </QnField>
    </div>
  );
}

interface DecideBoxProps {
  readonly route: JsonMap;
  /**
   * One entry of the route's "ask" list: its "kind" picks the wording and the buttons, its "code"
   * names the order in the texts.
   */
  readonly ask: JsonMap;
  /** The route still has a pending drop, so a late pickup may come later. */
  readonly canLater: boolean;
  readonly actions: RouteActions;
}

/** One question of the server about one order of the route. */
function DecideBox({ route, ask, canLater: isLaterOk, actions }: DecideBoxProps) {
  // Each box holds its own minutes, so two late orders can be given different waits. The value
  // goes to decideBody with every choice, not just with "wait".
  const [min, setMin] = useState(DEFAULT_WAIT);
  const life = useLifetime();
  const code = textOf(ask.code);
  // Any kind other than "late" is drawn as a return, with the now, end and none buttons.
  const isLate = ask.kind === 'late';

  // Runs one choice to its end. "split" asks for a confirmation first and "none" for a note; the
  // other choices post at once. Every early return leaves the server untouched. The result of
  // `run` is not needed: it shows its own toasts, and the box is drawn for as long as the route's
  // "ask" list holds the question, which the board reload after a successful write brings up to
  // date.
  const decide = async (choice: RouteChoice): Promise<void> => {
    if (choice === 'split') {
      const isYes = await qnConfirm(t('brt.split_q', { code }), t('brt.dec.split'));
      if (!isYes) return;
    }
    // Stays "" for every choice but "none", the one that asks for a text.
    let note = '';
    if (choice === 'none') {
      // Keeps the note sheet from opening for a box whose lifetime is already over.
      if (life().isOver) return;
      const typed = await askNote(code);
      // Tested against null and not for emptiness, since null is the one answer that means the
      // sheet was closed without a note.
      if (typed === null) return;
      note = typed;
    }
    await actions.run(
      ROUTES_OPS.decide,
      decideBody(route, ask, choice, { min, note }),
      t('brt.dec.done'),
    );
  };

  // The title serves twice, as the visible heading and as the group's accessible name, so the
  // buttons of several boxes can be told apart.
  const { title, body } = askTexts(ask, code);
  return (
    <div className={styles.decide} role="group" aria-label={title}>
      <span className={styles.decideTitle}>
        <QnIcon name={isLate ? 'clock' : 'refresh'} size={18} className={styles.decideIcon} />
        {title}
      </span>
      {small(body)}
      <div className={styles.controls}>
        {isLate ? (
          <LateChoices min={min} onMin={setMin} canLater={isLaterOk} onDecide={decide} />
        ) : (
          <>
            <QnButton label={t('brt.dec.now')} size="sm" onPress={() => decide('now')} />
            <QnButton
              label={t('brt.dec.end')}
              size="sm"
              kind="ghost"
              onPress={() => decide('end')}
            />
            <QnButton
              label={t('brt.dec.none')}
              size="sm"
              kind="ghost"
              onPress={() => decide('none')}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The title and question of an ask: a late order's wait so far, or a return's. */
function askTexts(ask: JsonMap, code: string): { readonly title: string; readonly body: string } {
  const isLate = ask.kind === 'late';
  // A wait of 0 is a real value, so only undefined and null count as missing. An ask with waited 5
  // and over 12 reads as waited 5; with no "waited" it falls back to the 12 minutes over. The
  // closing question follows in both cases.
  const body = isLate
    ? `${
        ask.waited === undefined || ask.waited === null
          ? t('brt.dec.late_over', { m: asInt(ask.over) })
          : t('brt.dec.late_waited', { w: asInt(ask.waited) })
      } ${t('brt.dec.late_q')}`
    : t('brt.dec.ret_q');
  // Only a strict true in "again" picks the repeated wording; a missing field gives the first-time
  // title.
  const title = isLate
    ? t(ask.again === true ? 'brt.dec.late_again' : 'brt.dec.late_t', { code })
    : t('brt.dec.ret_t', { code });
  return { title, body };
}

/** A late order's choices: wait some minutes more, take it later, or split it off. */
function LateChoices({
  min,
  onMin,
  canLater,
  onDecide,
}: {
  /**
   * The minutes live in DecideBox, because its `decide` sends them; this component shows them and
   * reports a change through `onMin`.
   */
  readonly min: number;
  readonly onMin: (min: number) => void;
  /**
   * False hides the "later" button alone; waiting and splitting stay on offer.
   */
  readonly canLater: boolean;
  /**
   * The promise is handed back to the button that was pressed, and it settles once the write and
   * the board reload are over.
   */
  readonly onDecide: (choice: RouteChoice) => Promise<void>;
}) {
  return (
    <>
      <span className={styles.minutes}>
        <SelectField<number>
          label={t('brt.dec.wait_min')}
          options={WAIT_MINUTES.map((m) => [m, t('brt.dec.min', { m })] as const)}
          value={min}
          onChanged={onMin}
        />
      </span>
      <QnButton label={t('brt.dec.wait')} size="sm" icon="clock" onPress={() => onDecide('wait')} />
      {canLater && (
        <QnButton
          label={t('brt.dec.later')}
          size="sm"
          kind="ghost"
          icon="route"
          onPress={() => onDecide('later')}
        />
      )}
      <QnButton
        label={t('brt.dec.split')}
        size="sm"
        kind="ghost"
        icon="close"
        onPress={() => onDecide('split')}
      />
    </>
  );
}
