import { isJsonMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { KeyFamily } from '../../core/i18n/key_family';
import { STOP_REASONS } from '../../core/platform/native_types';
import type { LocStatus, NotifState, TrackState } from '../../core/platform/native_types';

const DIAG_STATUSES = ['good', 'attention', 'neutral'] as const;

/** How a check stands: fine, worth a look, or not known (or not applicable) yet. */
export type DiagStatus = (typeof DIAG_STATUSES)[number];

/** The spoken names of the statuses. */
export const STATUS_KEYS = new KeyFamily('mob.diag.st_', DIAG_STATUSES);

/**
 * The health states the server and the tracking service name; any other shows as needing a
 * look, since nothing says it is fine.
 */
export const HEALTH_KEYS = new KeyFamily('mob.health.', [
  'ok',
  'off',
  'warn',
  'degraded',
  'silent',
  'danger',
]);

/** Why the tracking service stopped, as the host says. @keyFamily */
export const STOPPED_KEYS = new KeyFamily('mob.diag.stopped_', STOP_REASONS);

/** One line of the checklist: its label key, its status and its value, already translated. */
export interface DiagRow {
  readonly label: string;
  readonly status: DiagStatus;
  readonly value: string;
  /** What to look at by hand where the host cannot tell, already translated; null otherwise. */
  readonly check: string | null;
}

/** Everything the checklist is drawn from. */
export interface DiagInput {
  /** The driver's checklist (location, tracking, battery); staff get only what concerns them. */
  readonly isDriver: boolean;
  /** The location status; null before the first reading. */
  readonly loc: LocStatus | null;
  /** The notification permission; null before the first reading. */
  readonly notif: NotifState | null;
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

type RowBody = Omit<DiagRow, 'label' | 'check'>;

function recency(at: number, now: number, freshS: number): RowBody {
  if (at < 1) return { status: 'neutral', value: t('mob.diag.none') };
  return { status: now - at < freshS ? 'good' : 'attention', value: Fmt.ago(at, now) };
}

/** A row of a flag the host may not know: unknown says so and what to check, never a guess. */
function flagRow(
  label: string,
  loc: LocStatus | null,
  flag: boolean | null,
  reading: (flag: boolean) => RowBody,
  check: string,
): DiagRow {
  if (loc === null) return { label, status: 'neutral', value: '', check: null };
  if (flag === null)
    return { label, status: 'neutral', value: t('mob.diag.unknown'), check: t(check) };
  return { label, ...reading(flag), check: null };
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

/** Blocked only when refused; never asked is worth a look, not a fault. */
function notifBody(state: NotifState | null): RowBody {
  switch (state) {
    case null:
      return { status: 'neutral', value: '' };
    case 'granted':
      return { status: 'good', value: t('mob.diag.on') };
    case 'default':
      return { status: 'attention', value: t('mob.diag.notif_not_asked') };
    case 'denied':
      return { status: 'attention', value: t('mob.diag.notif_blocked') };
    case 'unsupported':
      return { status: 'neutral', value: t('mob.diag.notif_none') };
  }
}

function serverValue(ok: boolean | null): string {
  if (ok === null) return t('common.loading');
  return t(ok ? 'mob.diag.ok' : 'mob.diag.unreachable');
}

/**
 * The checklist, in its fixed order; the health row only when there is a verdict. Staff get the
 * rows that concern them (notifications, waiting actions, server, version), not the driver's
 * location and tracking checks.
 */
export function diagRows(i: DiagInput): DiagRow[] {
  const { loc, track } = i;
  const row = (label: string, body: RowBody): DiagRow => ({ label, ...body, check: null });
  const notif = row('mob.diag.notif', notifBody(i.notif));
  const ops = row('mob.diag.ops', {
    status: i.pendingOps === 0 ? 'good' : 'attention',
    value: String(i.pendingOps),
  });
  const server = row('mob.diag.server', {
    status: known(i.serverOk),
    value: serverValue(i.serverOk),
  });
  const version = row('mob.diag.version', { status: 'neutral', value: `${i.version} · prod` });
  if (!i.isDriver) return [notif, ops, server, version];

  const rows: DiagRow[] = [
    row('mob.diag.perm', { status: known(loc?.any), value: loc ? permValue(loc) : '' }),
    row('mob.diag.gps', { status: known(loc?.enabled), value: loc ? onOff(loc.enabled) : '' }),
    notif,
    row('mob.diag.service', {
      // A stopped service is no fault of the phone: it stops whenever the driver has no work.
      status: track.running ? 'good' : 'neutral',
      value: t(track.running ? 'mob.diag.active' : 'mob.diag.inactive'),
    }),
    row('mob.diag.fix', recency(track.fixAt, i.now, FIX_FRESH_S)),
    row('mob.diag.sent', recency(track.okAt, i.now, SENT_FRESH_S)),
    row('mob.diag.queue', {
      status: track.queue === 0 ? 'good' : 'attention',
      value: String(track.queue),
    }),
    ops,
  ];
  if (i.health) {
    const state = typeof i.health.state === 'string' ? i.health.state : '';
    const key = HEALTH_KEYS.keyOf(state);
    rows.push(
      row('mob.diag.health', {
        status: HEALTHY.has(state) ? 'good' : 'attention',
        value: t(key ?? STATUS_KEYS.key('attention')),
      }),
    );
  }
  rows.push(
    flagRow(
      'mob.diag.power',
      loc,
      loc?.powerSave ?? null,
      (on) => ({ status: on ? 'attention' : 'good', value: onOff(on) }),
      'mob.diag.power_check',
    ),
    flagRow(
      'mob.diag.battery',
      loc,
      loc?.batteryFree ?? null,
      (free) => ({
        status: free ? 'good' : 'attention',
        value: t(free ? 'mob.diag.battery_free' : 'mob.diag.battery_limited'),
      }),
      'mob.diag.battery_check',
    ),
    server,
    version,
  );
  return rows;
}

/** Why the tracking service stopped, and how long ago; null while it runs or without a reason. */
export function stoppedNote(track: TrackState, now: number): string | null {
  const key = STOPPED_KEYS.keyOf(track.stopped ?? '');
  if (key === null || track.running || track.stoppedAt <= 0) return null;
  return t(key, { t: Fmt.ago(track.stoppedAt, now) });
}
