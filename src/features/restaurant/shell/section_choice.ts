/**
 * Which sections a staff user may open, which one is shown, which go into the tab bar and which
 * into the more sheet: pure rules of the navigation state, the user's capabilities and role, and
 * the store's contracted services.
 */
import type { RestNav } from '../rest_nav';
import { posMobileTabs } from '../rest_nav';
import type { SectionDef } from './section_table';
import { importDef, sectionDefs } from './section_table';

/** The key of the tab that opens the more sheet. */
export const MORE_TAB = 'more';
/** The most sections the tab bar holds besides "more". */
const MAX_TABS = 4;

export interface SectionInputs {
  readonly nav: RestNav;
  readonly can: (permission: string) => boolean;
  readonly hasSvc: (service: string) => boolean;
  /** The staff user's role; "" when missing. */
  readonly role: string;
  /** The working branch id. */
  readonly branch: number;
}

export interface SectionChoice {
  /** The sections the user may open, in table order. */
  readonly allowed: readonly SectionDef[];
  /** The one to show; null when the user may open none. */
  readonly shown: SectionDef | null;
  /** The tab bar's sections, before "more". */
  readonly tabs: readonly SectionDef[];
  /** The highlighted tab's key: the shown section's (the menu's for the import) or "more". */
  readonly highlighted: string;
  /** The allowed sections that are not tabs, in table order. */
  readonly more: readonly SectionDef[];
  /** The shown view's identity: a change of section, args or branch builds it anew. */
  readonly viewKey: string;
}

/** The args in one stable text form, whatever order they were given in. */
function argsText(args: RestNav['args']): string {
  return JSON.stringify(Object.entries(args).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export function chooseSections(
  { nav, can, hasSvc, role, branch }: SectionInputs,
  defs: readonly SectionDef[] = sectionDefs,
  imports: SectionDef = importDef,
): SectionChoice {
  const allowed = defs.filter(
    (d) => can(d.permission) && (d.service === null || hasSvc(d.service)),
  );
  const shown =
    nav.key === imports.key && can(imports.permission)
      ? imports
      : (allowed.find((d) => d.key === nav.key) ?? allowed[0] ?? null);
  const tabs = posMobileTabs(role, hasSvc('delivery'))
    .flatMap((key) => allowed.filter((d) => d.key === key))
    .slice(0, MAX_TABS);
  const shownKey = shown === imports ? 'menu' : shown?.key;
  const highlighted = tabs.some((d) => d.key === shownKey) ? (shownKey ?? MORE_TAB) : MORE_TAB;
  return {
    allowed,
    shown,
    tabs,
    highlighted,
    more: allowed.filter((d) => !tabs.includes(d)),
    viewKey: [shown?.key ?? '', argsText(shown === null ? {} : nav.args), branch].join(':'),
  };
}
