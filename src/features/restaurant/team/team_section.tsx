/**
 * The team section: the store's staff accounts (role, branch, whether active, a pending
 * invitation or temporary password, the last sign-in), each with a menu to edit it, send its
 * access again or turn it on or off, and below them the legend of the roles.
 */
import { useState } from 'react';
import { asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { roleTitle } from '../../../core/session/staff_roles';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet, untilShown } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { MoreRow } from '../section_kit/more_row';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { accessAgain } from './access_sheets';
import type { MenuChoice } from './team_logic';
import {
  ROLE_HINTS,
  inviteUntil,
  lastLogin,
  legendRoles,
  menuItems,
  userBadges,
} from './team_logic';
import { TeamController } from './team_state';
import { userForm } from './user_form';
import styles from './team.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/**
 * Takes epoch seconds, as `lastLogin` and `inviteUntil` return them, and joins the date and the
 * time with a dot.
 */
const stamp = (epoch: number) => `${Fmt.date(epoch)} · ${Fmt.time(epoch)}`;

/**
 * A missing `onMenu` does two things: it adds the "you" mark after the name and leaves out the
 * menu button.
 */
function UserCard({
  user,
  reply,
  onMenu,
}: {
  readonly user: JsonMap;
  /**
   * Needed for the branch badge: `userBadges` looks up the record's `branch_id` in the reply's
   * `branches`, and an id not found there gives a badge with empty text.
   */
  readonly reply: JsonMap;
  /** Absent on the signed-in person's own row. */
  readonly onMenu?: () => void;
}) {
  const name = looseText(user.name);
  // Null is shown as "never signed in", whereas a null `until` below shows no line. An expired
  // invitation therefore has its badge but no end date.
  const last = lastLogin(user);
  const until = inviteUntil(user);
  // `active` must be exactly true; a missing value counts as off, the same test that the off
  // badge, `menuItems` and `toggleBody` use.
  return (
    <div className={user.active === true ? undefined : styles.off} data-testid="team-user">
      <QnCard padding={14} appear={false}>
        <div className={styles.row}>
          <QnAvatar initials={Fmt.initials(name)} size={44} />
          <div className={styles.column}>
            <span className={styles.name}>
              <QnName text={name} />
              {!onMenu && <span className={styles.faint}> ({t('bz.team_you')})</span>}
            </span>
            <span className={styles.email}>{looseText(user.email)}</span>
            <div className={styles.badges}>
              {userBadges(user, reply).map((b, i) => (
                <QnBadge
                  key={i}
                  text={b.key ? t(b.key) : (b.text ?? '')}
                  kind={b.kind}
                  icon={b.icon}
                />
              ))}
            </div>
            <span className={styles.line}>
              {last === null ? t('bz.team_never') : t('bz.team_last', { t: stamp(last) })}
            </span>
            {until !== null && (
              <span className={styles.line}>{t('bz.team_inv_until', { d: stamp(until) })}</span>
            )}
          </div>
          {onMenu && <QnIconBtn icon="dots" label={t('biz.nav.more')} onTap={onMenu} />}
        </div>
      </QnCard>
    </div>
  );
}

/**
 * Without dine-in, `legendRoles` drops waiter and cashier and keeps the other roles in their
 * order.
 */
function Legend({ hasDineIn }: { readonly hasDineIn: boolean }) {
  return (
    <TitledBox icon="shield" title={t('bz.roles_title')} gap={8} insets={insetsAll(16)} dim={false}>
      {legendRoles(hasDineIn).map((role) => (
        <p key={role} className={styles.legendLine}>
          <strong>{roleTitle(role)}</strong> · {t(ROLE_HINTS.key(role))}
        </p>
      ))}
    </TitledBox>
  );
}

/** The row menu: a sheet of the choices the record allows; null when closed without one. */
async function rowMenu(user: JsonMap): Promise<MenuChoice | null> {
  // A tap closes the sheet with its choice, and that value is what the await gives. An inactive
  // account is offered only edit and enable, as `menuItems` adds the access entry for active ones
  // alone.
  const choice = await qnSheet<MenuChoice>(
    (sheet) => (
      <div className={styles.menu}>
        {menuItems(user).map((item) => (
          <MoreRow
            key={item.choice}
            icon={item.icon}
            label={t(item.label)}
            onTap={() => sheet.close(item.choice)}
          />
        ))}
      </div>
    ),
    looseText(user.name),
  );
  // Turns the undefined of a sheet closed without a choice into the null that `menu` tests for.
  return choice ?? null;
}

export function TeamSection() {
  useLang();
  const rest = useRead(restProvider);
  const ctl = useSection(() => new TeamController(rest.api()));
  // Read once when the section mounts. A later change of the store's services does not alter the
  // legend until the section is mounted again.
  const [hasDineIn] = useState(() => rest.state.hasSvc('local'));
  const view = useNotifier(ctl);
  // A function rather than a value, because the flows below ask again after each awaited sheet,
  // when the section may already have been left.
  const isLive = () => ctl.isLive;

  const form = async (user: JsonMap | null) => {
    // The form works from the reply, so nothing opens before one has landed. The add button in
    // `head` is shown under the same condition.
    if (!view.load.reply) return;
    // The reply is the one held when the form opens; a reload during editing does not change what
    // the open form was given.
    const deps = { api: rest.api(), reply: view.load.reply, country: rest.me().country, isLive };
    // The list is read again only when `userForm` reports true; otherwise it stays as it is.
    if (await userForm(deps, user)) await ctl.reload();
  };
  const again = async (reply: JsonMap, user: JsonMap) => {
    // True also comes back when the server's answer held no access to show, so the row is
    // refreshed in that case too.
    if (await accessAgain(rest.api(), reply, user, isLive)) await ctl.reload();
  };
  const menu = async (reply: JsonMap, user: JsonMap) => {
    const choice = await rowMenu(user);
    // Stops when the sheet was closed without a choice or the section has gone meanwhile, so no
    // second sheet or write starts from a screen already left.
    if (choice === null || !isLive()) return;
    // `choice` holds one value, so at most one of these three branches runs. Each is awaited, and
    // edit and reset reload the list themselves when something was saved or sent.
    if (choice === 'edit') await form(user);
    if (choice === 'reset') await again(reply, user);
    if (choice === 'toggle') await ctl.toggle(user);
  };

  const head = (
    <SectionHead
      title={t('bz.team_title')}
      subtitle={t('bz.team_lead')}
      actions={
        view.load.reply
          ? [
              <QnButton
                key="add"
                label={t('bz.team_add')}
                kind="primary"
                size="sm"
                icon="plus"
                onPress={() => untilShown(() => form(null))}
              />,
            ]
          : []
      }
    />
  );
  // Compared as JSON, so 7 matches 7 but not "7". The check for undefined matters: with `me`
  // missing, a record without an `id` would otherwise compare equal and lose its menu.
  const isMine = (reply: JsonMap, user: JsonMap) =>
    reply.me !== undefined && JSON.stringify(user.id) === JSON.stringify(reply.me);
  // The body is drawn from the reply that `SectionFrame` hands to its child function. Row keys
  // join the id and the position, so two records with the same id still get different keys. The
  // signed-in person's own row gets no `onMenu`, so that account cannot be edited or turned off
  // from here.
  return (
    <SectionFrame
      load={view.load}
      head={head}
      className={styles.page}
      skeleton={
        <>
          <QnSkeleton height={96} />
          <QnSkeleton height={96} />
          <QnSkeleton height={96} />
        </>
      }
      onRetry={() => ctl.reload()}
    >
      {(reply) => (
        <>
          <div className={styles.list}>
            {asMaps(reply.users).map((user, i) => (
              <UserCard
                key={`${looseText(user.id)}-${i}`}
                user={user}
                reply={reply}
                onMenu={isMine(reply, user) ? undefined : () => void menu(reply, user)}
              />
            ))}
          </div>
          <Legend hasDineIn={hasDineIn} />
        </>
      )}
    </SectionFrame>
  );
}
