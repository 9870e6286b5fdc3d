/*
 * Builds and shows the sheet behind the tab bar's "more" tab. `moreSheet` has `moreItems` turn the
 * sections left out of the bar, then the account's and the app's entries, into one flat list, and
 * draws each item as a button above the signed-in line. The list is built once, before the sheet
 * opens, so its conditions and labels reflect the state at that moment. A tap closes the sheet
 * unless the item keeps it open, and then runs the item's action.
 */
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import type { Scope } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { roleTitle } from '../../../core/session/staff_roles';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { linkSheet } from '../../auth/link_sheet';
import { spaceSheet } from '../../auth/space_sheet';
import { canPickBranch } from '../../auth/spaces_logic';
import { openSettings } from '../../settings/settings_layer';
import { restProvider } from '../restaurant_state';
import { restNavProvider } from '../rest_nav';
import type { SectionDef } from './section_table';
import { accountSheet, boundBranch, logout, openAcademy, settingsHooks } from './shell_actions';
import { openRestHelp, openVideos } from '../rest_help';
import styles from './more_sheet.module.css';

interface MoreItem {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  /**
   * The row discards the result, so an action may be synchronous or return a promise.
   */
  readonly act: () => unknown;
  /** Acts with the sheet left open (the store link); every other item closes it first. */
  readonly keepsOpen?: boolean;
  /**
   * Absent counts as true: only an explicit false hides the arrow, as the logout item does.
   */
  readonly hasArrow?: boolean;
}

/** The more sheet's items, in order, for `me` and the sections left out of the tab bar. */
function moreItems(scope: Scope, me: Me, sections: readonly SectionDef[]): MoreItem[] {
  const rest = scope.read(restProvider);
  const nav = scope.read(restNavProvider);
  const store = rest.state.links.store;
  const picksBranch = canPickBranch(me);
  // The "s:" prefix keeps a section's key apart from the fixed keys below, such as "settings",
  // because the keys must be unique among the rendered rows.
  const items: MoreItem[] = sections.map((d) => ({
    key: `s:${d.key}`,
    icon: d.icon,
    label: t(d.label),
    act: () => nav.go(d.key),
  }));
  // The link is checked at run time: a value that is not a string, or an empty one, adds no row.
  if (typeof store === 'string' && store) {
    items.push({
      key: 'store',
      icon: 'external',
      label: t('biz.see_store'),
      act: () => openExternal(store),
      keepsOpen: true,
    });
  }
  items.push(
    { key: 'help', icon: 'headset', label: t('qds.title'), act: () => openRestHelp() },
    { key: 'academy', icon: 'star', label: t('aca.title'), act: openAcademy },
    { key: 'videos', icon: 'play', label: t('vid.title'), act: openVideos },
    {
      key: 'settings',
      icon: 'settings',
      label: t('mob.set.title'),
      act: () => openSettings(settingsHooks(scope, me)),
    },
    { key: 'account', icon: 'key', label: t('bz.my_account'), act: () => accountSheet(scope) },
  );
  // One row serves two cases. A user who can pick a branch gets the pin and the branch wording,
  // even with a driver profile as well; a driver profile alone gives the other icon and text. With
  // neither there is no row.
  if (picksBranch || me.hasDriver) {
    items.push({
      key: 'space',
      icon: picksBranch ? 'pin' : 'refresh',
      label: t(picksBranch ? 'mob.br.switch' : 'mob.sp.switch'),
      act: () => spaceSheet(scope, rest),
    });
  }
  // Separate from the row above: a user who can pick a branch and has no driver profile gets both
  // rows.
  if (!me.hasDriver) {
    items.push({
      key: 'driver',
      icon: 'bike',
      label: t('mob.br.add_driver'),
      act: () => linkSheet(true),
    });
  }
  items.push({
    key: 'logout',
    icon: 'logout',
    label: t('common.logout'),
    act: () => logout(scope),
    hasArrow: false,
  });
  return items;
}

/** Who is signed in: name, role and, for a user bound to one, the branch. */
function whoLine(me: Me): string {
  const name = typeof me.user.name === 'string' ? me.user.name : '';
  const role = roleTitle(me.user.role) ?? '';
  const bound = boundBranch(me);
  // The branch is spread in only when there is one, so an unbound user's line ends at the role, as
  // in "Ana · Cashier".
  return [name, role, ...(bound ? [bound.name] : [])].join(' · ');
}

/** Opens the more sheet: the sections not in the tab bar, then the account's and the app's entries. */
export async function moreSheet(
  scope: Scope,
  me: Me,
  sections: readonly SectionDef[],
): Promise<void> {
  const items = moreItems(scope, me, sections);
  await qnSheet<void>(
    (sheet) => (
      <div className={styles.column}>
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            className={styles.row}
            onClick={() => {
              if (!item.keepsOpen) sheet.close();
              void item.act();
            }}
          >
            <QnIcon name={item.icon} size={20} color="var(--qn-brand-text)" />
            <span className={styles.label}>{item.label}</span>
            {item.hasArrow !== false && <QnIcon name="arrow" size={18} color="var(--qn-text3)" />}
          </button>
        ))}
        <p className={styles.who}>
          <QnIcon name="user" size={16} color="var(--qn-text3)" />
          <span>{whoLine(me)}</span>
        </p>
      </div>
    ),
    t('biz.nav.more'),
  );
}
