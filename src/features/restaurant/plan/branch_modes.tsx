/**
 * The service modes of each branch: what is contracted, how each mode stands, and (with the
 * "services" capability) switching, pausing and resuming it. The box shows what the server
 * answered last; it keeps nothing of its own.
 */
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useRead } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { Unbroken } from '../../../core/ui/widgets/unbroken';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { Muted } from '../section_kit/muted';
import { qnPick } from '../section_kit/pick_sheet';
import { restNavProvider } from '../rest_nav';
import { MODE_NAME_KEYS, modeBody, modeButtons, needsTables, serviceIcon } from './plan_logic';
import type { PlanController } from './plan_state';
import styles from './plan.module.css';

/**
 * Sets both the order of a branch's rows and which modes can have one: a contracted mode under any
 * other key is never drawn. It also types `modeKey` in the row's props.
 */
const MODE_KEYS = ['local', 'pickup', 'delivery'] as const;
/** The pauses offered, in minutes; -1 until resumed. */
const PAUSES = [15, 30, 60, 120, -1] as const;

/**
 * Looked up with the state `modeBody` returns. Paused and blocked share one colour, so only the
 * text beside it tells them apart.
 */
const STATE_TONE = {
  on: styles.ok,
  off: styles.muted,
  paused: styles.amber,
  blocked: styles.amber,
};

interface RowProps {
  readonly ctl: PlanController;
  readonly branch: JsonMap;
  readonly modeKey: (typeof MODE_KEYS)[number];
  /**
   * The record held under this mode's key in the branch's `modes`; state text and buttons are both
   * derived from it at each render.
   */
  readonly mode: JsonMap;
  /**
   * Governs the switch and pause buttons only; the missing-tables warning stays tappable without
   * it.
   */
  readonly canSwitch: boolean;
}

/**
 * One contracted mode of one branch. The row has no state: `modeBody` gives its text,
 * `modeButtons` chooses its buttons, and a press only sends a command through `ctl`. What is shown
 * changes when a new `mode` arrives.
 */
function ModeRow({ ctl, branch, modeKey, mode, canSwitch }: RowProps) {
  const nav = useRead(restNavProvider);
  const name = t(MODE_NAME_KEYS.key(modeKey));
  const { state, text } = modeBody(mode);
  const buttons = modeButtons(mode);
  // The part common to every command. `turn` adds `on`; pausing and resuming add `pause_min`,
  // where 0 resumes.
  const target = { branch: asInt(branch.id), mode: modeKey };
  const turn = async () => {
    // Only turning off asks first. A mode whose `on` is missing or not exactly true counts as off,
    // so it is sent `on: true` without a question.
    if (mode.on === true) {
      const isSure = await qnConfirm(t('bz6.turn_off_q', { m: name }), t('bz6.turn_off'));
      if (!isSure) return;
    }
    // The new value comes from the same `mode` the question was decided on, so an answer to "turn
    // off" can only send false.
    await ctl.branchMode({ ...target, on: mode.on !== true });
  };
  const pause = async () => {
    // Pairs of value and label: 15 becomes [15, the text for 15 minutes], while -1, the one
    // negative entry, gets the open-ended text.
    const choice = await qnPick(
      PAUSES.map((n) => [n, n < 0 ? t('bz6.pause_until') : t('bz6.pause_n', { n })] as const),
      t('bz6.pause'),
    );
    // Undefined means nothing was picked, so nothing is sent. Every real choice goes out
    // unchanged, -1 included.
    if (choice !== undefined) await ctl.branchMode({ ...target, pause_min: choice });
  };
  // The group's label joins branch and mode, because the same mode name recurs under other
  // branches and would not identify the row by itself.
  return (
    <div
      className={styles.mode}
      role="group"
      aria-label={`${looseText(branch.name ?? '')} · ${name}`}
    >
      <span className={styles.line}>
        <QnIcon name={serviceIcon(modeKey)} size={17} />
        <b className={styles.modeName}>{name}</b>
        <span className={STATE_TONE[state]}>
          <Unbroken text={text} />
        </span>
      </span>
      {modeKey === 'local' && needsTables(branch, mode) && (
        <button
          type="button"
          className={styles.warnTap}
          onClick={() => nav.go('mesas', { sede: looseText(branch.id) })}
        >
          <QnIcon name="alert" size={16} color="var(--qn-warning)" />
          {t('bz6.todo_tables')}
        </button>
      )}
      {canSwitch && (
        <div className={styles.row}>
          {buttons.pause === 'resume' && (
            <QnButton
              label={t('bz6.resume')}
              kind="ghost"
              size="sm"
              icon="play"
              onPress={() => ctl.branchMode({ ...target, pause_min: 0 })}
            />
          )}
          {buttons.pause === 'pause' && (
            <QnButton
              label={`${t('bz6.pause')}…`}
              kind="ghost"
              size="sm"
              icon="pause"
              onPress={pause}
            />
          )}
          <QnButton
            label={t(buttons.turn === 'off' ? 'bz6.turn_off' : 'bz6.turn_on')}
            kind="ghost"
            size="sm"
            icon={buttons.turn === 'off' ? 'power' : 'check'}
            onPress={turn}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Walks the branches in `svc` and gives each contracted mode a `ModeRow`; a branch with none shows
 * a text instead, so it never looks empty.
 */
export function BranchModes({ ctl, svc }: { readonly ctl: PlanController; readonly svc: JsonMap }) {
  const session = useRead(sessionProvider);
  // Without a signed-in `me` the comparison gives false, and the rows become read-only.
  const canSwitch = session.state.me?.can('services') === true;
  return (
    <TitledBox title={t('bz6.branch_svc_t')} icon="pin" gap={10} insets={insetsAll(16)} dim={false}>
      <Muted text={t('bz6.branch_svc_lead')} small faint={false} />
      {asMaps(svc.branches).map((branch) => {
        const modes = asMap(branch.modes);
        const shown = MODE_KEYS.filter((k) => asMap(modes[k]).contracted === true);
        // A missing `active` counts as paused. This only dims and badges the branch; its rows keep
        // their buttons.
        const isActive = branch.active === true;
        // For `data-off`, undefined leaves the attribute out when the branch is active; a plain
        // false would be written as the text "false" and still match a selector on the attribute's
        // presence.
        return (
          <div
            key={looseText(branch.id)}
            className={styles.branch}
            data-off={!isActive || undefined}
          >
            <span className={styles.row}>
              <b>{looseText(branch.name ?? '')}</b>
              {!isActive && <QnBadge kind="plain" text={t('bz.branch_paused')} />}
            </span>
            {shown.length === 0 ? (
              <Muted text={t('bz6.no_modes')} small faint={false} />
            ) : (
              shown.map((k) => (
                <ModeRow
                  key={k}
                  ctl={ctl}
                  branch={branch}
                  modeKey={k}
                  mode={asMap(modes[k])}
                  canSwitch={canSwitch}
                />
              ))
            )}
          </div>
        );
      })}
      <Muted text={t('bz6.pause_hint')} small faint />
    </TitledBox>
  );
}
