/**
 * The editor's item list: the draft's items under their categories, with a search, filter chips,
 * a bulk bar for the chosen items, an add button, up and down buttons inside a category and pages
 * of 200 rows. The list redraws only when its layout changes, each row only when what it shows
 * changes, so an edit of one item redraws that item's row alone.
 */
import { memo, useEffect } from 'react';
import type { ComponentType } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useRead } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import type { BadgeKind } from '../../../../core/ui/widgets/kind_colors';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { MiCheck } from '../kit/check';
import { asInt } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiBtns, MiChip } from '../kit/blocks';
import { MiSearch } from '../kit/search';
import { miChoices } from '../kit/select';
import { SelectField } from '../../section_kit/select_field';
import type { MiOpt } from '../kit/select';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { PRICE_STATE_KEYS } from '../mapping/column_map_logic';
import { DECISION_KEYS } from '../review/review_logic';
import {
  miAddItem,
  miBulk,
  miChoose,
  miClearChosen,
  miMoveItem,
  miOpenItem,
  miSetFilter,
  miFlushQuery,
  miTypeQuery,
  miShowMore,
} from './item_list_actions';
import {
  MI_FILTER_KEYS,
  MI_FILTERS,
  miGroups,
  miIsPublished,
  miIsUndecided,
  miIssueCodes,
  miMatches,
  miOpenSuggs,
  miPage,
} from './item_logic';
import type { MiShownGroup } from './item_logic';
import { miItemById, miPerSnap } from './per_snap';
import { useMiSlice } from './use_slice';
import styles from './item_list.module.css';

interface MiListLayout {
  /**
   * One entry per group with at least one row on the page. `total` counts all the group's matches,
   * so it can exceed the number of rows when the limit cuts the group.
   */
  readonly groups: (MiShownGroup & { readonly label: string; readonly isProvisional: boolean })[];
  /**
   * Items that pass the filter and the search, before the limit; a higher number than `shown`
   * brings up the "show more" button, labelled with the difference.
   */
  readonly filtered: number;
  readonly shown: number;
}

/** What the list shows for the store's filter, search and limit, once per notification. */
function layoutOf(st: MiStore): MiListLayout {
  return miPerSnap(st, 'listLayout', () => makeLayout(st));
}

/**
 * Filters first, then groups, then cuts, so the limit counts rows in the order they are drawn.
 * With a limit of 200 and groups of 150 and 100 matches, the first gives 150 rows and the second
 * 50 with a total of 100; `shown` is 200, `filtered` 250, and the button offers 50 more.
 */
function makeLayout(st: MiStore): MiListLayout {
  const suggestions = st.suggestions;
  // A filter that `miMatches` does not know falls to its default case, the same as "all". The
  // items keep the store's order here and inside their groups.
  const passing = st.items.filter((i) => miMatches(i, st.filter, st.query, suggestions));
  const page = miPage(miGroups(passing, st.cats), st.listLimit);
  const groups = page.groups.map((g) => ({
    ...g,
    label: st.catLabel(g.cat),
    isProvisional: g.cat !== null && g.cat.provisional === true,
  }));
  return { groups, filtered: passing.length, shown: page.shown };
}

function listSig(st: MiStore): string {
  return miPerSnap(st, 'listSig', () => makeListSig(st));
}

function makeListSig(st: MiStore): string {
  const layout = layoutOf(st);
  const groups = layout.groups.map(
    (g) =>
      `${g.label}:${g.isProvisional ? 1 : 0}:${g.total}:${g.rows.map((r) => `${r.id}.${r.index}.${r.count}.${r.isPublished ? 1 : 0}`).join(',')}`,
  );
  // The item count chooses between the "no match" and "empty" texts, the selection feeds the bulk
  // bar, and the categories feed its picker, including those without a shown row. `shown` needs no
  // part of its own, being the number of rows listed in the groups.
  return [
    st.filter,
    st.query,
    layout.filtered,
    st.items.length,
    [...st.selected].join(','),
    st.cats.map((c) => `${asInt(c.id)}=${st.catLabel(c)}`).join(','),
    ...groups,
  ].join('|');
}

export interface MiItemListProps {
  /** How a row is drawn; the memoised row, which redraws only when what it shows changes. */
  readonly row?: ComponentType<MiRowProps>;
}

/**
 * Draws from the layout that `listSig` was made from. A chip counts as selected when its filter is
 * set, and "all" also stands in for an unknown one, as in `miMatches`. Rows get plain values from
 * the layout instead of the item, which lets the memoised row skip a redraw of the list.
 */
export function MiItemList({ row: Row = MiItemRow }: MiItemListProps) {
  const st = useRead(miProvider);
  useMiSlice(st, listSig);
  const layout = layoutOf(st);
  return (
    <section className={styles.list} aria-label={t('miu.sec.products')}>
      <Search st={st} />
      <div className={styles.chips} role="group" aria-label={t('miu.ed.filters')}>
        {MI_FILTERS.map((f) => (
          <MiChip
            key={f}
            compact
            label={t(MI_FILTER_KEYS.key(f))}
            selected={st.filter === f || (f === 'all' && !MI_FILTER_KEYS.has(st.filter))}
            onTap={() => miSetFilter(st, f)}
          />
        ))}
      </div>
      {st.selected.size > 0 && <BulkBar st={st} />}
      <MiBtns>
        <QnButton size="sm" icon="plus" label={t('miu.ed.add')} onPress={() => miAddItem(st)} />
      </MiBtns>
      {layout.groups.length === 0 ? (
        <QnEmpty icon="search" text={t(st.items.length > 0 ? 'miu.ed.no_match' : 'miu.ed.empty')} />
      ) : (
        layout.groups.map((g) => (
          <div key={g.cat === null ? 'none' : asInt(g.cat.id)} className={styles.group}>
            <div className={styles.groupHead}>
              <h3 className={styles.groupTitle}>{g.label}</h3>
              {g.isProvisional && <QnBadge kind="warn" text={t('miu.cat.to_confirm')} />}
              <span className={styles.groupN}>{g.total}</span>
            </div>
            <ul className={styles.rows} aria-label={g.label}>
              {g.rows.map((r) => (
                <Row
                  key={r.id}
                  st={st}
                  id={r.id}
                  isPublished={r.isPublished}
                  canMove={!r.isPublished && r.count > 1}
                  canUp={r.index > 0}
                  canDown={r.index < r.count - 1}
                />
              ))}
            </ul>
          </div>
        ))
      )}
      {layout.shown < layout.filtered && (
        <QnButton
          kind="ghost"
          size="sm"
          expand
          label={t('miu.ed.show_more', { n: layout.filtered - layout.shown })}
          onPress={() => miShowMore(st)}
        />
      )}
    </section>
  );
}

/** The search field: the store's search follows once typing pauses. */
function Search({ st }: { readonly st: MiStore }) {
  // A search typed just before the list goes still reaches the store.
  useEffect(() => () => miFlushQuery(st), [st]);
  // The field starts from the store's query, so a search survives the list being closed and opened
  // again. `miTypeQuery` restarts a 250 ms timer with each change, so filtering does not run for
  // every letter.
  return <MiSearch initial={st.query} onChange={(text) => miTypeQuery(st, text)} />;
}

interface RowBadge {
  readonly text: string;
  readonly kind: BadgeKind;
  /**
   * `rowSig` leaves the icon out, so kind and text together must tell badges apart.
   */
  readonly icon?: string;
}

/** The badges of a row, in their order. */
function rowBadges(st: MiStore, item: JsonMap): RowBadge[] {
  const published = miIsPublished(item);
  const included = item.included === true;
  // The same test as in `miMatches`, so the "fix" and "pending" badges appear on just the items
  // that the "blocked" and "pending" filters let through.
  const open = included && !published;
  const badges: RowBadge[] = [];
  if (published) badges.push({ text: t('miu.badge.published'), kind: 'ok', icon: 'check' });
  if (!included) badges.push({ text: t('miu.badge.excluded'), kind: 'plain', icon: 'ban' });
  if (open && miIssueCodes(item, 'block').length > 0) {
    badges.push({ text: t('miu.badge.fix'), kind: 'danger', icon: 'alert' });
  }
  if (open && miIsUndecided(item)) badges.push({ text: t('miu.dec.pending'), kind: 'warn' });
  // A decision of "create" gets no badge. These two do not depend on `open`, so an excluded or
  // published item can carry them as well.
  if (item.decision === 'update') badges.push({ text: t('miu.dec.update'), kind: 'sky' });
  else if (item.decision === 'skip') badges.push({ text: t('miu.dec.skip'), kind: 'plain' });
  // Narrower than the "dup" filter, which also accepts "same_name" and "catalog_match"; that
  // filter can therefore show rows without this badge.
  if (miIssueCodes(item, 'warn').includes('duplicate')) {
    badges.push({ text: t('miu.badge.dup'), kind: 'warn' });
  }
  // A suggested photo wins over the plain photo badge, even when `media_id` is already set.
  if (item.media_state === 'suggested') {
    badges.push({ text: t('miu.badge.photo_sugg'), kind: 'warn', icon: 'image' });
  } else if (item.media_id !== null && item.media_id !== undefined) {
    badges.push({ text: t('miu.f.photo'), kind: 'plain', icon: 'image' });
  }
  const suggs = miOpenSuggs(st.suggestions, asInt(item.id));
  // The count is the badge's whole text, so going from 2 to 3 suggestions changes `rowSig` and
  // redraws the row.
  if (suggs > 0) badges.push({ text: String(suggs), kind: 'brand', icon: 'sparkle' });
  return badges;
}

/** The price of a row: the amount when usable, else what is wrong with it. */
function priceText(item: JsonMap): { text: string; isBad: boolean } {
  const state = textOrJson(item.price_state) || 'missing';
  if (state === 'ok') return { text: Fmt.money(asInt(item.price)), isBad: false };
  // A state without a text of its own is shown as "missing", so the row still says that its price
  // is unusable.
  const key = PRICE_STATE_KEYS.keyOf(state) ?? PRICE_STATE_KEYS.key('missing');
  return { text: t(key), isBad: true };
}

/**
 * Must cover what `MiItemRowView` reads from the store. The badges come from `rowBadges`, so a new
 * suggestion for this item counts as a change too. After the price text, a chosen row that is not
 * open and has a usable price carries 0, 1, 0.
 */
function rowSig(st: MiStore, id: number): string {
  const item = miItemById(st, id);
  // A present item gives at least four separators, so its removal always changes the signature.
  if (!item) return '';
  const price = priceText(item);
  const badges = rowBadges(st, item).map((b) => `${b.kind}:${b.text}`);
  return [
    textOrJson(item.name),
    price.text,
    price.isBad ? 1 : 0,
    st.selected.has(id) ? 1 : 0,
    st.selItem === id ? 1 : 0,
    ...badges,
  ].join('|');
}

/** A row's item and which moves its place in its group allows, so a row redraws only when they change. */
export interface MiRowProps {
  /**
   * The actions change this object in place, so comparing props cannot reveal an edit; the row
   * learns of it through `useMiSlice`.
   */
  readonly st: MiStore;
  readonly id: number;
  readonly isPublished: boolean;
  /** Up and down buttons: an unpublished item among more than one of its group as filtered. */
  readonly canMove: boolean;
  readonly canUp: boolean;
  /**
   * Tested against the group's full filtered count, not the rows on the page: if the limit shows
   * 50 of 100, the row at index 49 can still move down.
   */
  readonly canDown: boolean;
}

/** One item's row: its check box, name, price, badges and its up and down buttons. */
export function MiItemRowView({ st, id, isPublished, canMove, canUp, canDown }: MiRowProps) {
  // Has to stay above the early return, since React needs the same hooks in the same order on
  // every render.
  useMiSlice(st, (s) => rowSig(s, id));
  const item = miItemById(st, id);
  if (!item) return null;
  // `miAddItem` creates items with an empty name; the fallback also gives their check box and
  // buttons a readable label.
  const name = textOrJson(item.name) || t('miu.ed.no_name');
  const price = priceText(item);
  // `|| undefined` leaves `data-current` off other rows, where React would write out "false". A
  // published row gets an empty span in place of the check box, so it cannot be chosen here.
  return (
    <li className={styles.row} data-current={st.selItem === id || undefined}>
      {isPublished ? (
        <span className={styles.lead} />
      ) : (
        <MiCheck
          value={st.selected.has(id)}
          label={`${t('miu.ed.select')}: ${name}`}
          onChange={(on) => miChoose(st, id, on)}
        />
      )}
      <button
        type="button"
        className={styles.main}
        aria-label={name}
        onClick={() => miOpenItem(st, id)}
      >
        <span className={styles.name}>{name}</span>
        <span className={styles.meta}>
          <span className={price.isBad ? styles.priceBad : styles.price}>{price.text}</span>
          {rowBadges(st, item).map((b, i) => (
            <QnBadge key={i} kind={b.kind} icon={b.icon} text={b.text} />
          ))}
        </span>
      </button>
      {canMove && (
        <span className={styles.ord}>
          <OrdBtn
            direction="up"
            label={`${t('miu.move_up')}: ${name}`}
            onTap={canUp ? () => void miMoveItem(st, id, -1) : undefined}
          />
          <OrdBtn
            direction="down"
            label={`${t('miu.move_down')}: ${name}`}
            onTap={canDown ? () => void miMoveItem(st, id, 1) : undefined}
          />
        </span>
      )}
    </li>
  );
}

/**
 * Defined below its use as a default parameter, which works because the default is read when the
 * list renders, after the module has loaded.
 */
const MiItemRow = memo(MiItemRowView);

/** An up or down button of a row; without `onTap` it is faded and disabled. */
function OrdBtn({
  direction,
  label,
  onTap,
}: {
  readonly direction: 'up' | 'down';
  readonly label: string;
  readonly onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.ordBtn}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      <QnIcon name={direction} size={16} color="var(--qn-text2)" />
    </button>
  );
}

/**
 * "pending" opens the decision again. "update", which a row can show, is not offered in bulk.
 */
const BULK_DECISIONS = ['create', 'skip', 'pending'] as const;

/** What the chosen items can be given at once. */
function BulkBar({ st }: { readonly st: MiStore }) {
  const cats: MiOpt<number>[] = st.cats.map((c) => ({ value: asInt(c.id), label: st.catLabel(c) }));
  const decisions: MiOpt<string>[] = BULK_DECISIONS.map((d) => ({
    value: d,
    label: t(DECISION_KEYS.key(d)),
  }));
  // Both pickers keep `value` undefined because a choice is a one-time action, not a state to
  // display. `miBulk` sends pending edits first, then the change; on success it empties the
  // selection, which removes this bar, and on failure the bar stays for another try. The count
  // includes chosen items that the filter or the page hides.
  return (
    <div className={styles.bulk} role="group" aria-label={t('miu.bulk.title')}>
      <span className={styles.bulkN}>{t('miu.bulk.n', { n: st.selected.size })}</span>
      <SelectField
        compact
        value={undefined}
        {...miChoices(cats, t('miu.bulk.move'))}
        label={t('miu.bulk.move')}
        placeholder={t('miu.bulk.move')}
        onChanged={(cat) => void miBulk(st, { cat_id: cat })}
      />
      <SelectField
        compact
        value={undefined}
        {...miChoices(decisions, t('miu.bulk.decision'))}
        label={t('miu.bulk.decision')}
        placeholder={t('miu.bulk.decision')}
        onChanged={(d) => void miBulk(st, { decision: d })}
      />
      <QnButton
        kind="ghost"
        size="sm"
        label={t('miu.bulk.exclude')}
        onPress={() => miBulk(st, { included: false })}
      />
      <QnButton
        kind="ghost"
        size="sm"
        label={t('miu.bulk.include')}
        onPress={() => miBulk(st, { included: true })}
      />
      <QnButton
        kind="ghost"
        size="sm"
        label={t('miu.bulk.clear')}
        onPress={() => miClearChosen(st)}
      />
    </div>
  );
}
