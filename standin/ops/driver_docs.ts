/**
 * The driver's own documents: the documents map, consent to the data notice, the legal name, the
 * upload of a draft (multipart, its type told by its bytes), the submission that puts the drafts
 * in review, and a stored document's bytes. Rules: ../docs/driver_docs.md.
 */
import { nickCheck } from '../../src/core/wire/driver_docs/name_check';
import { epochSeconds } from '../world/clock';
import {
  audit,
  docJson,
  docsJson,
  docsOf,
  draftOf,
  missingKind,
  submitDrafts,
} from '../world/driver_docs/driver_docs';
import type { DriverDocsRec } from '../world/driver_docs/driver_docs_records';
import { addFile, DOC_MAX_BYTES } from '../world/driver_docs/driver_docs_records';
import { intField, textField } from './body';
import type { DriverCtx, DriverOpCtx } from './driver';
import { driverOp } from './driver';
import { docFileOf, kindOf, metaOf, sideOf } from './doc_fields';
import { invalid, notFound } from './refusals';
import { FileReply, OpError } from './registry';
import type { OpDef, Reply } from './registry';
import { DRIVER_DOCS_OPS } from '../../src/core/wire/ops';

/** A field that must say yes: 1, "1" or true. */
const isYes = (v: unknown) => v === 1 || v === '1' || v === true;

const docsReply = ({ world, driver }: DriverCtx<unknown>): Reply => ({
  docs: docsJson(world, driver),
});

function needConsent(rec: DriverDocsRec): void {
  if (rec.consentAt === null) throw new OpError('consent', 409);
}

function consent(ctx: DriverOpCtx<typeof DRIVER_DOCS_OPS.consent>): Reply {
  const { world, driver, body } = ctx;
  if (!isYes(body.accept)) throw invalid('accept');
  const rec = docsOf(world, driver.id);
  rec.consentAt = epochSeconds(world.clock);
  audit(world, rec, { who: 'driver', name: driver.name, action: 'consent' });
  return docsReply(ctx);
}

function profile(ctx: DriverOpCtx<typeof DRIVER_DOCS_OPS.profile>): Reply {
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

/**
 * Stores a draft of one side, replacing the earlier draft of that side; a PDF front carries both
 * sides, so it drops the back's draft too. The thumbnail is made before anything changes, and the
 * consent is looked at again once it is.
 */
async function upload(ctx: DriverOpCtx<typeof DRIVER_DOCS_OPS.docUpload>): Promise<Reply> {
  const { world, driver, body } = ctx;
  needConsent(docsOf(world, driver.id));
  const kind = kindOf(body.kind);
  const side = sideOf(body.side, kind);
  const meta = metaOf(world, kind, body);
  const file = await docFileOf(body, kind, side, DOC_MAX_BYTES);
  const rec = docsOf(world, driver.id);
  needConsent(rec);
  const isPdf = file.mime === 'application/pdf';
  const drop = new Set([draftOf(rec, kind, side), isPdf ? draftOf(rec, kind, 'back') : null]);
  rec.files = rec.files.filter((f) => !drop.has(f));
  const doc = addFile(world, rec, {
    kind,
    side,
    status: 'draft',
    ...file,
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

function submit(ctx: DriverOpCtx<typeof DRIVER_DOCS_OPS.docSubmit>): Reply {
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
  driverOp(DRIVER_DOCS_OPS.docs, 'GET', docsReply),
  driverOp(DRIVER_DOCS_OPS.consent, 'POST', consent),
  driverOp(DRIVER_DOCS_OPS.profile, 'POST', profile),
  driverOp(DRIVER_DOCS_OPS.docUpload, 'POST', upload),
  driverOp(DRIVER_DOCS_OPS.docSubmit, 'POST', submit),
  driverOp(DRIVER_DOCS_OPS.doc, 'GET', fileOf),
];
