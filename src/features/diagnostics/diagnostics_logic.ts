import { isJsonMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import type { LocStatus, TrackState } from '../../core/platform/native_types';

/** How a check stands: fine, worth a look, or not known (or not applicable) yet. */
export type DiagStatus = 'good' | 'attention' | 'neutral';

/** One line of the checklist: its label key, its status and its value, already translated. */
export interface DiagRow {
  readonly label: string;
  readonly status: DiagStatus;
  readonly value: string;
}

/** Everything the checklist is drawn from. */
export interface DiagInput {
  /** The location status; null before the first reading. */
  readonly loc: LocStatus | null;
  /** Whether notifications are allowed; null before the first reading. */
  readonly notif: boolean | null;
  readonly track: TrackState;
  /** Writes waiting in the offline queue. */
  readonly pendingOps: number;
  /** The health verdict to show; null for none (no row). */
  readonly health: JsonMap | null;
  /** Whether the server answered; null until the first check completes. */
  readonly serverOk: boolean | null;
  /** "2.4.1 (57)"; empty until read. */
  readonly version: string;
  /** Epoch seconds. */
  readonly now: number;
}

/** A fix younger than this many seconds is recent. */
const FIX_FRESH_S = 120;
/** A position sent less than this many seconds ago is recent. */
const SENT_FRESH_S = 300;
/** Health states that need nothing from the driver. */
const HEALTHY = new Set(['ok', 'off']);

const known = (v: boolean | null | undefined): DiagStatus =>
  v === null || v === undefined ? 'neutral' : v ? 'good' : 'attention';

const onOff = (on: boolean) => t(on ? 'mob.diag.on' : 'mob.diag.off');

function recency(at: number, now: number, freshS: number): Omit<DiagRow, 'label'> {
  if (at < 1) return { status: 'neutral', value: t('mob.diag.none') };
  return { status: now - at < freshS ? 'good' : 'attention', value: Fmt.ago(at, now) };
}

/**
 * The health verdict to show: the server's view of the driver's current context when the
 * identity carries one, else the tracking service's own; null when neither has one.
 */
export function healthOf(current: JsonMap | null, track: TrackState): JsonMap | null {
  const fromServer = current?.health;
  if (isJsonMap(fromServer)) return fromServer;
  return track.health;
}

function permValue(loc: LocStatus): string {
  if (loc.precise) return t('mob.diag.precise');
  return t(loc.any ? 'mob.diag.approx' : 'mob.diag.no');
}

function serverValue(ok: boolean | null): string {
  if (ok === null) return t('common.loading');
  return t(ok ? 'mob.diag.ok' : 'mob.diag.unreachable');
}

/** The checklist, in its fixed order; the health row only when there is a verdict. */
export function diagRows(i: DiagInput): DiagRow[] {
  const { loc, track } = i;
  const rows: DiagRow[] = [
    { label: 'mob.diag.perm', status: known(loc?.any), value: loc ? permValue(loc) : '' },
    { label: 'mob.diag.gps', status: known(loc?.enabled), value: loc ? onOff(loc.enabled) : '' },
    { label: 'mob.diag.notif', status: known(i.notif), value: onOff(i.notif === true) },
    {
      label: 'mob.diag.service',
      // A stopped service is no fault of the phone: it stops whenever the driver has no work.
      status: track.running ? 'good' : 'neutral',
      value: t(track.running ? 'mob.diag.active' : 'mob.diag.inactive'),
    },
    { label: 'mob.diag.fix', ...recency(track.fixAt, i.now, FIX_FRESH_S) },
    { label: 'mob.diag.sent', ...recency(track.okAt, i.now, SENT_FRESH_S) },
    {
      label: 'mob.diag.queue',
      status: track.queue === 0 ? 'good' : 'attention',
      value: String(track.queue),
    },
    {
      label: 'mob.diag.ops',
      status: i.pendingOps === 0 ? 'good' : 'attention',
      value: String(i.pendingOps),
    },
  ];
  if (i.health) {
    const state = typeof i.health.state === 'string' ? i.health.state : '';
    rows.push({
      label: 'mob.diag.health',
      status: HEALTHY.has(state) ? 'good' : 'attention',
      value: t(`mob.health.${state}`),
    });
  }
  rows.push(
    {
      label: 'mob.diag.power',
      status: loc ? (loc.powerSave ? 'attention' : 'good') : 'neutral',
      value: loc ? onOff(loc.powerSave) : '',
    },
    {
      label: 'mob.diag.battery',
      status: known(loc?.batteryFree),
      value: loc ? t(loc.batteryFree ? 'mob.diag.battery_free' : 'mob.diag.battery_limited') : '',
    },
    { label: 'mob.diag.server', status: known(i.serverOk), value: serverValue(i.serverOk) },
    { label: 'mob.diag.version', status: 'neutral', value: `${i.version} · prod` },
  );
  return rows;
}

/** Why the tracking service stopped, and how long ago; null while it runs or without a reason. */
export function stoppedNote(track: TrackState, now: number): string | null {
  const why = track.stopped;
  if (why === null || track.running || track.stoppedAt <= 0) return null;
  return t(`mob.diag.stopped_${why}`, { t: Fmt.ago(track.stoppedAt, now) });
}
