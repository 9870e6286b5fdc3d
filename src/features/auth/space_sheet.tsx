import { asInt } from '../../core/api/json_readers';
import { ApiError } from '../../core/api/api_error';
import { t } from '../../core/i18n/i18n';
import type { Scope } from '../../core/providers';
import { useNotifier } from '../../core/providers';
import type { Me } from '../../core/session/me';
import type { SessionController } from '../../core/session/session';
import { sessionProvider } from '../../core/session/session';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { qnSheet } from '../../core/ui/widgets/sheets';
import type { SheetContext } from '../../core/ui/widgets/sheets';
import { toast } from '../../core/ui/widgets/toasts';
import { linkSheet } from './link_sheet';
import {
  canPickBranch,
  contextDriverId,
  isCurrentContext,
  joinPresent,
  storeName,
  switchErrorText,
  switchSpace,
} from './spaces_logic';
import styles from './space_sheet.module.css';

/** What the switch sheet needs of the restaurant state to change the branch shown. */
export interface BranchChoice {
  /** The selected branch id; 0 means all branches. */
  readonly branch: number;
  /** Selects a branch and reloads the board; a failed reload is kept by the restaurant state. */
  setBranch(branch: number): Promise<void>;
}

/** Branch mode: a restaurant user in the restaurant space who may choose a branch. */
function isBranchMode(me: Me, branches: BranchChoice | undefined): branches is BranchChoice {
  return branches !== undefined && me.space === 'restaurant' && canPickBranch(me);
}

interface SheetRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly isCurrent: boolean;
  readonly onTap: () => void;
}

function SheetRow({ icon, title, subtitle, isCurrent, onTap }: SheetRowProps) {
  return (
    <button
      type="button"
      className={styles.row}
      data-current={isCurrent || undefined}
      aria-current={isCurrent || undefined}
      onClick={isCurrent ? undefined : onTap}
    >
      <QnIcon name={icon} size={20} color="var(--qn-brand-text)" />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.sub}>{subtitle}</span>}
      </span>
      {isCurrent ? (
        <QnIcon name="check" size={20} color="var(--qn-brand-text)" />
      ) : (
        <QnIcon name="arrow" size={20} color="var(--qn-text3)" />
      )}
    </button>
  );
}

export interface BranchRowsProps {
  readonly me: Me;
  /** The branch selected now; 0 means all branches. */
  readonly current: number;
  /** Whether "all branches" is offered, first. */
  readonly withAll: boolean;
  readonly onPick: (branch: number) => void;
}

/** One row per branch the user may choose (all branches first when offered), the current one marked. */
export function BranchRows({ me, current, withAll, onPick }: BranchRowsProps) {
  return (
    <>
      {withAll && (
        <SheetRow
          icon="grid"
          title={t('bz.all_branches')}
          subtitle={storeName(me)}
          isCurrent={current === 0}
          onTap={() => onPick(0)}
        />
      )}
      {me.branches.map((b, i) => {
        const id = asInt(b.id);
        return (
          <SheetRow
            key={`${id}-${i}`}
            icon="pin"
            title={typeof b.name === 'string' ? b.name : ''}
            subtitle={joinPresent([b.address, b.city])}
            isCurrent={current === id}
            onTap={() => onPick(id)}
          />
        );
      })}
    </>
  );
}

interface SpaceSheetBodyProps {
  readonly sheet: SheetContext<void>;
  readonly session: SessionController;
  readonly branches: BranchChoice | undefined;
}

function SpaceSheetBody({ sheet, session, branches }: SpaceSheetBodyProps) {
  const me = useNotifier(sessionProvider, (s) => s.me);
  if (!me) return null;
  const branchMode = isBranchMode(me, branches);
  const hasContexts = me.contexts.length > 0;

  // The sheet closes first; a refusal then shows as a toast over the page.
  const run = (action: () => Promise<void>) => () => {
    sheet.close();
    action().catch((e: unknown) => {
      if (!(e instanceof ApiError)) throw e;
      toast(switchErrorText(e), 'err');
    });
  };

  return (
    <div className={styles.column}>
      {branchMode && (
        <>
          <BranchRows
            me={me}
            current={branches.branch}
            withAll
            onPick={(id) => run(() => branches.setBranch(id))()}
          />
          <p className={styles.note}>{t('mob.br.note')}</p>
          {hasContexts && <p className={styles.heading}>{t('mob.br.spaces')}</p>}
        </>
      )}
      {me.hasStaff && (!branchMode || hasContexts) && (
        <SheetRow
          icon="store"
          title={t('mob.login.restaurant')}
          subtitle={storeName(me)}
          isCurrent={me.space === 'restaurant'}
          onTap={run(() => switchSpace(session, 'restaurant'))}
        />
      )}
      {me.contexts.map((c, i) => (
        <SheetRow
          key={`${contextDriverId(c)}-${i}`}
          icon="bike"
          title={`${t('mob.login.driver')} · ${typeof c.business === 'string' ? c.business : ''}`}
          subtitle={joinPresent([c.branch])}
          isCurrent={isCurrentContext(me, c)}
          onTap={run(() => switchSpace(session, 'driver', contextDriverId(c)))}
        />
      ))}
      {!me.hasStaff && (
        <div className={styles.add}>
          <QnButton
            label={t('mob.link.add_staff')}
            kind="ghost"
            size="md"
            icon="plus"
            expand
            onPress={() => {
              sheet.close();
              void linkSheet(false);
            }}
          />
        </div>
      )}
      {!(me.hasStaff && !hasContexts) && <p className={styles.spaceNote}>{t('mob.sp.note')}</p>}
    </div>
  );
}

/**
 * Opens the sheet that switches space, or in the restaurant space of a user who may choose, the
 * branch shown (`branches` is the restaurant state's choice; without it only spaces are offered).
 * Completes when the sheet is closed.
 */
export async function spaceSheet(scope: Scope, branches?: BranchChoice): Promise<void> {
  const session = scope.read(sessionProvider);
  const me = session.state.me;
  if (!me) return;
  const title = t(isBranchMode(me, branches) ? 'mob.br.switch' : 'mob.sp.switch');
  await qnSheet<void>(
    (sheet) => <SpaceSheetBody sheet={sheet} session={session} branches={branches} />,
    title,
  );
}
