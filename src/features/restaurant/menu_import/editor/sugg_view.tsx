/**
 * The editor's suggestions: the AI card that asks for a new batch within the quota, the bar of bulk
 * decisions over the ticked suggestions, one card per open suggestion and, folded away, the stale
 * ones; and the card of one item's open suggestions that the item detail shows at its end.
 */
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../../core/providers';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { AI_ACTION_KEYS, miAiNotice, miAiOffText, miAiQuotaText } from '../kit/ai_texts';
import { MiCheck } from '../kit/check';
import { MiDetails } from '../kit/details';
import { MiImage } from '../kit/image';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MiBtns, MiCard, MiNote, miField, miSmall } from '../kit/blocks';
import { miProvider } from '../store';
import type { MiStore } from '../store';
import {
  miSuggAi,
  miSuggAiPossible,
  miSuggBulk,
  miSuggDecide,
  miSuggOpenItem,
  SUGG_AI_ACTIONS,
} from './sugg_actions';
import type { SuggAiAction } from './sugg_actions';
import type { SuggDecision } from '../../../../core/wire/ops/menu_import';
import {
  miSgTypeKey,
  miSuggEditStart,
  miSuggEditValue,
  miSuggIsPrice,
  miSuggKeep,
  miSuggKind,
  miSuggReason,
  miSuggSelectable,
  miSuggSelTypes,
  miSuggSplit,
  miSuggTarget,
  miSuggTypeText,
  miSuggVal,
} from './sugg_logic';
import type { SuggEdit } from './sugg_logic';
import styles from './sugg_view.module.css';

/**
 * The Record over SuggAiAction makes the type check fail when an action joins SUGG_AI_ACTIONS
 * without an icon here.
 */
const AI_ICONS: Readonly<Record<SuggAiAction, string>> = {
  organize: 'sparkle',
  review: 'search',
  improve: 'edit',
  photos: 'image',
};

/**
 * The ticks are held here as plain ids, while everything drawn from them is worked out again on
 * each draw from the store's suggestions. After a decision and its reload, the cards, the bar and
 * its count therefore follow the new draft without any extra clean-up.
 */
export function MiSuggs() {
  const st = useRead(miProvider);
  useNotifier(st);
  const [ticked, setTicked] = useState<number[]>([]);
  const { open, stale } = miSuggSplit(st.suggestions);
  // Ticks may outlive their suggestions, since a reload can close some of them. With 4, 7 and 9
  // ticked and 7, 9 and 12 open, the selection is 7 and 9, so the bar neither counts nor sends 4.
  const selection = miSuggKeep(ticked, open);
  // Two ticked suggestions of type "set_field" give one entry here, even when they set different
  // fields. The bar offers the bulk accept for exactly one type and a note for a mix; rejecting
  // stays possible for both.
  const types = miSuggSelTypes(selection, open);
  // Both branches start from `selection`, not `ticked`, so each tick also drops ids that are no
  // longer open. The id is taken out before it is appended, which keeps it from standing twice:
  // ticking 7 in 7, 9 gives 9, 7.
  const tick = (id: number, isOn: boolean) =>
    setTicked(
      isOn ? [...selection.filter((x) => x !== id), id] : selection.filter((x) => x !== id),
    );
  const bulk = async (decision: 'accept' | 'reject') => {
    // A refused request is caught and shown inside miSuggBulk, so the ticks are cleared after a
    // failure as well. If saving the pending item edits throws before that, the next line is not
    // reached and the ticks stay.
    await miSuggBulk(st, decision, selection);
    setTicked([]);
  };
  return (
    <div className={styles.column}>
      <AiCard st={st} />
      {selection.length > 0 && (
        <MiCard>
          <div className={styles.bulk} role="region" aria-label={t('miu.sg.accept_sel')}>
            {miSmall(
              t('miu.sg.bulk_n', {
                n: selection.length,
                what: types.map(miSuggTypeText).join(', '),
              }),
            )}
            <MiBtns>
              {types.length === 1 ? (
                <QnButton
                  kind="primary"
                  size="sm"
                  label={t('miu.sg.accept_sel')}
                  onPress={() => bulk('accept')}
                />
              ) : (
                <p className={styles.mixed}>{t('miu.sg.bulk_mixed')}</p>
              )}
              <QnButton
                kind="ghost"
                size="sm"
                label={t('miu.sg.reject_sel')}
                onPress={() => bulk('reject')}
              />
            </MiBtns>
          </div>
        </MiCard>
      )}
      {open.length === 0 ? (
        <QnEmpty icon="sparkle" text={t('miu.sg.none')} />
      ) : (
        <div className={styles.list}>
          {open.map((s) => {
            // The same reading of the id is used in the selection, so `includes` compares number
            // with number even if the draft holds the id in another form.
            const id = asInt(s.id);
            return (
              <MiSuggCard
                key={id}
                st={st}
                s={s}
                isSelected={selection.includes(id)}
                onSelect={miSuggSelectable(s) ? (isOn) => tick(id, isOn) : undefined}
              />
            );
          })}
        </div>
      )}
      {stale.length > 0 && (
        <MiCard>
          <MiDetails title={t('miu.sg.stale_n', { n: stale.length })}>
            <div className={styles.list}>
              {stale.map((s) => (
                <MiSuggCard key={asInt(s.id)} st={st} s={s} />
              ))}
            </div>
          </MiDetails>
        </MiCard>
      )}
    </div>
  );
}

/**
 * Two separate conditions shape the card. When AI is not available, a note saying why takes the
 * place of the buttons; when it is available but no readings are left or a job is running, the
 * buttons stay in view without a press handler.
 */
function AiCard({ st }: { readonly st: MiStore }) {
  const ai = st.ai;
  const isPossible = miSuggAiPossible(st);
  const notice = miAiNotice(ai);
  // The photos run needs a model that can see, so it is offered only when `vision` is exactly
  // true; a missing flag hides it too, and a line under the buttons then says so.
  const actions = SUGG_AI_ACTIONS.filter((a) => a !== 'photos' || ai.vision === true);
  return (
    <MiCard title={t('miu.ai.title')} icon="sparkle">
      {ai.available === true ? (
        <>
          {miSmall(t('miu.ai.what_short'))}
          {miSmall(miAiQuotaText(ai), { tiny: true, dim: true })}
          {notice !== null && miSmall(notice, { tiny: true, dim: true })}
          <MiBtns>
            {actions.map((a) => (
              <QnButton
                key={a}
                kind="ghost"
                size="sm"
                icon={AI_ICONS[a]}
                label={t(AI_ACTION_KEYS.key(a))}
                onPress={isPossible ? () => miSuggAi(st, a) : undefined}
              />
            ))}
          </MiBtns>
          {ai.vision !== true && miSmall(t('miu.ai.no_vision_photos'), { tiny: true, dim: true })}
        </>
      ) : (
        <MiNote text={miAiOffText(ai, true)} icon="alert" />
      )}
      {miSmall(t('miu.ai.never_publish'), { tiny: true, dim: true })}
    </MiCard>
  );
}

/** One labelled value of a card. */
function Val({
  caption,
  text,
  isStrong = false,
}: {
  caption: string;
  text: string;
  isStrong?: boolean;
}) {
  // A false flag becomes undefined so that React leaves the attribute out; passed as false, it
  // would be written as data-strong="false" and still match a selector that tests for its
  // presence.
  return (
    <div className={styles.val}>
      <span className={styles.caption}>{caption}</span>
      <span className={styles.value} data-strong={isStrong || undefined}>
        {text}
      </span>
    </div>
  );
}

interface MiSuggCardProps {
  readonly st: MiStore;
  readonly s: JsonMap;
  /**
   * Has an effect only together with `onSelect`, since the box that shows it is not drawn
   * otherwise.
   */
  readonly isSelected?: boolean;
  /** Without it the card has no selection box. */
  readonly onSelect?: (isOn: boolean) => void;
}

/** One suggestion: its title and kind, its target, the values now and proposed, its buttons. */
function MiSuggCard({ st, s, isSelected = false, onSelect }: MiSuggCardProps) {
  const type = textOrJson(s.type);
  const title = t(miSgTypeKey(s));
  const kind = miSuggKind(textOrJson(s.kind));
  // A stale card shows a text in place of the buttons, so nothing can be decided from it.
  const isStale = s.status === 'stale';
  // The same strict test as in miSuggDecide, so the badge stands on exactly those suggestions
  // whose acceptance asks first.
  const isSensitive = s.sensitive === true;
  const itemId = asIntOrNull(s.item_id);
  const target = miSuggTarget(st, s);
  // Media is looked up for the "photo" type alone; for other types, or when nothing is found, the
  // values are drawn without a picture.
  const media = type === 'photo' ? st.mediaOf(asIntOrNull(s.media_id)) : null;
  const reason = textOrJson(s.reason);
  return (
    <div
      className={styles.card}
      data-sensitive={isSensitive || undefined}
      data-stale={isStale || undefined}
      role="group"
      aria-label={`${title}: ${target}`}
      data-sugg={asInt(s.id)}
    >
      <div className={styles.head}>
        {onSelect && (
          <MiCheck
            value={isSelected}
            label={`${t('miu.sg.select')}: ${title}: ${target}`}
            onChange={onSelect}
          />
        )}
        <h4 className={styles.title}>{title}</h4>
        <QnBadge text={t(kind.key)} kind={kind.tone} />
        {isSensitive && <QnBadge text={t('miu.sg.confirm_each')} kind="warn" icon="alert" />}
      </div>
      {itemId !== null ? (
        <button
          type="button"
          className={styles.target}
          data-link
          onClick={() => miSuggOpenItem(st, itemId)}
        >
          {target}
        </button>
      ) : (
        <span className={styles.target}>{target}</span>
      )}
      {type !== 'doubt' && (
        <div className={styles.values}>
          {media && <MiImage url={textOrJson(media.thumb)} size={56} />}
          <Val caption={t('miu.sg.current')} text={miSuggVal(st, s, s.current)} />
          <QnIcon name="arrow" size={18} color="var(--qn-text3)" />
          <Val caption={t('miu.sg.proposed')} text={miSuggVal(st, s, s.proposed)} isStrong />
        </div>
      )}
      {reason !== '' && miSmall(`${t('miu.sg.reason')}: ${miSuggReason(reason)}`)}
      {textOrJson(s.kind) === 'idea' && miSmall(t('miu.sg.idea_note'), { tiny: true, dim: true })}
      {isStale ? (
        <p className={styles.stale}>{t('miu.sg.stale')}</p>
      ) : (
        <SuggButtons st={st} s={s} />
      )}
    </div>
  );
}

/** Accept (or, for a doubt, acknowledge), edit where the value can be typed, and reject. */
function SuggButtons({ st, s }: { readonly st: MiStore; readonly s: JsonMap }) {
  const type = textOrJson(s.type);
  // Builds the press handler of a button. An edit needs a value first, so it goes through the
  // sheet, which calls miSuggDecide itself; the others are sent directly. Acknowledging a doubt is
  // sent as "accept" too, with just the label differing.
  const decide = (d: SuggDecision) => () =>
    d === 'edit' ? openEdit(st, s) : miSuggDecide(st, s, d);
  return (
    <MiBtns>
      <QnButton
        kind="primary"
        size="sm"
        label={t(type === 'doubt' ? 'miu.sg.ack' : 'miu.sg.accept')}
        onPress={decide('accept')}
      />
      {(type === 'set_field' || type === 'category' || type === 'rename_category') && (
        <QnButton kind="ghost" size="sm" label={t('miu.sg.edit')} onPress={decide('edit')} />
      )}
      {type !== 'doubt' && (
        <QnButton kind="ghost" size="sm" label={t('miu.sg.reject')} onPress={decide('reject')} />
      )}
    </MiBtns>
  );
}

/** The edit sheet of a suggestion's value; a price the parser refuses keeps it open with a hint. */
async function openEdit(st: MiStore, s: JsonMap): Promise<void> {
  const isPrice = miSuggIsPrice(s);
  // Kept outside EditBody because the apply action runs in this function and cannot read the
  // component's state. EditBody writes each change back here through `onText`.
  let text = miSuggEditStart(s);
  // Does nothing until EditBody is mounted and hands over its own setter through `bind`.
  let showBad: (isBad: boolean) => void = () => undefined;
  const edit = await qnSheet<SuggEdit>(
    () => (
      <EditBody
        start={text}
        isPrice={isPrice}
        onText={(next) => (text = next)}
        bind={(show) => (showBad = show)}
      />
    ),
    t('miu.sg.edit'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('miu.sg.apply'),
          kind: 'primary',
          run: () => {
            // With two decimals, "12,50" reads as the value 1250, a blank text as null, and a
            // price that does not parse as "bad".
            const read = miSuggEditValue(s, text, Fmt.decimals);
            // Called on every press, also with false, so an outline left by an earlier refused
            // price goes once the text reads.
            showBad(read === 'bad');
            return read === 'bad' ? false : read;
          },
        },
      ],
    },
  );
  // Null or undefined means there is nothing to send. A price of 0 would still go out, because the
  // test is on the object around the value and not on the value. The "bad" test narrows the type;
  // `run` turns that case into false.
  if (edit && edit !== 'bad') await miSuggDecide(st, s, 'edit', edit.value);
}

function EditBody({
  start,
  isPrice,
  onText,
  bind,
}: {
  readonly start: string;
  readonly isPrice: boolean;
  readonly onText: (text: string) => void;
  readonly bind: (show: (isBad: boolean) => void) => void;
}) {
  // `start` is read on the first draw only; after that the text changes through typing alone.
  const [text, setText] = useState(start);
  // Typing does not clear the mark; it stays until the next press of the apply button judges the
  // text again.
  const [isBad, setBad] = useState(false);
  // Braces: what `bind` returns must not become the effect's cleanup.
  useEffect(() => {
    // React keeps a state setter the same for the component's life, so binding again when `bind`
    // changes hands over the same function.
    bind(setBad);
  }, [bind]);
  return miField(
    t('miu.sg.proposed'),
    <QnInput
      value={text}
      autoFocus
      maxLength={600}
      keyboard={isPrice ? (Fmt.decimals > 0 ? 'decimal' : 'number') : undefined}
      error={isBad}
      onChange={(next) => {
        setText(next);
        // Without this call the field would show the new text while the apply action still read
        // the starting one.
        onText(next);
      }}
    />,
    isBad ? t('miu.sg.price_bad') : undefined,
  );
}

/** The open suggestions of one item, at the end of its detail; nothing when it has none. */
export function MiItemSuggs({ itemId }: { readonly itemId: number }) {
  const st = useRead(miProvider);
  // Suggestions about a category or the whole menu carry no item id, read as null and never match.
  // The cards below get no `onSelect`, so here each suggestion is decided on its own.
  const mine = st.suggestions.filter(
    (s) => asIntOrNull(s.item_id) === itemId && s.status === 'open',
  );
  if (mine.length === 0) return null;
  return (
    <MiCard title={t('miu.sg.for_item', { n: mine.length })} icon="sparkle">
      {mine.map((s) => (
        <MiSuggCard key={asInt(s.id)} st={st} s={s} />
      ))}
    </MiCard>
  );
}
