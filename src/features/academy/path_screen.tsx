/*
 * Shows one learning path and is the hub between its lessons and its certificate. Opening it
 * pushes a page whose loader fetches the path by id; path details and the lesson list are both
 * read from that single reply. Tapping a lesson hands control to `playLessons` together with a
 * callback that reloads the path, so progress, the next lesson's frame and the certificate button
 * catch up with what was just played. The certificate button appears once the reply sets `cert`.
 */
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
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { HelpPage } from '../help/help_page';
import { HelpPages } from '../help/help_pages';
import { AcaBar, AcaRich, progressText } from './aca_bits';
import { acaOp, isSet, lessonsOf, pathOf, textOf } from './academy_logic';
import { openCert } from './cert_screen';
import { playLessons } from './player_screen';
import { ReplyLoader } from './reply_loader';
import styles from './path_screen.module.css';

const BODY = qnText(15, { height: 1.5, color: 'var(--qn-text2)' });
const TITLE = qnText(15.5, { weight: 650, color: 'var(--qn-text)' });
const LINE = qnText(13, { height: 1.4, color: 'var(--qn-text3)' });
const MARK = qnText(14, { weight: 700, color: 'var(--qn-text2)' });

/** Opens a path of the academy (route "academy_path"); completes when it has closed. */
export async function openPath(driver: boolean, pathId: string): Promise<void> {
  await HelpPages.push<void>('academy_path', (page) => (
    <PathScreen driver={driver} pathId={pathId} onClose={() => page.close()} />
  ));
}

interface PathScreenProps {
  readonly driver: boolean;
  readonly pathId: string;
  readonly onClose: () => void;
}

/** One learning path: its introduction, progress, certificate button and lessons. */
function PathScreen({ driver, pathId, onClose }: PathScreenProps) {
  useLang();
  const api = useRead(apiProvider);
  const loader = useSection(
    () => new ReplyLoader(() => api.get(acaOp(driver, 'path'), { id: pathId })),
  );
  const { data, err } = useNotifier(loader);

  // These reads run on each render, also before the first reply, so `pathOf` and `lessonsOf` are
  // called with empty `data` too. The title below relies on this: it falls back to the academy's
  // general title while the path has none.
  const path = pathOf(data);
  const lessons = lessonsOf(data);
  // `isSet` guards the cast: `next` is read as an object only when the server sent one. Otherwise
  // `nextId` is null and no card gets the frame.
  const nextId = isSet(path.next) ? textOf((path.next as JsonMap).id) : null;
  const intro = textOf(path.intro);
  // The last argument runs after each player page closes, not just at the end of a run. Going
  // through three lessons in a row therefore reloads this path three times behind the player.
  const play = (lesson: JsonMap) =>
    playLessons(driver, pathId, textOf(lesson.id), () => void loader.load());

  // A failure fills the page only while there is no data. If a reload fails after a lesson, the
  // path already loaded stays on screen instead of giving way to the error box.
  return (
    <HelpPage
      title={textOf(path.title) || t('aca.title')}
      onBack={onClose}
      onRefresh={() => loader.load()}
    >
      {err && !data ? (
        <FailBox message={err.message} onRetry={() => void loader.load()} />
      ) : !data ? (
        <QnSkeleton height={200} radius={14} />
      ) : (
        <>
          <p className={styles.text} style={BODY}>
            {textOf(path.desc)}
          </p>
          {intro.trim() !== '' && <AcaRich text={intro} />}
          <div>
            <AcaBar done={path.done} lessons={path.lessons} />
            <div style={LINE}>{progressText(path)}</div>
          </div>
          {isSet(path.cert) && (
            <QnButton
              label={t('aca.see_cert')}
              kind="primary"
              icon="star"
              expand
              onPress={() => openCert(driver, pathId)}
            />
          )}
          {lessons.map((lesson, i) => (
            <LessonCard
              key={i}
              lesson={lesson}
              number={i + 1}
              isNext={nextId !== null && textOf(lesson.id) === nextId}
              onTap={() => void play(lesson)}
            />
          ))}
        </>
      )}
    </HelpPage>
  );
}

interface LessonCardProps {
  readonly lesson: JsonMap;
  /** Its place in the path, from 1. */
  readonly number: number;
  /** The lesson to take next, framed in the brand's colour. */
  readonly isNext: boolean;
  /**
   * Starts this lesson in the player; lessons can be tapped in any order, done or not.
   */
  readonly onTap: () => void;
}

/** One lesson of the path: done or its number, its title, goal and minutes. */
function LessonCard({ lesson, number, isNext, onTap }: LessonCardProps) {
  const isDone = isSet(lesson.done);
  // Empty parts are dropped before the join so that no separator is left dangling. A lesson with
  // an empty goal that is not done yet shows just its minutes, without a " · " on either side.
  const line = [
    textOf(lesson.goal),
    t('aca.mins', { n: textOf(lesson.mins) }),
    isDone ? t('aca.done') : '',
  ].filter((part) => part !== '');
  return (
    <QnCard
      onTap={onTap}
      title={textOf(lesson.title)}
      borderColor={isNext ? 'var(--qn-brand)' : undefined}
    >
      <div className={styles.row}>
        <span className={isDone ? styles.markDone : styles.mark} aria-hidden="true">
          {isDone ? (
            <QnIcon name="check" size={18} color="#fff" />
          ) : (
            <span style={MARK}>{number}</span>
          )}
        </span>
        <div className={styles.grow}>
          <div style={TITLE}>{textOf(lesson.title)}</div>
          <div style={LINE}>{line.join(' · ')}</div>
        </div>
      </div>
    </QnCard>
  );
}
