/**
 * The support inbox: the cases customers open about the store's orders, by status group, kept
 * fresh while the app is visible; a case opens in a sheet, also at once from the argument `caso`.
 */
import { useEffect } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useLifetime, useNotifier, useRead } from '../../../core/providers';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { asInt } from '../../../core/api/json_readers';
import { restProvider } from '../restaurant_state';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import type { NavArgs } from '../rest_nav';
import { CaseView } from './case_view';
import {
  caseArg,
  FILTER_TEXTS,
  rowRef,
  statusText,
  SUP_FILTERS,
  tone,
  topicText,
  unreadOf,
} from './support_logic';
import { SupportController } from './support_state';
import styles from './support_section.module.css';

/**
 * Any field that is not a string reads as '', so a row without a `ref` reaches `open` with '' and
 * gets the plain sheet title.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A row works from the raw case on every render and holds no state. The status goes through `text`
 * first, so a missing one becomes '' and gets the plain tone. The escalated badge looks at
 * `escalated` alone, so a case merely scoped to the platform does not carry it.
 */
function CaseRow({ c, onOpen }: { readonly c: JsonMap; readonly onOpen: () => void }) {
  const status = text(c.status);
  // Numeric text counts too: "3" shows a badge with 3. Anything unreadable gives 0, and the badge
  // is left out.
  const unread = unreadOf(c);
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`${text(c.subject)} · ${statusText(status)}`}
      onClick={onOpen}
    >
      <span className={styles.main}>
        <span className={styles.badges}>
          <QnBadge text={statusText(status)} kind={tone(status)} />
          {c.escalated === true && (
            <QnBadge text={t('sup.biz.escalated')} kind="brand" icon="shield" />
          )}
          <span className={styles.faint}>{rowRef(c)}</span>
        </span>
        <span className={styles.subject}>{text(c.subject)}</span>
        <span className={styles.faint}>
          {`${topicText(text(c.topic))} · ${Fmt.ago(asInt(c.updated))}`}
        </span>
      </span>
      {unread > 0 && <QnBadge text={String(unread)} kind="brand" />}
      <QnIcon name="chevron-right" size={18} color="var(--qn-text3)" />
    </button>
  );
}

export function SupportSection({ args }: { readonly args: NavArgs }) {
  useLang();
  const rest = useRead(restProvider);
  const lifetime = useLifetime();
  // The controller begins on the `active` group with `cases` null. The component keeps no copy of
  // the list or the filter: it renders what `useNotifier` hands over and sends changes back
  // through `ctl`.
  const ctl = useSection(() => new SupportController({ api: rest.api() }));
  const view = useNotifier(ctl);

  // Opens a case in a sheet. The list reloads whenever the view reports a change and once more
  // after the sheet closes; the two loads may overlap, since the controller lets only the latest
  // land.
  const open = (caseId: number, ref: string) => {
    // Taken before the sheet opens, because the sheet can outlast the section: the check after
    // closing must ask about the life in which the case was opened.
    const life = lifetime();
    void qnSheet(
      () => <CaseView api={rest.api()} caseId={caseId} onChanged={() => void ctl.reload()} />,
      ref === '' ? t('sup.case') : t('sup.case_ref', { ref }),
    ).then(() => {
      // Runs even if the view reported no change. Once the section's life is over, no reload is
      // asked of its controller.
      if (!life.isOver) void ctl.reload();
    });
  };

  // "42" gives 42; a missing argument or one like "abc" gives null, and then no sheet opens by
  // itself.
  const first = caseArg(args.caso);
  useEffect(() => {
    if (first === null) return;
    // Waits one frame, so the sheet is not opened from within the effect itself. The reference is
    // not known from the argument, hence '' and the general title.
    const frame = requestAnimationFrame(() => open(first, ''));
    // If the section unmounts before the frame comes, the sheet never opens. It also keeps an
    // effect that is run twice, as in React's strict mode, from opening two sheets.
    return () => cancelAnimationFrame(frame);
    // Opened once, when the section is first shown with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `cases` is null until a filter's first reply has landed; the empty list spares the body a null
  // check. An empty `active` group has its own text, the other groups share one.
  const cases = view.cases ?? [];
  return (
    <SectionFrame
      load={view.load}
      head={
        <>
          <SectionHead title={t('sup.nav')} subtitle={t('sup.biz.lead')} />
          <QnSeg
            label={t('sup.biz.filter')}
            options={SUP_FILTERS.map((f) => ({ value: f, label: t(FILTER_TEXTS.key(f)) }))}
            value={view.filter}
            onChange={(f) => ctl.setFilter(f)}
          />
        </>
      }
      className={styles.page}
      skeleton={<QnSkeleton height={96} radius={16} />}
      onRetry={() => ctl.reload()}
      keepsReply
    >
      {() => (
        <div className={styles.list}>
          {cases.length === 0 ? (
            <QnEmpty
              icon="check"
              text={t(view.filter === 'active' ? 'sup.biz.empty' : 'sup.none')}
            />
          ) : (
            cases.map((c) => (
              <CaseRow
                key={String(asInt(c.id))}
                c={c}
                onOpen={() => open(asInt(c.id), text(c.ref))}
              />
            ))
          )}
        </div>
      )}
    </SectionFrame>
  );
}
