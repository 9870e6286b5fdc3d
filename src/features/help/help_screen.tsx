/*
 * Draws the help centre's home and opens the case pages over it. One HelpHomeController, made here
 * and handed down, holds the context reply, the cases and the filter; the heading and the list
 * subscribe to it themselves. A tile, the contact button or an opening `caseId` pushes a page onto
 * HelpPages, and the awaiting code goes on once that page has closed. The home is then loaded
 * again, unless the screen went away meanwhile.
 */
import { useEffect } from 'react';
import { apiProvider } from '../../core/api/api';
import { asInt, asMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { useLifetime, useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { FailBox } from '../../core/ui/chrome/fail_box';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../core/ui/widgets/qn_empty';
import { QnSeg } from '../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { CaseTile } from './case_tile';
import { HelpHomeController } from './help_home_state';
import type { CaseFilter } from './help_home_state';
import { hoursText } from './help_logic';
import { HelpPage } from './help_page';
import { HelpPages } from './help_pages';
import { HoursLine } from './hours_line';
import styles from './help_screen.module.css';

const LEAD = qnText(14, { color: 'var(--qn-text2)', height: 1.5 });
const HEADING = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const NOTE = qnText(12.5, { color: 'var(--qn-text3)', height: 1.4 });
const CARD_TITLE = qnText(15, { weight: 650, color: 'var(--qn-text)' });

export interface HelpScreenProps {
  readonly driver: boolean;
  /** A case to open right after the first frame. */
  readonly caseId: number | null;
  /**
   * Without it the videos card is not drawn.
   */
  readonly onVideos?: () => unknown;
  readonly onClose: () => void;
}

/** Opens one case over the home (route "help_case"); completes when it has closed. */
async function openCase(driver: boolean, id: number): Promise<void> {
  // The page is pushed only after its module has arrived, so a failed import rejects here with
  // nothing added to the stack.
  const { CaseScreen } = await import('./case_screen');
  // Back, the page's own close and a closing of the whole stack all settle this promise, so the
  // caller's reload follows in each case.
  await HelpPages.push<void>('help_case', (page) => (
    <CaseScreen driver={driver} caseId={id} onClose={() => page.close()} />
  ));
}

/** Opens the new case form (route "help_new"); completes with the new case's id, if one was made. */
async function openNewCase(driver: boolean, ctx: JsonMap): Promise<number | undefined> {
  const { NewCaseScreen } = await import('./new_case_screen');
  // Only a case that was made gives a number: `onDone()` without an id and Back both complete with
  // undefined.
  return HelpPages.push<number>('help_new', (page) => (
    <NewCaseScreen driver={driver} ctx={ctx} onDone={(id) => page.close(id)} />
  ));
}

/** The help centre's home: hours, the contact button, the videos card and the cases. */
export function HelpScreen({ driver, caseId, onVideos, onClose }: HelpScreenProps) {
  useLang();
  const api = useRead(apiProvider);
  const lifetime = useLifetime();
  const home = useSection(() => new HelpHomeController({ api, driver }));
  const state = useNotifier(home);

  const open = async (id: number) => {
    await openCase(driver, id);
    // The await lasts as long as the case stays open, so whether the screen is still there is
    // asked only now.
    if (!lifetime().isOver) await home.load();
  };

  useEffect(() => {
    if (caseId === null) return;
    // Cancelled with the screen, so one that goes before its first frame pushes no page. React's
    // strict mode, which runs a new effect twice in development, cancels the first request and
    // still opens the case once.
    const frame = requestAnimationFrame(() => void open(caseId));
    return () => cancelAnimationFrame(frame);
    // The case of the opening is opened once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startNew = async () => {
    const life = lifetime();
    // The form is built from the context reply, which is still null when the button is pressed
    // before the first load is through. It is read from `home.state` after the load, since the
    // rendered `state` is a snapshot from before it; if it is still null, no form opens.
    if (home.state.ctx === null) await home.load();
    const ctx = home.state.ctx;
    if (life.isOver || ctx === null) return;
    const made = await openNewCase(driver, ctx);
    if (made !== undefined && !life.isOver) await open(made);
    if (!life.isOver) await home.load();
  };

  return (
    <HelpPage title={t('qds.title')} onBack={onClose} onRefresh={() => home.load()}>
      <p className={styles.lead} style={LEAD}>
        {t('qds.lead')}
      </p>
      <HoursLine text={hoursText(asMap(state.ctx?.hours))} />
      <QnButton
        label={t('qds.contact')}
        kind="primary"
        size="lg"
        icon="plus"
        expand
        onPress={startNew}
      />
      {onVideos && <VideosCard onTap={onVideos} />}
      <CasesHeading home={home} showsFilter={!driver && state.canAll} />
      <CaseList home={home} onOpen={(id) => void open(id)} />
    </HelpPage>
  );
}

/** The videos list's card. */
function VideosCard({ onTap }: { readonly onTap: () => unknown }) {
  return (
    <QnCard onTap={() => void onTap()} title={t('vid.title')} padding={14} appear={false}>
      <div className={styles.videos}>
        <QnIcon name="play" size={20} color="var(--qn-brand-text)" />
        <span className={styles.grow} style={CARD_TITLE}>
          {t('vid.title')}
        </span>
        <QnIcon name="arrow" size={18} color="var(--qn-text3)" />
      </div>
    </QnCard>
  );
}

/** The cases' heading: the person's own, or a choice of theirs or the team's where they may. */
function CasesHeading({
  home,
  showsFilter,
}: {
  readonly home: HelpHomeController;
  readonly showsFilter: boolean;
}) {
  // Called before the early return because React needs the same hooks on each render, and
  // `showsFilter` can turn true once `canAll` arrives.
  const who = useNotifier(home, (s) => s.who);
  if (!showsFilter) {
    return (
      <h2 className={styles.heading} style={HEADING}>
        {t('qds.mine')}
      </h2>
    );
  }
  return (
    <div className={styles.filter}>
      <QnSeg<CaseFilter>
        label={t('qds.mine')}
        options={[
          { value: 'mine', label: t('qds.mine') },
          { value: 'all', label: t('qds.team') },
        ]}
        value={who}
        onChange={(next) => void home.setWho(next)}
      />
      <p className={styles.note} style={NOTE}>
        {t('qds.team_note')}
      </p>
    </div>
  );
}

/** The cases as tiles, or why there are none yet. */
function CaseList({
  home,
  onOpen,
}: {
  readonly home: HelpHomeController;
  readonly onOpen: (id: number) => void;
}) {
  const state = useNotifier(home);
  // The error box takes the list's place only while there are no cases to show; a failed reload
  // with `cases` still set keeps the tiles.
  if (state.error && state.cases === null) {
    return <FailBox message={state.error.message} onRetry={() => home.load()} />;
  }
  // Null means not loaded yet and an empty list means loaded with none, so this has to come before
  // the length is read.
  if (state.cases === null) return <QnSkeleton height={220} />;
  if (state.cases.length === 0) return <QnEmpty icon="message" text={t('qds.empty')} dashed />;
  return (
    <div className={styles.cases}>
      {state.cases.map((c) => (
        <CaseTile key={asInt(c.id)} c={c} onTap={() => onOpen(asInt(c.id))} />
      ))}
    </div>
  );
}
