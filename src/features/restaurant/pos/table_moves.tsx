/**
 * Moving a session to a free table and merging it into another open session. A merge closes the
 * merged session, so what stays open afterwards is the target's: the caller reopens that one.
 */
import { asInt, asMap, asNum, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier, ValueNotifier } from '../../../core/providers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { disposeLater, TextController } from '../section_kit/text_controller';
import type { FloorPort } from './floor_port';
import { mergeTargets, moveTargets } from './session_logic';
import styles from './pos_sheets.module.css';
import { POS_OPS } from '../../../core/wire/ops';

const LEAD = qnText(14, { height: 1.5, color: 'var(--qn-text2)' });
const LABEL = qnText(13, { weight: 650, color: 'var(--qn-text2)' });
const MAX_REASON = 191;

/** The target buttons: the chosen one primary, the others ghost; a tap chooses. */
function TargetPick({
  targets,
  chosen,
  text,
}: {
  readonly targets: readonly JsonMap[];
  /**
   * The index into `targets`, not a table's id. Both sheets start it at 0, so a target is chosen
   * before the first tap; that needs a list with at least one table, which they check before
   * opening.
   */
  readonly chosen: ValueNotifier<number>;
  readonly text: (table: JsonMap) => string;
}) {
  const at = useNotifier(chosen);
  return (
    <div className={styles.row}>
      {targets.map((table, i) => (
        <QnButton
          key={looseText(table.id)}
          label={text(table)}
          size="sm"
          kind={i === at ? 'primary' : 'ghost'}
          onPress={() => chosen.set(i)}
        />
      ))}
    </div>
  );
}

/** Merges `session` into a chosen busy table; the target's session id, or null when nothing was merged. */
export async function mergeSheet(floor: FloorPort, session: JsonMap): Promise<number | null> {
  // Read once, before the sheet opens. The index in `chosen` points into this very array, so it
  // must not be swapped for a newer list while the sheet is up.
  const targets = mergeTargets(floor.tables, session);
  if (targets.length === 0) {
    toast(t('pos.no_busy'), 'warn');
    return null;
  }
  const chosen = new ValueNotifier(0);
  // Looks up the choice at the moment it is called, so a tap made after the sheet opened counts.
  const into = () => asInt(asMap(targets[chosen.state].session).id);
  const merged = await qnSheet<boolean>(
    () => (
      <div className={styles.body}>
        <p className={styles.lead} style={LEAD}>
          {t('pos.merge_lead')}
        </p>
        <span style={LABEL}>{t('pos.merge_into')}</span>
        <TargetPick
          targets={targets}
          chosen={chosen}
          text={(table) =>
            `${looseText(table.label)} · ${Fmt.money(asNum(asMap(table.session).total) ?? 0)}`
          }
        />
      </div>
    ),
    t('pos.merge_title', { n: looseText(session.table) }),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        {
          label: t('pos.merge'),
          kind: 'primary',
          // The toast and the true come only after the server has taken the merge; a rejected
          // request leaves before both.
          run: async () => {
            await floor.api.post(POS_OPS.merge, { id: asInt(session.id), into: into() });
            toast(t('pos.merged'));
            return true;
          },
        },
      ],
    },
  );
  // Cancel gives false and a dismissed sheet gives no true either; both end as null, which tells
  // the caller to reopen nothing.
  return merged === true ? into() : null;
}

/**
 * Subscribes to the text by itself, so typing redraws this field and not the target buttons. The
 * text lives in a controller outside the components because the move action has to read it.
 */
function ReasonField({ reason }: { readonly reason: TextController }) {
  const value = useNotifier(reason);
  return (
    <QnField label={t('pos.reason')}>
      <QnInput
        value={value}
        onChange={(next) => reason.set(next)}
        placeholder={t('pos.move_reason_ph')}
        maxLength={MAX_REASON}
      />
    </QnField>
  );
}

/** Moves `session` to a chosen free table with a reason; true when it moved. */
export async function moveSheet(floor: FloorPort, session: JsonMap): Promise<boolean> {
  // With no free table the function returns before the controller is made, so there is nothing to
  // dispose of on that path.
  const targets = moveTargets(floor.tables, session);
  if (targets.length === 0) {
    toast(t('pos.no_free'), 'warn');
    return false;
  }
  const chosen = new ValueNotifier(0);
  const reason = new TextController();
  try {
    const moved = await qnSheet<boolean>(
      () => (
        <div className={styles.body}>
          <span style={LABEL}>{t('pos.move_to')}</span>
          <TargetPick targets={targets} chosen={chosen} text={(table) => looseText(table.label)} />
          <ReasonField reason={reason} />
        </div>
      ),
      t('pos.move_title', { n: looseText(session.table) }),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost', value: false },
          {
            label: t('pos.move'),
            kind: 'primary',
            // The reason is trimmed first, so one made of spaces counts as missing: a warning
            // shows and no request is sent. The table is looked up only now, at the press; with
            // the third button chosen, `chosen.state` is 2 and `targets[2]` is sent.
            run: async () => {
              const why = reason.state.trim();
              if (why === '') {
                toast(t('pos.reason_needed'), 'warn');
                return false;
              }
              const table = targets[chosen.state];
              await floor.api.post(POS_OPS.move, {
                id: asInt(session.id),
                table_id: asInt(table.id),
                reason: why,
              });
              toast(t('pos.moved'));
              return true;
            },
          },
        ],
      },
    );
    return moved === true;
  } finally {
    // In `finally`, so the controller is let go after a move, a cancel and an error alike.
    disposeLater([reason]);
  }
}
