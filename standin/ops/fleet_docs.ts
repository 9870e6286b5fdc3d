/**
 * The restaurant's side of its drivers' documents: the review of one driver's documents, approving
 * and rejecting, a document's file (its thumbnail, a view, a download) and the upload on a
 * driver's behalf, which goes straight to review. Rules: ../docs/fleet.md.
 */
import { extensionOf } from '../files/file_sniff';
import { epochSeconds } from '../world/clock';
import { audit, currentOf, docsOf, settle } from '../world/driver_docs/driver_docs';
import type { DocSide } from '../world/driver_docs/driver_docs_records';
import { addFile, DOC_MAX_BYTES } from '../world/driver_docs/driver_docs_records';
import { bizDocJson, bizDocsJson, bizDocsState, docOfStore } from '../world/fleet/fleet';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { docFileOf, kindOf, metaOf, sideOf } from './doc_fields';
import { fleetChanged, fleetScope, scopedDriver } from './fleet';
import type { StaffScope } from './staff_scope';
import { idField, invalid, notFound } from './refusals';
import { FileReply, OpError, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import { FLEET_OPS } from '../../src/core/wire/ops';
import type { OpName } from '../../src/core/wire/ops';

/** The longest rejection reason, and the shortest (trimmed). */
const MAX_REASON = 300;
const MIN_REASON = 4;

/** The statuses a review applies to: the current records. */
const REVIEWABLE: readonly string[] = ['review', 'approved', 'rejected'];

/** A document of a driver the account reaches; `not_found` otherwise. */
function scopedDoc(world: World, scope: StaffScope, fields: JsonMap) {
  const found = docOfStore(world, scope.storeId, idField(fields, 'id'));
  if (!found) throw notFound();
  scopedDriver(world, scope, found.driver.id);
  return found;
}

function docsRead({ world, session, query }: SessionContext): Reply {
  const driver = scopedDriver(world, fleetScope(world, session), intField(query, 'id'));
  return bizDocsJson(world, driver);
}

/**
 * Approves or rejects a current record; the current back of the same kind follows its front, as
 * the review shows the two together.
 */
function review({ world, session, body }: OpContext<typeof FLEET_OPS.driverDocReview>) {
  const scope = fleetScope(world, session);
  const { driver, file } = scopedDoc(world, scope, body);
  const action = body.action;
  if (action !== 'approve' && action !== 'reject') throw invalid('action');
  const note = action === 'reject' ? textField(body, 'note', MAX_REASON).trim() : '';
  if (action === 'reject' && [...note].length < MIN_REASON) throw new OpError('reason', 400);
  if (!REVIEWABLE.includes(file.status)) throw invalid('id');
  const rec = docsOf(world, driver.id);
  const back = file.side === 'front' ? currentOf(rec, file.kind, 'back') : null;
  const now = epochSeconds(world.clock);
  for (const target of back ? [file, back] : [file]) {
    target.status = action === 'approve' ? 'approved' : 'rejected';
    target.note = note;
    target.reviewedBy = scope.staff.name;
    target.reviewedAt = now;
  }
  audit(world, rec, {
    who: 'business',
    name: scope.staff.name,
    action,
    kind: file.kind,
    side: file.side,
    docId: file.id,
    detail: note,
  });
  settle(world, rec);
  fleetChanged(world, scope.storeId);
  return { doc: bizDocJson(world, file), state: bizDocsState(world, driver) };
}

/**
 * A document's bytes: its thumbnail (`thumb`), or the file itself, viewed or, with `dl`, always
 * as a download. A deleted record's file is gone; a PDF has no thumbnail.
 */
function docFile({ world, session, query }: SessionContext): FileReply {
  const scope = fleetScope(world, session);
  const { driver, file } = scopedDoc(world, scope, query);
  if (file.status === 'deleted') throw notFound();
  const name = `${file.kind}-${file.side}`;
  if (query.thumb === '1') {
    if (!file.thumb) throw notFound();
    return new FileReply(file.thumb, 'image/jpeg', `${name}-thumb.jpg`);
  }
  const isDownload = query.dl === '1';
  audit(world, docsOf(world, driver.id), {
    who: 'business',
    name: scope.staff.name,
    action: isDownload ? 'download' : 'view',
    kind: file.kind,
    side: file.side,
    docId: file.id,
  });
  const ext = extensionOf(file.mime);
  const mime = isDownload ? 'application/octet-stream' : file.mime;
  return new FileReply(file.bytes, mime, `${name}.${ext}`);
}

const isYes = (v: unknown) => v === 1 || v === '1' || v === true;

/**
 * Stores a document the store uploads for its driver, in review at once: it replaces the current
 * record of its kind and side (a PDF front, both sides), so a repeat after a lost reply replaces
 * the first copy. The thumbnail is made before anything changes, and the driver is looked up
 * again once it is.
 */
async function upload({ world, session, body }: OpContext<typeof FLEET_OPS.driverDocUpload>) {
  const scope = fleetScope(world, session);
  // A form field carries the number as its decimal text.
  const driverId = intField<Readonly<JsonMap>>(body, 'driver_id');
  scopedDriver(world, scope, driverId);
  if (!isYes(body.authorized)) throw new OpError('doc_authorized', 400, { field: 'authorized' });
  const kind = kindOf(body.kind);
  const side = sideOf(body.side, kind);
  const meta = metaOf(world, kind, body);
  const file = await docFileOf(body, kind, side, DOC_MAX_BYTES);
  const driver = scopedDriver(world, scope, driverId);
  const rec = docsOf(world, driver.id);
  const sides: DocSide[] = file.mime === 'application/pdf' ? ['front', 'back'] : [side];
  for (const s of sides) {
    const current = currentOf(rec, kind, s);
    if (current) current.status = 'replaced';
  }
  const doc = addFile(world, rec, {
    kind,
    side,
    status: 'review',
    ...file,
    by: 'business',
    byName: scope.staff.name,
    ...meta,
  });
  audit(world, rec, {
    who: 'business',
    name: scope.staff.name,
    action: 'upload',
    kind,
    side,
    docId: doc.id,
  });
  settle(world, rec);
  fleetChanged(world, scope.storeId);
  return { doc: bizDocJson(world, doc), state: bizDocsState(world, driver) };
}

const read = (name: OpName, handler: (ctx: SessionContext) => Reply | FileReply): OpDef => ({
  name,
  method: 'GET',
  takesOp: false,
  auth: 'session',
  whileWithdrawn: false,
  handler,
});

export const fleetDocsOps: readonly OpDef[] = [
  read(FLEET_OPS.driverDocs, docsRead),
  read(FLEET_OPS.driverDoc, docFile),
  staffWrite(FLEET_OPS.driverDocReview, review),
  // A repeat under the same key replays; one under a new key replaces the earlier copy.
  staffWrite(FLEET_OPS.driverDocUpload, upload),
];
