/**
 * The branches section: one card per branch with its badges, address, today's figures and
 * contracted service modes; adding and editing a branch in the branch form, pausing and resuming
 * a branch that is not the main one, and links to its order rules and to the plan.
 */
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t, tCount } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { MODE_KEYS } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { useSection } from '../../../core/providers/use_section';
import { SectionFrame } from '../section_kit/section_frame';
import { restNavProvider } from '../rest_nav';
import { branchForm } from './branch_form';
import type { BranchFormRef } from './branch_form';
import { addressLine, modeBadges } from './branches_logic';
import { BranchesController } from './branches_state';
import styles from './branches_section.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/**
 * What one branch card needs from the section: the shared controller and form reference, its own
 * row of the reply, and the two permissions already worked out, so a card never asks for the
 * signed-in identity itself.
 */
interface CardProps {
  readonly ctl: BranchesController;
  readonly branch: JsonMap;
  readonly form: BranchFormRef;
  /** `Me.can("branches")`: adding, pausing and resuming. */
  readonly canManage: boolean;
  /**
   * Shows the link to the plan beside the service badges; it has no effect on a branch without
   * contracted modes, whose whole row is left out.
   */
  readonly canPlan: boolean;
}

/**
 * Joins two sources: the branch row gives only the id, while the modes come from the restaurant
 * state's services map, matched on that id by `modeBadges`. A branch with local contracted and
 * active and delivery contracted and paused gets an ok badge, then a warn badge; pickup, not
 * contracted, gets none.
 */
function ModeRow({ branch, canPlan }: { readonly branch: JsonMap; readonly canPlan: boolean }) {
  const svc = useNotifier(useRead(restProvider), (s) => s.svc);
  const nav = useRead(restNavProvider);
  const badges = modeBadges(svc, asInt(branch.id));
  // Leaves before the plan link too, so a branch the services map does not list shows neither
  // badges nor link.
  if (badges.length === 0) return null;
  return (
    <div className={styles.row}>
      {badges.map((b) => (
        <QnBadge key={b.mode} text={t(MODE_KEYS.key(b.mode))} icon={b.icon} kind={b.kind} />
      ))}
      {canPlan && <LinkBtn label={t('bz6.manage_svc')} onTap={() => nav.go('plan')} />}
    </div>
  );
}

/**
 * Draws one row of the reply and keeps no state of its own. A pause or resume goes through
 * `ctl.toggle`, which asks, posts and reloads, and the edit form is handed the same reload, so the
 * card changes when a new reply arrives rather than by editing `branch` in place.
 */
function BranchCard({ ctl, branch, form, canManage, canPlan }: CardProps) {
  const nav = useRead(restNavProvider);
  // Only a literal true counts as active; a missing flag dims the card and offers resume. `toggle`
  // applies the same test to the same row, so the button's label and the value it sends agree;
  // change both together.
  const isActive = branch.active === true;
  const isMain = branch.main === true;
  const name = looseText(branch.name);
  // Empty when the branch has neither address nor city, which the card replaces with a text saying
  // so.
  const address = addressLine(branch);
  // The open and paused badges come from separate flags, so a branch with `open` true and `active`
  // false carries both.
  return (
    <TitledBox gap={10} insets={insetsAll(16)} dim={!isActive}>
      <div className={styles.titleRow}>
        <h3 className={styles.name}>
          <QnName text={name} />
        </h3>
        {isMain && <QnBadge text={t('bz.branch_main')} kind="brand" />}
        {branch.open === true ? (
          <QnBadge text={t('biz.open')} kind="ok" />
        ) : (
          <QnBadge text={t('biz.closed')} kind="danger" />
        )}
        {!isActive && <QnBadge text={t('bz.branch_paused')} kind="plain" />}
      </div>
      <Muted
        text={address === '' ? t('bz.branch_no_address') : address}
        icon="pin"
        small={false}
        faint={false}
      />
      <Muted
        text={t('bz.branch_stats', {
          o: tCount(asInt(branch.orders_today), 'bz.branch_orders_one', 'bz.branch_orders'),
          d: tCount(asInt(branch.drivers), 'bz.branch_drivers_one', 'bz.branch_drivers'),
          u: tCount(asInt(branch.users), 'bz.branch_users_one', 'bz.branch_users'),
        })}
        small
        faint={false}
      />
      <ModeRow branch={branch} canPlan={canPlan} />
      <div className={styles.buttons}>
        <QnButton
          label={t('common.edit')}
          kind="ghost"
          size="sm"
          icon="edit"
          onPress={() => untilShown(() => branchForm(form, branch, () => ctl.reload()))}
        />
        <QnButton
          label={t('biz.nav.rules')}
          kind="ghost"
          size="sm"
          icon="clock"
          onPress={() => nav.go('reglas', { sede: looseText(branch.id) })}
        />
        {canManage && !isMain && (
          <QnButton
            label={t(isActive ? 'bz.branch_pause' : 'bz.branch_resume')}
            kind="ghost"
            size="sm"
            icon={isActive ? 'pause' : 'play'}
            onPress={() => ctl.toggle(branch)}
          />
        )}
      </div>
    </TitledBox>
  );
}

export function BranchesSection() {
  useLang();
  const rest = useRead(restProvider);
  const ctl = useSection(
    () =>
      new BranchesController({
        api: rest.api(),
        // Answering no makes `toggle` return before anything is posted or reloaded.
        confirm: (message, label) => qnConfirm(message, label),
      }),
  );
  // Subscribes the section to the controller; the view carries how the load went, while the rows
  // are read from the controller below.
  const view = useNotifier(ctl);
  const me = rest.me();
  const canManage = me.can('branches');
  // One reference serves both adding and editing; the cards pass their branch, the add button
  // passes null.
  const form: BranchFormRef = { api: rest.api(), store: me.store };
  // Built from permissions and the form reference alone, so it needs nothing from the branches
  // reply.
  const head = (
    <SectionHead
      title={t('bz.branches_title')}
      subtitle={t('bz.branches_lead')}
      actions={
        canManage
          ? [
              <QnButton
                key="add"
                label={t('bz.branch_add')}
                size="sm"
                icon="plus"
                onPress={() => untilShown(() => branchForm(form, null, () => ctl.reload()))}
              />,
            ]
          : []
      }
    />
  );
  // Taken from the last reply on each render, so it relies on the subscription above to be
  // current.
  const branches = ctl.branches;
  // Card keys join the id with the position, so two rows with id 7 still get distinct keys, "7-0"
  // and "7-1"; the price is that a row that moves is mounted afresh.
  return (
    <SectionFrame
      load={view.load}
      head={head}
      className={styles.page}
      skeleton={[0, 1].map((i) => (
        <QnSkeleton key={i} height={170} radius={18} />
      ))}
      onRetry={() => ctl.reload()}
    >
      {() => (
        <>
          {branches.map((b, i) => (
            <BranchCard
              key={`${looseText(b.id)}-${i}`}
              ctl={ctl}
              branch={b}
              form={form}
              canManage={canManage}
              canPlan={me.can('plan')}
            />
          ))}
          {branches.length === 1 && (
            <Muted text={t('bz.branches_one')} icon="sparkle" small faint={false} />
          )}
        </>
      )}
    </SectionFrame>
  );
}
