/**
 * The review: what publishing would do to the live menu (the sentence, the counts, the warnings),
 * the blocked items, one row per item with its decision and, for an update, its comparison with
 * the live product, a preview of the resulting menu, and the publish.
 */
import { useSection } from '../../../../core/providers/use_section';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../../core/providers';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { restProvider } from '../../restaurant_state';
import { MiCheck } from '../kit/check';
import { MiDetails } from '../kit/details';
import { MiFail, MiHead, MiLoading, MiPage } from '../kit/frame';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiCard, MiLine, MiNote, MiRowBox, miSmall } from '../kit/blocks';
import { miImpTitle, miIssueText, miOptSummary } from '../import_logic';
import { miErr } from '../err';
import { MiNums } from '../kit/nums';
import { MiPreview } from './preview';
import { miChoices } from '../kit/select';
import { SelectField } from '../../section_kit/select_field';
import { MiSteps } from '../kit/steps';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import { fieldKey } from '../done/done_logic';
import {
  blockedEntry,
  canUpdate,
  compareText,
  compareView,
  comparedByItem,
  decisionOf,
  DECISION_KEYS,
  DECISIONS,
  issueRecords,
  previewIds,
  reviewRows,
} from './review_logic';
import type { CompareTexts } from './review_logic';
import { ReviewController } from './review_state';
import styles from './review_stage.module.css';

/** Asks before publishing, in a sheet holding the sentence and the number of price changes. */
function askPublish(review: JsonMap, sentence: string): Promise<boolean> {
  // With no price changes the line is left out of the sheet instead of showing a zero.
  const prices = asMaps(review.price_changes).length;
  // The final comparison with true turns any answer other than the publish action's into a
  // refusal, including one that is not a boolean.
  return qnSheet<boolean>(
    () => (
      <div className={styles.confirm}>
        <p className={styles.sentence}>{sentence}</p>
        {prices > 0 && miSmall(t('miu.rv.prices', { n: prices }))}
        {miSmall(t('miu.rv.confirm_note'))}
      </div>
    ),
    t('miu.rv.confirm_title'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        { label: t('miu.rv.publish'), kind: 'primary', icon: 'check', value: true },
      ],
    },
  ).then((answer) => answer === true);
}

/** The review's sentence: the counts, the destination, its branches and the no-delete promise. */
function sentenceOf(review: JsonMap): string {
  // Read through `asMap` and `asMaps` because the review is untyped JSON; the branch names are
  // joined into one text for the sentence.
  const dest = asMap(review.destination);
  const branches = asMaps(dest.branches)
    .map((b) => textOrJson(b.name))
    .join(', ');
  const parts = [
    t('miu.rv.sentence', {
      create: review.create,
      update: review.update,
      pending: review.pending,
      dest: textOrJson(dest.tenant),
    }),
  ];
  // With no branches the joined text is empty and this part is skipped, so the sentence goes
  // straight from the counts to the no-delete promise.
  if (branches !== '') parts.push(t('miu.rv.branches', { list: branches }));
  parts.push(t('miu.rv.no_delete'));
  return parts.join(' ');
}

/**
 * Chooses between the failure, loading and review views. The controller supplies the loaded reply
 * and the publishing flag, while the import, the draft items and the current choice are read from
 * the store.
 */
export function MiReview() {
  const st = useRead(miProvider);
  const rest = useRead(restProvider);
  // The controller receives `askPublish` as a function, so it can ask for confirmation without
  // knowing about the sheet; a test can pass one that simply answers true.
  const ctl = useSection(() => new ReviewController(st, askPublish));
  const state = useNotifier(ctl);
  const { load } = state;
  // The returned value is not used: the call is there so that changes in the store redraw the
  // page, since the items and the choice are read straight from `st`.
  useNotifier(st);
  // Built before the early returns because all three views show it, which keeps the way back to
  // editing available while loading and after a failure.
  const head = (
    <MiHead
      title={miImpTitle(st.imp)}
      subtitle={t('miu.rv.lead')}
      actions={[
        <QnButton
          key="edit"
          kind="ghost"
          size="sm"
          icon="edit"
          label={t('miu.rv.back_edit')}
          onPress={() => st.goStep('edit')}
        />,
      ]}
    />
  );
  // Tested before the missing reply: a first load that failed may have no reply either, and would
  // otherwise show as still loading instead of offering a retry.
  if (load.status === 'failed') {
    return (
      <MiPage>
        {head}
        <MiSteps step="review" />
        <MiFail message={miErr(load.error)} onRetry={() => void ctl.reload()} />
      </MiPage>
    );
  }
  // Depends on the reply, not on the load's status, so a reload that still holds an earlier reply
  // keeps the review on the page.
  if (load.reply === null) {
    return (
      <MiPage>
        {head}
        <MiSteps step="review" />
        <MiLoading />
      </MiPage>
    );
  }
  // The reply's `review` is the whole answer; the counts, blocked items and destination sit in the
  // map of the same name inside it.
  const review = asMap(load.reply.review.review);
  // Both the store and the restaurant permission must agree; otherwise a note takes the place of
  // the publish button.
  const allowed = st.canPublish && rest.can('menu.publish');
  return (
    <MiPage onRefresh={() => ctl.reload()}>
      {head}
      <MiSteps step="review" />
      <ReviewBody
        st={st}
        ctl={ctl}
        review={review}
        compare={load.reply.compare}
        publishing={state.publishing}
        allowed={allowed}
      />
    </MiPage>
  );
}

interface ReviewBodyProps {
  readonly st: MiStore;
  readonly ctl: ReviewController;
  readonly review: JsonMap;
  /**
   * Null gives an empty index in `comparedByItem`, so the rows appear without comparisons.
   */
  readonly compare: JsonMap | null;
  readonly publishing: boolean;
  readonly allowed: boolean;
}

/**
 * Joins two sources: the rows come from the store's draft items, while the counts, blocked entries
 * and preview ids come from the loaded review. They meet by item id.
 */
function ReviewBody({ st, ctl, review, compare, publishing, allowed }: ReviewBodyProps) {
  // Indexed once per render, so each row finds its entry by id without scanning the list.
  const compared = comparedByItem(compare);
  // Null means everything publishable and a list means just those ids. The same value narrows the
  // preview and goes to `publish`, so both work on one choice.
  const pick = st.reviewPick;
  const rows = reviewRows(st.items);
  const blocked = asMaps(review.blocked);
  // Together with `update` this decides whether the button reacts: with 0 and 0 there is nothing
  // to send, so `onPress` is undefined, as it is while a publish is running, which stops a second
  // press.
  const create = asInt(review.create);
  const update = asInt(review.update);
  // Made once and used twice: the summary shows it, and `publish` receives it for the
  // confirmation, so the user confirms the text already on the page.
  const sentence = sentenceOf(review);
  // Shared by all rows. The live categories are needed because a compared category can be a
  // numeric id, which `compareText` turns into a name.
  const texts: CompareTexts = {
    t,
    money: (m) => Fmt.money(m),
    optSummary: miOptSummary,
    liveCats: st.catalogCats,
  };
  return (
    <>
      <ReviewSummary review={review} sentence={sentence} />
      {blocked.length > 0 && <BlockedCard st={st} ctl={ctl} blocked={blocked} />}
      <MiCard title={t('miu.rv.items')} icon="list">
        {miSmall(t('miu.rv.items_lead'), { dim: true, tiny: true })}
        {rows.length === 0 && miSmall(t('miu.rv.nothing'))}
        {rows.map((item) => (
          <ItemRow
            key={asInt(item.id)}
            st={st}
            ctl={ctl}
            item={item}
            entry={compared.get(asInt(item.id)) ?? null}
            isBlocked={blockedEntry(blocked, asInt(item.id)) !== undefined}
            texts={texts}
          />
        ))}
      </MiCard>
      <MiCard title={t('miu.rv.preview')} icon="eye">
        {miSmall(t('miu.rv.preview_lead'), { dim: true, tiny: true })}
        <MiPreview store={st} ids={previewIds(review, pick)} />
      </MiCard>
      {allowed ? (
        <QnButton
          size="lg"
          expand
          icon="check"
          label={t('miu.rv.publish')}
          loading={publishing}
          onPress={
            create + update < 1 || publishing
              ? undefined
              : () => ctl.publish(review, pick, sentence)
          }
        />
      ) : (
        <MiNote text={t('miu.rv.no_permission')} icon="lock" />
      )}
      {miSmall(t('miu.rv.publish_note'), { dim: true, tiny: true })}
    </>
  );
}

/** What publishing would do: the sentence, the counts, new categories, photos and price changes. */
function ReviewSummary({
  review,
  sentence,
}: {
  readonly review: JsonMap;
  readonly sentence: string;
}) {
  // The length fills the title of the foldable list and the entries fill its lines; an empty list
  // hides the whole block.
  const prices = asMaps(review.price_changes);
  // Anything other than a list counts as no new categories, and the line is then left out.
  const newCats = Array.isArray(review.new_categories) ? review.new_categories.map(textOrJson) : [];
  const images = asInt(review.image_changes);
  return (
    <MiCard>
      <p className={styles.sentence} aria-live="polite">
        {sentence}
      </p>
      <MiNums
        entries={[
          { n: asInt(review.create), label: t('miu.rv.n_create') },
          { n: asInt(review.update), label: t('miu.rv.n_update') },
          { n: asInt(review.pending), label: t('miu.rv.n_pending') },
          { n: asInt(review.skip), label: t('miu.rv.n_skip') },
        ]}
      />
      {review.catalog_changed === true && <MiLine text={t('miu.rv.catalog_changed')} tone="warn" />}
      {newCats.length > 0 && miSmall(t('miu.rv.new_cats', { list: newCats.join(', ') }))}
      {images > 0 && miSmall(t('miu.rv.images', { n: images }))}
      {prices.length > 0 && (
        <MiDetails title={t('miu.rv.prices', { n: prices.length })} initiallyOpen>
          {prices.map((p, i) => (
            <p key={i} className={styles.priceLine}>
              {`${textOrJson(p.name)}: ${Fmt.money(asInt(p.from))} → `}
              <strong>{Fmt.money(asInt(p.to))}</strong>
            </p>
          ))}
        </MiDetails>
      )}
    </MiCard>
  );
}

/** The items that cannot go out, each with its issues and a way to it. */
function BlockedCard({
  st,
  ctl,
  blocked,
}: {
  readonly st: MiStore;
  readonly ctl: ReviewController;
  readonly blocked: readonly JsonMap[];
}) {
  // Rendered by `ReviewBody` just when something is blocked, so the number in the title is at
  // least 1.
  return (
    <MiCard title={t('miu.rv.blocked', { n: blocked.length })} icon="alert">
      {miSmall(t('miu.rv.blocked_lead'))}
      {blocked.map((entry, i) => {
        // `||` also catches an empty name, which would leave the button with no text to press.
        const name = textOrJson(entry.name) || t('miu.ed.no_name');
        // `issueRecords` first wraps bare codes, so `miIssueText` receives a record for every
        // issue; several texts are joined on one line.
        const issues = issueRecords(entry)
          .map((issue) => miIssueText(st, issue))
          .join(' · ');
        // The key is the position in the list; the item's id is used for opening it.
        return (
          <p key={i} className={styles.blockedLine}>
            <button
              type="button"
              className={styles.link}
              onClick={() => ctl.openItem(asInt(entry.item))}
            >
              {name}
            </button>
            {`  ${issues}`}
          </p>
        );
      })}
    </MiCard>
  );
}

interface ItemRowProps {
  readonly st: MiStore;
  readonly ctl: ReviewController;
  readonly item: JsonMap;
  /**
   * Null when the comparison has no entry for this item; the row then shows neither a table nor
   * the "no changes" line.
   */
  readonly entry: JsonMap | null;
  readonly isBlocked: boolean;
  readonly texts: CompareTexts;
}

/**
 * Shows one draft item with its check box, price, comparison and decision. It keeps no state of
 * its own: a change goes to the controller through `choose` or `setDecision`, and the row reads
 * its values again from the props and the store.
 */
function ItemRow({ st, ctl, item, entry, isBlocked, texts }: ItemRowProps) {
  const id = asInt(item.id);
  // False also while the store has no such set. A row outside it gets an empty gap in place of the
  // check box, because it cannot be part of the choice.
  const inAll = st.reviewAll?.has(id) ?? false;
  // With null every box is checked; with [4, 12] the row of item 9 is unchecked.
  const pick = st.reviewPick;
  const name = textOrJson(item.name) || t('miu.ed.no_name');
  const decision = decisionOf(item);
  // Null and undefined are tested explicitly so that a price of 0 is shown as an amount and not as
  // pending.
  const price =
    item.price === null || item.price === undefined
      ? t('miu.price.pending')
      : Fmt.money(asInt(item.price));
  // The decision is tested as well as the entry, so an item set to "skip" shows no comparison even
  // if the review sent one. A "hidden" view matches neither block below and draws nothing.
  const view = decision === 'update' && entry !== null ? compareView(entry) : null;
  // Disables "update" in the select when there is no target and no candidate, since `decisionBody`
  // would then have to send a null target.
  const updatable = canUpdate(item);
  return (
    <MiRowBox border={isBlocked ? 'var(--qn-danger)' : undefined}>
      <div className={styles.item}>
        <div className={styles.itemHead}>
          {inAll ? (
            <MiCheck
              value={pick === null || pick.includes(id)}
              label={`${t('miu.rv.publish_this')}: ${name}`}
              onChange={(on) => void ctl.choose(id, on)}
            />
          ) : (
            <span className={styles.checkGap} />
          )}
          <div className={styles.itemTexts}>
            <span className={styles.itemName}>{name}</span>
            <span className={styles.itemPrice}>{price}</span>
            {isBlocked && <QnBadge text={t('miu.badge.fix')} kind="danger" />}
          </div>
        </div>
        {view?.kind === 'table' && (
          <table className={styles.compare}>
            <thead>
              <tr>
                <th>{t('miu.rv.field')}</th>
                <th>{t('miu.rv.now')}</th>
                <th>{t('miu.rv.after')}</th>
              </tr>
            </thead>
            <tbody>
              {view.changes.map(([field, change]) => (
                <tr key={field}>
                  <td>{t(fieldKey(field))}</td>
                  <td>{compareText(field, change.from, texts)}</td>
                  <td>
                    <strong>{compareText(field, change.to, texts)}</strong>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {view?.kind === 'none' && miSmall(t('miu.rv.no_changes'), { dim: true, tiny: true })}
        <div className={styles.decision}>
          <SelectField<string>
            compact
            value={decision}
            label={`${t('miu.f.decision')}: ${name}`}
            placeholder="—"
            {...miChoices<string>(
              DECISIONS.map((d) => ({
                value: d,
                label: t(DECISION_KEYS.key(d)),
                enabled: d !== 'update' || updatable,
              })),
              `${t('miu.f.decision')}: ${name}`,
            )}
            onChanged={(d) => void ctl.setDecision(item, d)}
          />
        </div>
      </div>
    </MiRowBox>
  );
}
