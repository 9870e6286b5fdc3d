/**
 * The manual-order inbox: saved drafts, and manual orders the server holds until the customer
 * confirms or the payment is settled, in three tabs. From a card staff resume or discard a draft,
 * open a held order, send its link again, and confirm, verify or record its payment.
 */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { useLang } from '../../../core/i18n/use_lang';
import { nativeProvider } from '../../../core/platform/native';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import { useSection } from '../../../core/providers/use_section';
import type { Lifetime, Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { StorageKey } from '../../../core/storage/storage_keys';
import { FailBox } from '../../../core/ui/chrome/fail_box';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { textOf } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import { manualAction } from './manual_actions';
import { channelText } from './channel_text';
import { planText } from './manual_detail_logic';
import { manualDue } from './manual_due';
import { INBOX_TABS, inboxTab, InboxSheetState } from './manual_inbox_state';
import type { InboxTab } from './manual_inbox';
import type { ManualNext } from './manual_next';
import { manualPhase } from './manual_phase';
import { warnLine } from '../section_kit/note_lines';
import { PhaseChip } from './phase_chip';
import { manualShareLog, openWa } from './share_actions';
import styles from './manual_inbox_sheet.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/** @keyFamily */
export const TAB_KEYS = new KeyFamily('mf.tab.', INBOX_TABS);
/** @keyFamily */
export const EMPTY_KEYS = new KeyFamily('mf.empty.', INBOX_TABS);
/**
 * Typed over every `InboxTab`, so adding a tab without an icon fails to compile.
 */
const EMPTY_ICONS: Readonly<Record<InboxTab, string>> = {
  drafts: 'edit',
  confirm: 'hand',
  pay: 'wallet',
};

/** What the inbox sheet closes with: a draft to resume, or an order to open. */
type InboxResult = { readonly draft: JsonMap } | { readonly detail: number };

/**
 * Opens the inbox on the tab chosen last; completes with what follows: the form over a resumed
 * draft, the detail of an order, or nothing. `life` is the opener's.
 */
export async function runManualInbox(scope: Scope, life: Lifetime): Promise<ManualNext> {
  // A failed read counts as nothing stored, and `inboxTab` then picks "confirm"; a storage error
  // must not keep the inbox from opening.
  const stored = await scope
    .read(nativeProvider)
    .secureGet(StorageKey.manualTab)
    .catch(() => null);
  // The opener may have ended while storage was being read; without this check a sheet would open
  // for a screen that is gone.
  if (life.isOver) return null;
  // Created once, outside the component, so that redraws of the sheet keep the same state.
  const state = new InboxSheetState(
    scope.read(restProvider),
    scope.read(nativeProvider),
    inboxTab(stored),
  );
  // Settles with the value a card passes to `sheet.close`, or with undefined when the sheet ends
  // without a choice.
  const result = await qnSheet<InboxResult>(
    (sheet) => <Inbox state={state} sheet={sheet} />,
    t('mf.inbox_t'),
  );
  // Checked a second time because the sheet can stay open for long, and the opener may end
  // meanwhile.
  if (life.isOver || result === undefined) return null;
  // A draft is wrapped as the form's start options, so `{ draft }` becomes `{ sheet: { draft } }`;
  // an order passes on as its bare id.
  if ('draft' in result) return { sheet: { draft: result.draft } };
  return { detail: result.detail };
}

/**
 * Draws the tabs and, below them, one of four things. With no inbox it is a skeleton while the
 * first load runs and a retry box once that has failed; with an inbox it is the empty note or the
 * cards of the tab. A later failed load leaves the cards in place, because the state keeps the
 * inbox it had.
 */
function Inbox({
  state,
  sheet,
}: {
  /**
   * Made by `runManualInbox`. The cards call its methods, and what it emits redraws this component
   * through `useNotifier`.
   */
  readonly state: InboxSheetState;
  /**
   * Closing it with a value is how a card's choice gets back to `runManualInbox`.
   */
  readonly sheet: SheetContext<InboxResult>;
}) {
  useLang();
  useSection(() => state);
  const { tab, inbox, isLoading } = useNotifier(state);
  // The list is also empty while there is no inbox, which is why the empty note below tests
  // `inbox` as well as the length.
  const list = inbox?.group(tab) ?? [];
  return (
    <div className={styles.inbox}>
      <p className={styles.lead}>{t('mf.inbox_lead')}</p>
      <QnSeg
        label={t('mf.inbox_t')}
        value={tab}
        onChange={(next) => state.setTab(next)}
        options={INBOX_TABS.map((tabId) => ({
          value: tabId,
          label: (
            <span className={styles.tabLabel}>
              {t(TAB_KEYS.key(tabId))}
              <span
                className={styles.pill}
                data-hot={(tabId === 'pay' && inbox?.hot === true) || undefined}
              >
                {inbox?.group(tabId).length ?? 0}
              </span>
            </span>
          ),
        }))}
      />
      {inbox === null && isLoading && <QnSkeleton className={styles.bar110} height={14} />}
      {inbox === null && !isLoading && (
        <FailBox message={t('common.error')} onRetry={() => state.load()} />
      )}
      {inbox !== null && list.length === 0 && (
        <QnEmpty icon={EMPTY_ICONS[tab]} text={t(EMPTY_KEYS.key(tab))} />
      )}
      {inbox !== null &&
        list.map((entry) =>
          tab === 'drafts' ? (
            <DraftCard key={`d${textOf(entry.id)}`} entry={entry} state={state} sheet={sheet} />
          ) : (
            <PendingCard
              key={`p${textOf(entry.id)}`}
              entry={entry}
              canManage={inbox.can.manage === true}
              state={state}
              sheet={sheet}
            />
          ),
        )}
    </div>
  );
}

/** The name of the branch `branchId` when the store has two or more; "" otherwise. */
function useBranchName(branchId: unknown): string {
  const branches = useNotifier(sessionProvider, (s) => s.me?.branches) ?? [];
  // With a single branch the name would tell staff nothing, and a record without a branch has none
  // to look up.
  if (branches.length < 2 || branchId === undefined || branchId === null) return '';
  // Both ids go through `asInt`, so they are compared as numbers whatever form the reply gave
  // them.
  return textOf(branches.find((b) => asInt(b.id) === asInt(branchId))?.name);
}

/**
 * Joins the parts of a card's meta line. Empty parts are dropped first, so an absent branch leaves
 * no stray separator: "a", "" and "b" give "a · b".
 */
const joined = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(' · ');

/**
 * Shows a draft from the short `summary` in the inbox reply. The full payload the form needs is
 * not taken from here; it is fetched when staff press resume.
 */
function DraftCard({
  entry,
  state,
  sheet,
}: {
  readonly entry: JsonMap;
  readonly state: InboxSheetState;
  readonly sheet: SheetContext<InboxResult>;
}) {
  const summary = asMap(entry.summary);
  const branch = useBranchName(entry.branch_id);
  const items = asMaps(summary.items);
  const channel = textOf(summary.channel);
  // An empty channel is tested before `channelText` is called, so that `joined` can leave it out.
  const meta = joined([
    t('mf.draft_by', {
      name: textOf(entry.by) || '—',
      t: Fmt.dateTime(asInt(entry.updated_at)),
    }),
    channel === '' ? '' : channelText(channel),
    branch,
  ]);
  // Closes the sheet only with a draft in hand. After a failure `state.resume` gives null, and the
  // sheet stays open so that staff can try again.
  const resume = async () => {
    const draft = await state.resume(entry.id);
    if (draft !== null) sheet.close({ draft });
  };
  return (
    <article className={styles.card}>
      <div className={styles.head}>
        <PhaseChip phase="draft" />
        <QnName className={styles.name} text={textOf(summary.customer) || t('mf.no_name')} />
        <span className={styles.money}>{Fmt.money(asInt(summary.total))}</span>
      </div>
      <p className={styles.items}>
        {items.length === 0
          ? t('bz7.cart_empty')
          : items.map((i) => `${textOf(i.qty)}× ${textOf(i.name)}`).join(', ')}
      </p>
      <p className={styles.meta}>{meta}</p>
      <div className={styles.buttons}>
        <QnButton label={t('mf.resume')} icon="edit" size="sm" onPress={resume} />
        <QnButton
          label={t('mf.discard')}
          icon="trash"
          kind="ghost"
          size="sm"
          color="var(--qn-danger-badge-text)"
          onPress={() => state.discard(entry.id)}
        />
      </div>
    </article>
  );
}

/** The step a pending order waits for, as its inbox card offers it. */
interface NeedStep {
  /**
   * The kind handed to `manualAction`; it can differ from the order's `need`.
   */
  readonly action: string;
  /**
   * A text key, translated when the button is drawn: the map is built once as the module loads, so
   * finished text would keep the language of that moment.
   */
  readonly label: string;
  readonly icon: string;
  /** Whether only an account with the manage right may take it. */
  readonly needsManage: boolean;
}

/**
 * Keyed by the order's `need`. A "review" order offers "verify" and a "pay" order offers "record".
 * A need that is not listed finds no step, and the card then shows no step button.
 */
const NEED_STEPS: ReadonlyMap<string, NeedStep> = new Map([
  ['confirm', { action: 'confirm', label: 'mf.act.confirm', icon: 'check', needsManage: false }],
  ['review', { action: 'verify', label: 'mf.act.verify', icon: 'shield', needsManage: true }],
  ['pay', { action: 'record', label: 'mf.act.record', icon: 'cash', needsManage: true }],
]);

/** A pending order of the inbox, with what its card and buttons need. */
interface PendingProps {
  readonly entry: JsonMap;
  /**
   * True only when the reply's `can.manage` is exactly true, so a missing right hides the steps
   * that need it.
   */
  readonly canManage: boolean;
  readonly state: InboxSheetState;
  readonly sheet: SheetContext<InboxResult>;
}

/** A pending order's buttons in the inbox: open it, resend its link, the step it waits for. */
function PendingButtons({ entry, canManage, state, sheet }: PendingProps) {
  const scope = useScope();
  const rest = useRead(restProvider);
  // Gives a function, called at each press in `act`, so the action gets the lifetime as of that
  // press rather than one taken while drawing.
  const caller = useLifetime();
  const id = asInt(entry.id);
  const step = NEED_STEPS.get(textOf(entry.need));
  // Empty when the order has no share link, which hides the resend button.
  const wa = textOf(asMap(entry.share).wa);
  const act = async (kind: string) => {
    // Reloads only when `manualAction` reports a truthy result, since the order may then belong to
    // another tab or to none. Otherwise the list stays as it is.
    if (await manualAction(scope, kind, id, entry, caller())) await state.load();
  };
  return (
    <div className={styles.buttons}>
      <QnButton
        label={t('mf.open')}
        icon="eye"
        size="sm"
        onPress={() => sheet.close({ detail: id })}
      />
      {wa !== '' && (
        <QnButton
          label={t('mf.resend_wa')}
          icon="whatsapp"
          kind="ghost"
          size="sm"
          onPress={() => {
            // Neither call is awaited, so the link opens within the press itself, without waiting
            // for the log.
            manualShareLog(rest, id, 'whatsapp');
            openWa(wa);
          }}
        />
      )}
      {step && (canManage || !step.needsManage) && (
        <QnButton
          label={t(step.label)}
          icon={step.icon}
          kind="ghost"
          size="sm"
          onPress={() => act(step.action)}
        />
      )}
    </div>
  );
}

/**
 * Shows one held order, whichever of the two pending tabs it is in; `PendingButtons` picks the
 * step from the order's `need`, not from the tab.
 */
function PendingCard({ entry, canManage, state, sheet }: PendingProps) {
  const branch = useBranchName(entry.branch_id);
  // A missing count reads as 0, which hides the unread line.
  const unread = asInt(entry.unread);
  // An order without a payment plan is shown as "on_delivery". The due time is tested for null
  // before `asInt`, because a missing one would otherwise turn into a number and be shown as a
  // real time.
  const meta = joined([
    t('bz7.by', { name: textOf(entry.by) || '—', ch: channelText(entry.channel) }),
    planText(textOf(entry.pay) || 'on_delivery'),
    entry.due_at === undefined || entry.due_at === null ? '' : manualDue(asInt(entry.due_at)),
    branch,
  ]);
  return (
    <article className={styles.card}>
      <div className={styles.headWrap}>
        <PhaseChip phase={manualPhase(entry)} />
        <span className={styles.code}>#{textOf(entry.code)}</span>
        <QnName className={styles.customer} text={textOf(entry.customer)} />
        <span className={styles.total}>{Fmt.money(asInt(entry.total))}</span>
      </div>
      <p className={styles.meta}>{meta}</p>
      {entry.reconfirm === true && warnLine(t('mf.reconfirm_note'))}
      {unread > 0 && (
        <p className={styles.unread}>
          <QnIcon name="message" size={15} />
          {t('bz.unread', { n: unread })}
        </p>
      )}
      <PendingButtons entry={entry} canManage={canManage} state={state} sheet={sheet} />
    </article>
  );
}
