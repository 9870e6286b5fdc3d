/**
 * The order history section: the store's sales page by page under the kept filters, how many
 * match and what they add up to, each record's detail, the record form for a new sale, and the
 * spreadsheet imports, from which a draft is continued or an import's records are shown.
 */
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t, tCount } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { FailBox } from '../../../core/ui/chrome/fail_box';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { DateField } from '../section_kit/date_field';
import type { PickItem } from '../section_kit/pick_sheet';
import { SectionScroll } from '../section_kit/section_scroll';
import { useSection } from '../../../core/providers/use_section';
import { SelectField } from '../section_kit/select_field';
import { dateY } from '../section_kit/date_texts';
import { branchName, histDetail } from './hist_detail';
import { histForm } from './hist_form';
import { importFlow } from './import_flow';
import {
  CHANNEL_KEYS,
  IMPORT_STATUS_KEYS,
  MODE_KEYS,
  SOURCE_KEYS,
  codeText,
  importAction,
  importBadge,
  pageCount,
  rowMain,
  rowTags,
} from './history_logic';
import type { HistQuery } from './history_logic';
import { HistoryController } from './history_state';
import styles from './history_section.module.css';
import { HIST_CHANNELS, HIST_MODES } from '../../../core/wire/history_choices';

/**
 * The filters drawn as a select or a date field; all of them hold text, so `query[key]` can be
 * handed to either. The page moves by `turnPage`, the search goes through the delayed
 * `typeSearch`, and `import` is a number set by `showImport` and cleared by the chip.
 */
type FilterKey = Exclude<keyof HistQuery, 'page' | 'q' | 'import'>;

/** The choices of a filter: "every value" first, then the values. */
function choices(all: string, values: readonly (readonly [string, string])[]): PickItem<string>[] {
  // "" is each filter's starting value and `histParams` leaves it out of the request, so picking
  // the first entry lifts the filter. The status filter builds its own list because there "" means
  // the active records and "all" is a value that is sent.
  return [['', all], ...values];
}

/**
 * Draws the section from one `HistoryController`. A changed filter goes to `ctl.set`, which keeps
 * the query, returns to page 1 and reloads; the new state comes back through `view`, so no filter
 * value is held here.
 */
export function HistorySection() {
  useLang();
  const rest = useRead(restProvider);
  // The controller's constructor takes its query from `histQuery` by identity, so a reopened
  // section starts with the last filters, page and search text.
  const ctl = useSection(
    () =>
      new HistoryController({
        api: rest.api(),
        // Passed as a function because the controller calls it at each fetch: a reload asks for
        // the branch chosen at that moment, while the identity is read once.
        branch: () => rest.branch,
        identity: rest.me().identity,
        // Completes with the id of an import to show, or with nothing. `openImport` then reloads
        // the imports and the page, and narrows the list to that id when there is one.
        importFlow: (imp) => importFlow(rest, imp),
      }),
  );
  const view = useNotifier(ctl);
  const { query } = view;
  // `can` is the raw map of the last list reply, so only a real `true` counts. Until the first
  // reply it is false, which hides the import button and the offer to continue a draft.
  const canImport = view.can.import === true;
  // Given to the record form as its callback. It reloads the list under the current query and
  // leaves the imports as they are.
  const load = () => void ctl.reload();
  const all = t('bz7.any');
  const filter = (key: FilterKey, label: string, items: PickItem<string>[]) => (
    <QnField label={label} className={styles.half}>
      <SelectField
        value={query[key]}
        options={items}
        label={label}
        compact={false}
        onChanged={(v) => ctl.set(key, v)}
      />
    </QnField>
  );
  // Each end of the range is a filter of its own: an empty `from` or `to` is left out of the
  // request, so the range may be open on either side.
  const date = (key: 'from' | 'to', label: string) => (
    <QnField label={label} className={styles.half}>
      <DateField value={query[key]} label={label} clearable onChanged={(v) => ctl.set(key, v)} />
    </QnField>
  );
  // The search field shows `view.search`, the text as typed, and not `query.q`, which follows
  // trimmed 350 ms after the last keystroke; bound to `q`, the field would lag behind the typing.
  // Closing the import chip sets only `import` to 0 and the page to 1: the "all" status that
  // `showImport` chose stays until it is changed in its filter.
  return (
    <SectionScroll onRefresh={() => ctl.refresh()}>
      <div className={styles.page}>
        <SectionHead
          title={t('bz7.hist.title')}
          subtitle={t('bz7.hist.lead')}
          actions={[
            canImport && (
              <QnButton
                key="import"
                label={t('bz7.import')}
                icon="up"
                kind="ghost"
                size="sm"
                onPress={() => untilShown(() => ctl.openImport(null))}
              />
            ),
            <QnButton
              key="new"
              label={t('bz7.hist.new')}
              icon="plus"
              kind="primary"
              size="sm"
              onPress={() => untilShown(() => histForm(rest, null, load))}
            />,
          ]}
        />
        <QnNote kind="brand" icon="lock" text={t('bz7.hist.note')} />
        <div className={styles.filters}>
          {date('from', t('bz7.from'))}
          {date('to', t('bz7.to'))}
          {filter(
            'mode',
            t('bz7.f.mode'),
            choices(
              all,
              HIST_MODES.map((m) => [m, codeText(MODE_KEYS, m)]),
            ),
          )}
          {filter(
            'channel',
            t('bz7.f.channel'),
            choices(
              all,
              HIST_CHANNELS.map((c) => [c, codeText(CHANNEL_KEYS, c)]),
            ),
          )}
          {filter('source', t('bz7.source'), [
            ['', all],
            ['single', t('bz7.src.single')],
            ['import', t('bz7.src.import')],
          ])}
          {filter('status', t('bz7.state'), [
            ['', t('bz7.st.active')],
            ['void', t('bz7.st.void')],
            ['all', all],
          ])}
          <QnField label={t('bz7.search')} className={styles.whole}>
            <QnInput
              value={view.search}
              onChange={(text) => ctl.typeSearch(text)}
              placeholder={t('bz7.search_ph')}
              action="search"
            />
          </QnField>
        </div>
        {query.import > 0 && (
          <div className={styles.chip}>
            <QnIcon name="up" size={16} />
            <span>{t('bz7.only_import', { n: query.import })}</span>
            <QnIconBtn
              icon="close"
              label={t('common.close')}
              size={30}
              onTap={() => ctl.set('import', 0)}
            />
          </div>
        )}
        <Results ctl={ctl} rest={rest} />
        {view.imports.length > 0 && (
          <TitledBox
            icon="up"
            title={t('bz7.imports_t')}
            gap={10}
            insets={insetsAll(14)}
            dim={false}
          >
            {view.imports.map((imp, i) => (
              <ImportRow key={asInt(imp.id) || i} imp={imp} ctl={ctl} canImport={canImport} />
            ))}
          </TitledBox>
        )}
      </div>
    </SectionScroll>
  );
}

function Results({
  ctl,
  rest,
}: {
  readonly ctl: HistoryController;
  readonly rest: RestController;
}) {
  const { load, query } = useNotifier(ctl);
  const { reply, error } = load;
  // Checked before the reply, so a failure takes the place of the whole list. Retrying sends the
  // same query again.
  if (error) return <FailBox message={error.message} onRetry={() => ctl.reload()} />;
  if (!reply) return <QnSkeleton height={18} />;
  // A reply whose `items` is not a list shows as empty, and entries that are null or plain values
  // are dropped: `[null, 5, {id: 7}]` leaves one row.
  const items = Array.isArray(reply.items)
    ? reply.items.filter((r): r is JsonMap => typeof r === 'object' && r !== null)
    : [];
  // With a `total` of 120 and a `per` of 50 this is 3. A `total` of 0 still gives 1, and the pager
  // is drawn only above 1.
  const pages = pageCount(reply);
  // `turnPage` checks no bounds itself; the conditions on the two arrows do. On page 3 of 3 only
  // the back arrow has a tap.
  const page = asInt(query.page);
  // With a single branch its name would be the same on every row, so it is left out.
  const showBranch = rest.me().branches.length > 1;
  // `reply.total` counts the matching records across all pages, and `reply.amount` is their money;
  // in a single record, `total` is money. The count is grouped by the app's language, not the
  // browser's.
  const count = new Intl.NumberFormat(I18n.instance.localeTag).format(asInt(reply.total));
  // A record without a usable id gets a key such as "i3", which cannot clash with the record whose
  // id is 3.
  return (
    <div className={styles.results}>
      <p className={styles.summary}>
        <span>{t('bz7.n_records', { n: count })}</span>
        <span>
          {`${t('bz7.sum_total')} `}
          <b>{Fmt.money(asInt(reply.amount))}</b>
        </span>
      </p>
      {items.length === 0 ? (
        <QnEmpty icon="history" text={t('bz7.hist.empty')} />
      ) : (
        <div className={styles.table}>
          <div className={styles.head}>
            <span className={styles.colDate}>{t('bz7.f.date')}</span>
            <span className={styles.colMain}>{t('bz7.f.detail')}</span>
            <span className={styles.colTotal}>{t('bz7.f.total')}</span>
          </div>
          {items.map((record, i) => (
            <RecordRow
              key={asInt(record.id) || `i${i}`}
              record={record}
              showBranch={showBranch}
              branchOf={(id) => branchName(rest, id)}
              onOpen={() => void histDetail(rest, ctl, asInt(record.id))}
            />
          ))}
        </div>
      )}
      {pages > 1 && (
        <div className={styles.pager}>
          <QnIconBtn
            icon="arrow-left"
            label={t('common.back')}
            className={page > 1 ? undefined : styles.off}
            onTap={page > 1 ? () => ctl.turnPage(-1) : undefined}
          />
          <span className={styles.pageText}>{`${page} / ${pages}`}</span>
          <QnIconBtn
            icon="arrow"
            label={t('common.next')}
            className={page < pages ? undefined : styles.off}
            onTap={page < pages ? () => ctl.turnPage(1) : undefined}
          />
        </div>
      )}
    </div>
  );
}

interface RecordRowProps {
  readonly record: JsonMap;
  readonly showBranch: boolean;
  /**
   * Called only when `showBranch` is true and the record has a branch id other than 0.
   */
  readonly branchOf: (id: number) => string;
  readonly onOpen: () => void;
}

/**
 * The whole row is one button that opens the detail. A voided record keeps its place and its
 * texts, and is told apart by its tag and the `data-void` mark.
 */
function RecordRow({ record, showBranch, branchOf, onOpen }: RecordRowProps) {
  const soldAt = asInt(record.sold_at);
  const day = dateY(soldAt);
  const total = Fmt.money(asInt(record.total));
  const branchId = asInt(record.branch_id);
  const clock =
    showBranch && branchId !== 0 ? `${Fmt.time(soldAt)} · ${branchOf(branchId)}` : Fmt.time(soldAt);
  const { ref, isVoid } = rowTags(record);
  // The ref comes first when there is one, then the source, then the void state. A voided import
  // with ref F-1001 shows three pieces; an active record without a ref shows its source alone.
  const tags = [
    ...(ref !== '' ? [ref] : []),
    codeText(SOURCE_KEYS, record.source),
    ...(isVoid ? [t('bz7.st.void')] : []),
  ].join(' · ');
  // `|| undefined` removes the attribute from active records; a plain `false` would be written as
  // `data-void="false"`, and a selector on the attribute's presence would match it. The
  // `aria-label` replaces the row's content for screen readers, which announce the day and the
  // total.
  return (
    <button
      type="button"

      className={styles.row}
      data-void={isVoid || undefined}
      aria-label={`${day} · ${total}`}
      onClick={onOpen}
    >
      <span className={styles.colDate}>
        <b className={styles.struck}>{day}</b>
        <span className={`${styles.small} ${styles.struck}`}>{clock}</span>
      </span>
      <span className={styles.colMain}>
        <span className={`${styles.line} ${styles.struck}`}>{rowMain(record)}</span>
        <span className={`${styles.line} ${styles.small}`}>{tags}</span>
      </span>
      <b className={`${styles.colTotal} ${styles.struck}`}>{total}</b>
    </button>
  );
}

interface ImportRowProps {
  readonly imp: JsonMap;
  readonly ctl: HistoryController;
  readonly canImport: boolean;
}

/**
 * One import with its state, its counts and at most one button. Continuing fetches the import
 * whole by its id before the flow opens; showing only changes the list's query.
 */
function ImportRow({ imp, ctl, canImport }: ImportRowProps) {
  // An unknown state gets the draft badge, but `importAction` tests the raw status, so such an
  // import is not offered to be continued.
  const badge = importBadge(imp.status);
  // A missing `updated_at` reads as 0 and falls back to `at`.
  const at = asInt(imp.updated_at) || asInt(imp.at);
  // A draft with 12 saved rows offers "continue" to a person who may import and "show" to anyone
  // else; with nothing saved, the second gets no button.
  const action = importAction(imp, canImport);
  return (
    <div className={styles.import}>
      <div className={styles.importHead}>
        <b className={styles.line}>{looseText(imp.file) || '—'}</b>
        <QnBadge text={codeText(IMPORT_STATUS_KEYS, badge.key)} kind={badge.kind} />
      </div>
      <span className={styles.small}>
        {`${Fmt.dateTime(at)} · ${looseText(imp.by)} · ${t('bz7.imp.rows', { n: asInt(imp.rows) })}`}
      </span>
      <span className={styles.small}>
        {t('bz7.imp.sum', {
          s: tCount(asInt(imp.saved), 'bz7.imp.sum_saved_one', 'bz7.imp.sum_saved'),
          i: tCount(asInt(imp.invalid), 'bz7.imp.sum_invalid_one', 'bz7.imp.sum_invalid'),
          d: tCount(asInt(imp.dups), 'bz7.imp.sum_dups_one', 'bz7.imp.sum_dups'),
        })}
      </span>
      {action && (
        <div>
          <QnButton
            label={t(action === 'continue' ? 'bz7.imp.continue' : 'bz7.imp.show')}
            kind="ghost"
            size="sm"
            onPress={
              action === 'continue'
                ? () => untilShown(() => ctl.continueImport(imp))
                : () => ctl.showImport(asInt(imp.id))
            }
          />
        </div>
      )}
    </div>
  );
}
