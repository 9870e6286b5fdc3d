/**
 * The records of the drivers' documents world: kinds, sides, statuses, one stored file, the audit
 * log and one driver's documents, with the world-clock dates the rules compare. The rules are in
 * driver_docs.ts.
 */
import type { ProofKind } from '../../files/file_sniff';
import { epochSeconds } from '../clock';
import type { WorldBase } from '../world_base';

/** The kinds a driver provides, in their fixed order. */
export const DOC_KINDS = ['photo', 'id', 'license'] as const;
export type DocKind = (typeof DOC_KINDS)[number];
export type DocSide = 'front' | 'back';

/** A record's status; only a record has "draft", "replaced" and "deleted". */
type DocStatus = 'draft' | 'review' | 'approved' | 'rejected' | 'replaced' | 'deleted';
/** The state of a kind, and (with "none") of the whole set. */
export type KindState = 'missing' | 'review' | 'approved' | 'rejected' | 'expired';
export type DocsState = 'none' | KindState;

/** The largest document taken: 8 MiB. */
export const DOC_MAX_BYTES = 8 * 1024 * 1024;
/** A licence expiring within this many days expires soon. */
export const LICENSE_SOON_DAYS = 30;
/** The identity-document types a driver may choose. */
export const ID_TYPES = ['cc', 'ce', 'ppt', 'passport', 'other'] as const;

/** Who uploaded or changed a record. */
type DocActor = 'driver' | 'business' | 'admin';

/** One stored document file. */
export interface DocFile {
  readonly id: number;
  readonly kind: DocKind;
  readonly side: DocSide;
  status: DocStatus;
  readonly mime: ProofKind;
  readonly bytes: Uint8Array;
  /** Epoch seconds of the upload. */
  readonly at: number;
  readonly by: DocActor;
  readonly byName: string;
  readonly idType: string;
  readonly idCountry: string;
  readonly idLast4: string;
  readonly expiresOn: string;
  note: string;
  reviewedBy: string;
  reviewedAt: number | null;
  /** A small JPEG of a picture, made when it arrived; null for a PDF. */
  readonly thumb: Uint8Array | null;
  /** Epoch seconds of the deletion, for a deleted record; its bytes are no longer served. */
  deletedAt: number | null;
  deleteReason: string;
}

/** One line of the audit log. */
export interface DocAudit {
  readonly at: number;
  readonly who: DocActor;
  readonly name: string;
  readonly action:
    | 'consent'
    | 'profile'
    | 'upload'
    | 'submit'
    | 'view'
    | 'download'
    | 'approve'
    | 'reject'
    | 'delete';
  readonly kind?: DocKind;
  readonly side?: DocSide;
  readonly docId?: number;
  readonly detail?: string;
}

/** One driver account's documents. */
export interface DriverDocsRec {
  /** The kinds this driver must provide; none: documents do not apply. */
  required: DocKind[];
  /** The documents were completed once: the driver is out of onboarding. */
  cleared: boolean;
  /** Epoch seconds at which the onboarding's grace period ends; null for none. */
  graceUntil: number | null;
  /** Documents in review must be approved before the driver may work. */
  needApproval: boolean;
  /** Epoch seconds of the data notice's acceptance; null before. */
  consentAt: number | null;
  firstName: string;
  lastName: string;
  /** The legal name is settled and no longer asked for. */
  lockedName: boolean;
  /** Newest first. */
  files: DocFile[];
  readonly audit: DocAudit[];
}

/** What a kind's state is made of, as the documents map says it. */
export interface KindView {
  readonly state: KindState;
  readonly draft: boolean;
  readonly expiresOn: string;
  readonly soon: boolean;
}

const DAY_S = 86_400;

/** Today's date on the world's clock, yyyy-mm-dd (UTC). */
export const worldToday = (world: WorldBase): string =>
  new Date(world.clock.now()).toISOString().slice(0, 10);

/** The date `days` from today on the world's clock, yyyy-mm-dd. */
export const dayFromToday = (world: WorldBase, days: number): string =>
  new Date(world.clock.now() + days * DAY_S * 1000).toISOString().slice(0, 10);

/** The fields of a record that have a default. */
type FileDefaults =
  'at' | 'note' | 'reviewedBy' | 'reviewedAt' | 'thumb' | 'deletedAt' | 'deleteReason';

/** A new record, added newest first. */
export function addFile(
  world: WorldBase,
  rec: DriverDocsRec,
  fields: Omit<DocFile, 'id' | FileDefaults> & Partial<Pick<DocFile, FileDefaults>>,
): DocFile {
  const file: DocFile = {
    note: '',
    reviewedBy: '',
    reviewedAt: null,
    thumb: null,
    deletedAt: null,
    deleteReason: '',
    at: epochSeconds(world.clock),
    ...fields,
    id: world.nextId('doc'),
  };
  rec.files.unshift(file);
  return file;
}
