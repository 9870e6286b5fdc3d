/*
 * Shows the diagnostics checklist in a sheet and runs the checks when it opens and again on retry.
 * Data reaches the rows by two paths: the run's own state brings the server answer, the queue
 * count and the version, while location, notification and tracking readings arrive through the
 * tracking view that the run refreshes. The session adds the health verdict when it carries one.
 * `diagRows` turns all of it into rows on each render, so the view itself holds no state.
 */
import { useEffect } from 'react';
import { apiProvider } from '../../core/api/api';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { nativeProvider } from '../../core/platform/native';
import { useRead, useNotifier } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { sessionProvider } from '../../core/session/session';
import { opQueueProvider } from '../../core/storage/op_queue';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { qnSheet } from '../../core/ui/widgets/sheets';
import { trackingProvider } from '../tracking/tracking_controller';
import { DiagnosticsRun } from './diagnostics_run';
import type { DiagStatus } from './diagnostics_logic';
import { STATUS_KEYS, diagRows, healthOf, stoppedNote } from './diagnostics_logic';
import styles from './diagnostics_sheet.module.css';

const LABEL = qnText(14, { weight: 600, color: 'var(--qn-text)' });
const VALUE = qnText(14, { color: 'var(--qn-text2)' });
const CHECK = qnText(13, { height: 1.45, color: 'var(--qn-text2)' });
const FOOT = qnText(13, { height: 1.45, color: 'var(--qn-text3)' });

/**
 * Keyed by `DiagStatus`, so a status added to the union does not compile until it has an icon and
 * a color here.
 */
const STATUS_ICON: Readonly<Record<DiagStatus, { readonly icon: string; readonly color: string }>> =
  {
    good: { icon: 'check', color: 'var(--qn-success)' },
    attention: { icon: 'alert', color: 'var(--qn-warning)' },
    neutral: { icon: 'clock', color: 'var(--qn-text3)' },
  };

/**
 * Opens the checklist of phone and connection conditions, the driver's with location and
 * tracking; completes when it is closed.
 */
export async function diagnosticsSheet(space: 'restaurant' | 'driver'): Promise<void> {
  await qnSheet(() => <DiagnosticsView isDriver={space === 'driver'} />, t('mob.diag.title'));
}

/**
 * Creates the run for this view and sets off its first pass. `refreshLoc` goes through the
 * tracking controller, so its readings update the tracking view and not the run's state.
 */
function useRun(): { readonly run: DiagnosticsRun } {
  const tracking = useRead(trackingProvider);
  const native = useRead(nativeProvider);
  const queue = useRead(opQueueProvider);
  const api = useRead(apiProvider);
  const run = useSection(
    () => new DiagnosticsRun({ refreshLoc: () => tracking.refreshLoc(), native, queue, api }),
  );
  // `void` drops the promise, because React takes whatever an effect returns as its cleanup
  // function.
  useEffect(() => void run.run(), [run]);
  return { run };
}

/** The checklist; the rows of the tracking view and the session follow them live. */
function DiagnosticsView({ isDriver }: { readonly isDriver: boolean }) {
  const { run } = useRun();
  const found = useNotifier(run);
  const view = useNotifier(trackingProvider);
  // Null without an identity or a current context; `healthOf` then falls back to the tracking
  // service's own verdict.
  const current = useNotifier(sessionProvider, (s) => s.me?.current ?? null);

  // One clock reading serves both the rows and the stopped note, so their ages agree. No timer
  // here advances it; ages move on at the next render.
  const now = Fmt.now();
  // A fix taken 90 seconds before `now` gives a good row, and one taken exactly 120 seconds before
  // gives attention, since the limit itself is no longer recent.
  const rows = diagRows({
    isDriver,
    loc: view.loc,
    notif: view.notif,
    track: view.native,
    pendingOps: found.pendingOps,
    health: healthOf(current, view.native),
    serverOk: found.serverOk,
    version: found.version,
    now,
  });
  // Staff get no tracking rows, so a note about a stopped service would have nothing to refer to.
  const stopped = isDriver ? stoppedNote(view.native, now) : null;

  return (
    <div className={styles.diag}>
      <ul className={styles.rows}>
        {rows.map((row) => {
          const mark = STATUS_ICON[row.status];
          return (
            <li key={row.label} className={styles.row} data-status={row.status}>
              <QnIcon
                name={mark.icon}
                size={20}
                color={mark.color}
                label={t(STATUS_KEYS.key(row.status))}
              />
              <span className={styles.label} style={LABEL}>
                {t(row.label)}
              </span>
              <span className={styles.value} style={VALUE}>
                {row.value}
              </span>
              {row.check !== null && (
                <p className={styles.check} style={CHECK}>
                  {row.check}
                </p>
              )}
            </li>
          );
        })}
      </ul>
      {stopped !== null && <QnNote kind="brand" icon="clock" text={stopped} />}
      <p className={styles.foot} style={FOOT}>
        {t(isDriver ? 'mob.diag.foot' : 'mob.diag.foot_staff')}
      </p>
      <QnButton
        label={t('common.retry')}
        kind="ghost"
        size="md"
        icon="refresh"
        expand
        onPress={() => run.run()}
      />
    </div>
  );
}
