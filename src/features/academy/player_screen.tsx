/*
 * Plays lessons one after another, each on a page of its own. A page closes with an exit value,
 * and `playLessons` reads it to decide whether to push the next lesson, open the certificate or
 * stop. Within a page, `PlayerController` holds the deck, answers, score and report, while the
 * components here draw its state and send presses back to it. The bottom bar carries the flow:
 * first the buttons the current card allows, then, once the lesson is finished, the ways out.
 * Simulator lessons share the page and the end buttons but not the strip, cards or end view.
 */
import type { ReactNode } from 'react';
import { apiProvider } from '../../core/api/api';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { FailBox } from '../../core/ui/chrome/fail_box';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../core/ui/widgets/qn_empty';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { QnSpinner } from '../../core/ui/widgets/qn_spinner';
import { HelpPage } from '../help/help_page';
import { HelpPages } from '../help/help_pages';
import { AcaBar } from './aca_bits';
import { nextLesson, textOf } from './academy_logic';
import { openCert } from './cert_screen';
import { PlayerCard } from './player_card';
import { donePath, PlayerController } from './player_state';
import type { PlayerState } from './player_state';
import { SimLesson } from './sim/sim_lesson';
import styles from './player_screen.module.css';

const END_TITLE = qnText(20, { weight: 750, color: 'var(--qn-text)' });
const BODY = qnText(15, { height: 1.5, color: 'var(--qn-text2)' });
const GREEN = qnText(15, { weight: 650, color: 'var(--qn-success)' });

/** How a player page closed: left, or replaced by the next lesson or by the certificate. */
type PlayerExit = { readonly next: string } | { readonly cert: true };

/**
 * Plays a lesson of a path (route "academy_lesson") and the lessons it is replaced by, then the
 * certificate it may be replaced by. `reload` runs each time a player page completes.
 */
export async function playLessons(
  driver: boolean,
  pathId: string,
  lessonId: string,
  reload: () => void,
): Promise<void> {
  // Example: lesson A closes with `{ next: 'B' }`, so the path reloads and B is pushed. B closes
  // with `{ cert: true }`, so the path reloads again, the loop ends and the certificate opens. A
  // plain close gives no exit value, which ends both the loop and the function.
  let exit = await pushPlayer(driver, pathId, lessonId);
  reload();
  while (exit && 'next' in exit) {
    exit = await pushPlayer(driver, pathId, exit.next);
    reload();
  }
  // Past the loop an exit can only be the certificate, since one with `next` would have kept the
  // loop going.
  if (exit) await openCert(driver, pathId);
}

/**
 * Resolves with whatever the screen passes to `page.close`, so the exit value travels from a
 * button through `onExit` to the loop in `playLessons`.
 */
const pushPlayer = (driver: boolean, pathId: string, lessonId: string) =>
  HelpPages.push<PlayerExit>('academy_lesson', (page) => (
    <PlayerScreen
      driver={driver}
      pathId={pathId}
      lessonId={lessonId}
      onExit={(exit) => page.close(exit)}
    />
  ));

interface PlayerScreenProps {
  readonly driver: boolean;
  readonly pathId: string;
  readonly lessonId: string;
  /**
   * Called without an argument it means the user left; with one it names what replaces this page.
   */
  readonly onExit: (exit?: PlayerExit) => void;
}

/** One lesson: a deck of cards under a progress strip, or the simulator; then the end view. */
function PlayerScreen({ driver, pathId, lessonId, onExit }: PlayerScreenProps) {
  useLang();
  const api = useRead(apiProvider);
  const player = useSection(() => new PlayerController({ api, driver, pathId, lessonId }));
  const state = useNotifier(player);

  const { lesson } = state;
  // Calls `onExit` with nothing, whatever the button or page header passes to its handler, so that
  // a stray argument is not taken for an exit.
  const back = () => onExit();
  // Without a lesson there are three cases, and their order matters: a failed load offers a retry,
  // a loaded path that lacks this lesson says so, and what remains is still loading. Everything
  // after this block can rely on `lesson` being there.
  if (!lesson) {
    return (
      <HelpPage title={t('aca.title')} onBack={back}>
        {state.err ? (
          <FailBox message={state.err.message} onRetry={() => void player.load()} />
        ) : state.isMissing ? (
          <QnEmpty
            icon="search"
            title={t('aca.lesson_missing')}
            text={t('aca.lesson_missing_hint')}
          />
        ) : (
          <QnSkeleton height={260} radius={14} />
        )}
      </HelpPage>
    );
  }

  // Worked out from the path's lessons in the player's state; null further down means that no
  // lesson follows and the end bar shows no button for one.
  const next = nextLesson(state.lessons, lessonId);
  const endBar = (
    <EndButtons
      state={state}
      nextId={next ? textOf(next.id) : null}
      onBack={back}
      onExit={onExit}
    />
  );
  const title = textOf(lesson.title);
  // The simulator stays on the page after it finishes; the end buttons join it at the bottom, and
  // a failed report adds a notice under it. `simDone` is how its result gets into the same state
  // that the deck uses.
  if (player.isSim) {
    return (
      <HelpPage title={title} onBack={back} bottom={state.finished ? endBar : undefined}>
        <SimLesson lesson={lesson} driver={driver} onDone={(reply) => player.simDone(reply)} />
        {state.finished && state.report === 'failed' && (
          <QnEmpty icon="alert" text={t('aca.report_failed')} />
        )}
      </HelpPage>
    );
  }

  // Empty when the deck has nothing to show at this index. Then the body says the lesson is empty
  // and `cardBar` gives no buttons.
  const card = player.card;
  return (
    <HelpPage title={title} onBack={back} bottom={state.finished ? endBar : cardBar(state, player)}>
      <Strip count={state.cards.length} index={state.index} isFinished={state.finished} />
      {state.finished ? (
        <EndView state={state} title={title} total={player.total} player={player} />
      ) : card ? (
        <PlayerCard card={card} state={state} player={player} />
      ) : (
        <QnEmpty icon="book" text={t('aca.lesson_empty')} />
      )}
    </HelpPage>
  );
}

function Strip({
  count,
  index,
  isFinished,
}: {
  count: number;
  index: number;
  isFinished: boolean;
}) {
  // The value counts cards left behind, not the one on screen: on the second of four cards it is 1
  // of 4. It reaches 4 only through `isFinished`, because the index on the last card is 3.
  return (
    <div
      className={styles.strip}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={isFinished ? count : index}
    >
      {Array.from({ length: count }, (_, i) => {
        // `isFinished` comes first so that the last segment fills as well. With index 1 of 4,
        // segment 0 is done, 1 is current, and 2 and 3 are still open.
        const cls =
          isFinished || i < index ? styles.segDone : i === index ? styles.segNow : styles.seg;
        return <span key={i} className={cls} />;
      })}
    </div>
  );
}

/** The bottom bar while a card is shown; none when the card offers no way on. */
function cardBar(state: PlayerState, player: PlayerController): ReactNode {
  const card = player.card;
  if (!card) return undefined;
  const isLast = state.index >= state.cards.length - 1;
  const next = (label: string) => (
    <QnButton
      label={t(label)}
      kind="primary"
      trailingIcon="arrow"
      expand
      onPress={() => player.next()}
    />
  );
  // The checks run from the least demanding card to the most. Info and practice cards need no
  // answer, so they offer the way on at once, and just the info card changes its label on the last
  // card.
  if (card.t === 'info') return next(isLast ? 'aca.finish' : 'aca.next');
  if (card.t === 'practice') return next('aca.practiced');
  // Has to stand before the hotspot check; otherwise a settled hotspot would go on offering to
  // reveal its answer instead of moving on.
  if (state.answered) return next('aca.next');
  if (card.t === 'hotspot') {
    return <QnButton label={t('aca.reveal')} kind="ghost" expand onPress={() => player.reveal()} />;
  }
  const items = Array.isArray(card.items) ? card.items.length : 0;
  // Reset and check appear when all items are picked: with four items, three picks show nothing
  // and the fourth brings up both. `items > 0` keeps an order card without items from matching on
  // 0 === 0.
  if (card.t === 'order' && items > 0 && state.picks.length === items) {
    return (
      <div className={styles.pair}>
        <QnButton label={t('aca.reset')} kind="ghost" expand onPress={() => player.resetOrder()} />
        <QnButton
          label={t('aca.check')}
          kind="primary"
          expand
          onPress={() => player.checkOrder()}
        />
      </div>
    );
  }
  // Reached, for example, by an unanswered choice or a half-picked order card, where the next step
  // is a tap on the card itself.
  return undefined;
}

interface EndButtonsProps {
  readonly state: PlayerState;
  readonly nextId: string | null;
  readonly onBack: () => void;
  readonly onExit: (exit?: PlayerExit) => void;
}

function EndButtons({ state, nextId, onBack, onExit }: EndButtonsProps) {
  // Compared with `true` strictly, so a report that is pending or has failed, with `doneReply`
  // null, counts as no certificate. When a certificate is new, its button replaces the one for the
  // next lesson, even if there is one.
  const isCertNew = state.doneReply?.certificate_new === true;
  return (
    <div className={styles.pair}>
      <QnButton label={t('aca.back_path')} kind="ghost" expand onPress={onBack} />
      {nextId !== null && !isCertNew && (
        <QnButton
          label={t('aca.next_lesson')}
          kind="primary"
          trailingIcon="arrow"
          expand
          onPress={() => onExit({ next: nextId })}
        />
      )}
      {isCertNew && (
        <QnButton
          label={t('aca.see_cert')}
          kind="primary"
          icon="star"
          expand
          onPress={() => onExit({ cert: true })}
        />
      )}
    </div>
  );
}

interface EndViewProps {
  readonly state: PlayerState;
  readonly title: string;
  readonly total: number;
  readonly player: PlayerController;
}

/** The end of a card lesson: the score, the path's new progress, a certificate earned. */
function EndView({ state, title, total, player }: EndViewProps) {
  const path: JsonMap = donePath(state);
  // An empty object means the report has brought no path back yet. The view then offers a retry if
  // the report failed and a spinner while it is still on its way.
  const hasPath = Object.keys(path).length > 0;
  return (
    <QnCard padding={22} appear={false}>
      <div className={styles.end}>
        <QnIcon name="check" size={42} color="#1FD49A" />
        <div style={END_TITLE}>{t('aca.lesson_done')}</div>
        <div style={BODY}>{title}</div>
        {total > 0 && (
          <div style={BODY}>{t('aca.score', { s: String(state.score), n: String(total) })}</div>
        )}
        {hasPath ? (
          <div className={styles.progress}>
            <AcaBar done={path.done} lessons={path.lessons} />
            <div style={BODY}>
              {t('aca.progress_path', {
                d: textOf(path.done),
                n: textOf(path.lessons),
                p: textOf(path.title),
              })}
            </div>
          </div>
        ) : state.report === 'failed' ? (
          <QnButton
            label={t('aca.report_retry')}
            kind="ghost"
            icon="refresh"
            onPress={() => player.retryReport()}
          />
        ) : (
          <QnSpinner size={34} />
        )}
        {state.doneReply?.certificate_new === true && (
          <div style={GREEN}>{t('aca.cert_new', { p: textOf(path.title) })}</div>
        )}
      </div>
    </QnCard>
  );
}
