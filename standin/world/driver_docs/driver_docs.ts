/**
 * The drivers' documents: one documents world per driver account, for the driver's wizard and the
 * store's review alike. Records are kept newest first; a driver's uploads are drafts until the
 * submission puts them in review, where they replace the current record of their kind and side.
 * What a kind's state is, whether the licence expires soon or has expired, whether a grace period
 * still runs and whether the driver may work all follow the world's clock. Every action goes into
 * an audit log. Rules: ../../docs/driver_docs.md.
 */
import { sniffProof } from '../../files/file_sniff';
import type { ProofKind } from '../../files/file_sniff';
import { epochSeconds } from '../clock';
import type {
  DocAudit,
  DocFile,
  DocKind,
  DocSide,
  DocsState,
  DriverDocsRec,
  KindState,
  KindView,
} from './driver_docs_records';
import {
  dayFromToday,
  DOC_KINDS,
  ID_TYPES,
  LICENSE_SOON_DAYS,
  worldToday,
} from './driver_docs_records';
import { docScene } from './driver_docs_seed';
import { storeFleet } from '../fleet/fleet_settings';
import type { DriverRec } from '../records';
import type { WorldBase } from '../world_base';

function docsMap(
  world: WorldBase & { driverDocs?: Map<number, DriverDocsRec> },
): Map<number, DriverDocsRec> {
  let byDriver = world.driverDocs;
  if (!byDriver) {
    byDriver = new Map();
    world.driverDocs = byDriver;
  }
  return byDriver;
}

/**
 * The documents of a driver account, made from its seeded scene on first use; the store's fleet
 * settings decide whether any kind is required and whether review needs approval (a scene that
 * was sent while the store asked for approval still waits for it).
 */
export function docsOf(world: WorldBase, driverId: number): DriverDocsRec {
  const byDriver = docsMap(world);
  let rec = byDriver.get(driverId);
  if (!rec) {
    const driver = world.drivers.get(driverId);
    rec = docScene(world, driver?.phone ?? '', driver?.name ?? '');
    if (driver) {
      const cfg = storeFleet(world, driver.storeId);
      if (!cfg.docsRequired) rec.required = [];
      rec.needApproval ||= cfg.requireApproval;
    }
    byDriver.set(driverId, rec);
  }
  return rec;
}

/**
 * The documents of a driver account the store has just added: nothing handed in, onboarding
 * without a grace period, the name the store typed (not yet settled).
 */
export function startDocs(
  world: WorldBase,
  driverId: number,
  storeId: number,
  name: { first: string; last: string },
): DriverDocsRec {
  const cfg = storeFleet(world, storeId);
  const rec: DriverDocsRec = {
    required: cfg.docsRequired ? [...DOC_KINDS] : [],
    cleared: !cfg.docsRequired,
    graceUntil: null,
    needApproval: cfg.requireApproval,
    consentAt: null,
    firstName: name.first,
    lastName: name.last,
    lockedName: false,
    files: [],
    audit: [],
  };
  keepDocs(world, driverId, rec);
  return rec;
}

/** Makes `rec` the documents of a driver account. */
export function keepDocs(world: WorldBase, driverId: number, rec: DriverDocsRec): void {
  docsMap(world).set(driverId, rec);
}

const isLive = (f: DocFile) =>
  f.status !== 'draft' && f.status !== 'replaced' && f.status !== 'deleted';

/** The current record of a kind and side: the newest one that is neither a draft nor set aside. */
export const currentOf = (rec: DriverDocsRec, kind: DocKind, side: DocSide = 'front') =>
  rec.files.find((f) => f.kind === kind && f.side === side && isLive(f)) ?? null;

export const draftOf = (rec: DriverDocsRec, kind: DocKind, side: DocSide = 'front') =>
  rec.files.find((f) => f.kind === kind && f.side === side && f.status === 'draft') ?? null;

/** A kind's state on the world's clock. */
export function kindView(world: WorldBase, rec: DriverDocsRec, kind: DocKind): KindView {
  const current = currentOf(rec, kind);
  const draft = draftOf(rec, kind) !== null;
  const expiresOn = current?.expiresOn ?? '';
  if (!current) return { state: 'missing', draft, expiresOn, soon: false };
  if (kind === 'license' && expiresOn !== '' && expiresOn < worldToday(world)) {
    return { state: 'expired', draft, expiresOn, soon: false };
  }
  const soon =
    kind === 'license' && expiresOn !== '' && expiresOn <= dayFromToday(world, LICENSE_SOON_DAYS);
  const state: KindState =
    current.status === 'rejected' ? 'rejected' : (current.status as KindState);
  return { state, draft, expiresOn, soon };
}

/** The state of the whole set: the worst of the required kinds. */
export function overallOf(world: WorldBase, rec: DriverDocsRec): DocsState {
  if (rec.required.length === 0) return 'none';
  const states = rec.required.map((k) => kindView(world, rec, k).state);
  for (const s of ['rejected', 'expired', 'missing', 'review'] as const) {
    if (states.includes(s)) return s;
  }
  return 'approved';
}

/** The grace period's end while it still runs in onboarding; null otherwise. */
export function graceOf(world: WorldBase, rec: DriverDocsRec): number | null {
  if (rec.cleared || rec.graceUntil === null) return null;
  return rec.graceUntil > epochSeconds(world.clock) ? rec.graceUntil : null;
}

/** Whether the documents let the driver work. */
export function canWork(world: WorldBase, rec: DriverDocsRec): boolean {
  const overall = overallOf(world, rec);
  if (overall === 'none') return true;
  if (!rec.cleared) return graceOf(world, rec) !== null;
  if (overall === 'approved') return true;
  return overall === 'review' && !rec.needApproval;
}

/** Whether the documents let driver `driverId` start work. */
export const docsAllowWork = (world: WorldBase, driverId: number): boolean =>
  canWork(world, docsOf(world, driverId));

/** A kind that the submission lacks: no draft, and no current record in review or approved. */
export function missingKind(world: WorldBase, rec: DriverDocsRec): DocKind | null {
  for (const kind of rec.required) {
    if (draftOf(rec, kind)) continue;
    const { state } = kindView(world, rec, kind);
    if (currentOf(rec, kind) && (state === 'review' || state === 'approved')) continue;
    return kind;
  }
  return null;
}

/**
 * Puts the drafts in review: each replaces the current record of its kind and side (a PDF front
 * replaces the back too). Once every required kind is in review or approved the driver leaves
 * onboarding and the name is settled.
 */
export function submitDrafts(world: WorldBase, rec: DriverDocsRec): void {
  for (const kind of DOC_KINDS) {
    const front = draftOf(rec, kind);
    const drafts = rec.files.filter((f) => f.kind === kind && f.status === 'draft');
    if (drafts.length === 0) continue;
    const sides: DocSide[] =
      front?.mime === 'application/pdf' ? ['front', 'back'] : drafts.map((d) => d.side);
    for (const f of rec.files) {
      if (f.kind === kind && isLive(f) && sides.includes(f.side)) f.status = 'replaced';
    }
    for (const d of drafts) d.status = 'review';
  }
  settle(world, rec);
}

/**
 * Ends onboarding once every required kind is in review or approved: the name is settled and any
 * grace period ends.
 */
export function settle(world: WorldBase, rec: DriverDocsRec): void {
  const settled = rec.required.every((k) => {
    const { state } = kindView(world, rec, k);
    return state === 'review' || state === 'approved';
  });
  if (settled) {
    rec.cleared = true;
    rec.lockedName = true;
    rec.graceUntil = null;
  }
}

/** Notes one action in the audit log. */
export function audit(world: WorldBase, rec: DriverDocsRec, line: Omit<DocAudit, 'at'>): void {
  rec.audit.push({ at: epochSeconds(world.clock), ...line });
}

/** The type of a stored document, from its bytes. */
export const docMime = (bytes: Uint8Array): ProofKind | null => sniffProof(bytes);

/** Where the app fetches a driver's own document. */
const drvDocUrl = (id: number): string => `mapi.php?a=drv_doc&id=${id}`;

/** One record as both sides read it. */
export function docJson(file: DocFile): Record<string, unknown> {
  return {
    id: file.id,
    url: drvDocUrl(file.id),
    kind: file.kind,
    side: file.side,
    status: file.status,
    pdf: file.mime === 'application/pdf',
    size: file.bytes.length,
    at: file.at,
    by: file.by,
    by_name: file.byName,
    ...(file.kind === 'id' ? { id_type: file.idType, id_last4: file.idLast4 } : {}),
    ...(file.kind === 'license' && file.expiresOn !== '' ? { expires_on: file.expiresOn } : {}),
    ...(file.note !== '' ? { note: file.note } : {}),
    ...(file.reviewedAt !== null
      ? { reviewed_by: file.reviewedBy, reviewed_at: file.reviewedAt }
      : {}),
  };
}

/** The documents map the driver's app reads. */
export function docsJson(world: WorldBase, driver: DriverRec): Record<string, unknown> {
  const rec = docsOf(world, driver.id);
  const kinds = Object.fromEntries(
    DOC_KINDS.map((k) => {
      const v = kindView(world, rec, k);
      return [
        k,
        {
          state: v.state,
          draft: v.draft,
          ...(v.expiresOn !== '' ? { expires_on: v.expiresOn } : {}),
          ...(v.soon ? { expiry: 'soon' } : {}),
        },
      ];
    }),
  );
  const grace = graceOf(world, rec);
  const licenseSoon = rec.required.includes('license') && kindView(world, rec, 'license').soon;
  return {
    list: rec.files.filter((f) => f.status !== 'deleted').map(docJson),
    state: {
      state: overallOf(world, rec),
      onboarding: rec.required.length > 0 && !rec.cleared,
      required: [...rec.required],
      consent: rec.consentAt !== null,
      ...(rec.consentAt !== null ? { consent_at: rec.consentAt } : {}),
      can_work: canWork(world, rec),
      ...(grace !== null ? { grace_until: grace } : {}),
      license_soon: licenseSoon,
      need_approval: rec.needApproval,
      kinds,
    },
    country: world.stores.get(driver.storeId)?.country ?? 'CO',
    id_types: [...ID_TYPES],
    first_name: rec.firstName,
    last_name: rec.lastName,
    locked_name: rec.lockedName,
    privacy_url: '/privacidad.php',
  };
}
