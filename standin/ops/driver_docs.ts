/**
 * The driver's own documents: the documents map, consent to the data notice, the legal name, the
 * upload of a draft (multipart, its type told by its bytes), the submission that puts the drafts
 * in review, and a stored document's bytes. Rules: ../docs/driver_docs.md.
 */
import { nickCheck } from '../../src/features/driver_docs/name_check';
import { epochSeconds } from '../world/clock';
import {
  audit,
  docJson,
  docMime,
  docsJson,
  docsOf,
  draftOf,
  missingKind,
  submitDrafts,
} from '../world/driver_docs';
import type { DocKind, DocSide, DriverDocsRec } from '../world/driver_docs_records';
import {
  addFile,
  DOC_KINDS,
  DOC_MAX_BYTES,
  ID_TYPES,
  worldToday,
} from '../world/driver_docs_records';
import type { World } from '../world/world';
import { intField, textField } from './body';
import type { DriverCtx } from './driver';
import { driverOp } from './driver';
import { fileField } from './multipart_body';
import { invalid, notFound } from './order_access';
import { FileReply, OpError } from './registry';
import type { OpDef, Reply } from './registry';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A field that must say yes: 1, "1" or true. */
const isYes = (v: unknown) => v === 1 || v === '1' || v === true;

const docsReply = ({ world, driver }: DriverCtx): Reply => ({ docs: docsJson(world, driver) });

function needConsent(rec: DriverDocsRec): void {
  if (rec.consentAt === null) throw new OpError('consent', 409);
}

function consent(ctx: DriverCtx): Reply {
  const { world, driver, body } = ctx;
  if (!isYes(body.accept)) throw invalid('accept');
  const rec = docsOf(world, driver.id);
  rec.consentAt = epochSeconds(world.clock);
  audit(world, rec, { who: 'driver', name: driver.name, action: 'consent' });
  return docsReply(ctx);
}

function profile(ctx: DriverCtx): Reply {
  const { world, driver, body } = ctx;
  const rec = docsOf(world, driver.id);
  if (rec.lockedName) throw new OpError('name_locked', 409);
  const first = textField(body, 'first_name', 60).trim().replace(/\s+/g, ' ');
  const last = textField(body, 'last_name', 60).trim().replace(/\s+/g, ' ');
  if ([...first].length < 2) throw new OpError('name_first', 400, { field: 'first_name' });
  if ([...last].length < 2) throw new OpError('name_last', 400, { field: 'last_name' });
  const fault = nickCheck(first, last);
  if (fault) throw new OpError(fault.code, 400, { field: fault.field });
  rec.firstName = first;
  rec.lastName = last;
  audit(world, rec, { who: 'driver', name: driver.name, action: 'profile' });
  return docsReply(ctx);
}

function kindOf(v: unknown): DocKind {
  const kind = DOC_KINDS.find((k) => k === v);
  if (!kind) throw invalid('kind');
  return kind;
}

function sideOf(v: unknown, kind: DocKind): DocSide {
  if (v === undefined || v === '' || v === 'front') return 'front';
  if (v === 'back' && kind !== 'photo') return 'back';
  throw invalid('side');
}

/** The typed data of an identity document or a licence, checked. */
function metaOf(world: World, kind: DocKind, body: Record<string, unknown>) {
  const meta = { idType: '', idCountry: '', idLast4: '', expiresOn: '' };
  if (kind === 'id') {
    const type = textField(body, 'id_type', 20);
    if (!(ID_TYPES as readonly string[]).includes(type)) throw invalid('id_type');
    const number = textField(body, 'id_number', 40).replace(/[^A-Za-z0-9]/g, '');
    if (number !== '' && number.length < 4) throw invalid('id_number');
    meta.idType = type;
    meta.idCountry = textField(body, 'id_country', 4).toUpperCase() || 'CO';
    meta.idLast4 = number.slice(-4);
  }
  if (kind === 'license') {
    const on = textField(body, 'expires_on', 10);
    if (!ISO_DAY.test(on) || Number.isNaN(Date.parse(on))) throw invalid('expires_on');
    if (on < worldToday(world)) throw new OpError('doc_expired', 400, { field: 'expires_on' });
    meta.expiresOn = on;
  }
  return meta;
}

/**
 * Stores a draft of one side, replacing the earlier draft of that side; a PDF front carries both
 * sides, so it drops the back's draft too.
 */
function upload(ctx: DriverCtx): Reply {
  const { world, driver, body } = ctx;
  const rec = docsOf(world, driver.id);
  needConsent(rec);
  const kind = kindOf(body.kind);
  const side = sideOf(body.side, kind);
  const file = fileField(body, 'file');
  if (!file) throw new OpError('missing', 400, { field: 'file' });
  if (file.size > DOC_MAX_BYTES) throw new OpError('doc_size', 400, { max_mb: 8 });
  const mime = docMime(file.bytes());
  const isPdf = mime === 'application/pdf';
  if (!mime || (isPdf && (kind === 'photo' || side === 'back'))) throw new OpError('doc_type', 400);
  const meta = metaOf(world, kind, body);
  const drop = new Set([draftOf(rec, kind, side), isPdf ? draftOf(rec, kind, 'back') : null]);
  rec.files = rec.files.filter((f) => !drop.has(f));
  const doc = addFile(world, rec, {
    kind,
    side,
    status: 'draft',
    mime,
    bytes: file.bytes(),
    by: 'driver',
    byName: driver.name,
    ...meta,
  });
  audit(world, rec, {
    who: 'driver',
    name: driver.name,
    action: 'upload',
    kind,
    side,
    docId: doc.id,
  });
  return { doc: docJson(doc), ...docsReply(ctx) };
}

function submit(ctx: DriverCtx): Reply {
  const { world, driver, body } = ctx;
  if (!isYes(body.confirm)) throw invalid('confirm');
  const rec = docsOf(world, driver.id);
  needConsent(rec);
  const missing = missingKind(world, rec);
  if (missing) throw new OpError('doc_missing', 409, { kind: missing });
  submitDrafts(world, rec);
  audit(world, rec, { who: 'driver', name: driver.name, action: 'submit' });
  return docsReply(ctx);
}

function fileOf({ world, driver, query }: DriverCtx): FileReply {
  const id = intField(query, 'id');
  const rec = docsOf(world, driver.id);
  const doc = rec.files.find((f) => f.id === id && f.status !== 'deleted');
  if (!doc) throw notFound();
  const ext = doc.mime === 'application/pdf' ? 'pdf' : doc.mime.split('/')[1];
  return new FileReply(doc.bytes, doc.mime, `${doc.kind}-${doc.side}.${ext}`);
}

export const driverDocsOps: readonly OpDef[] = [
  driverOp('drv_docs', 'GET', docsReply),
  driverOp('drv_consent', 'POST', consent),
  driverOp('drv_profile', 'POST', profile),
  driverOp('drv_doc_upload', 'POST', upload, false),
  driverOp('drv_doc_submit', 'POST', submit),
  driverOp('drv_doc', 'GET', fileOf),
];
