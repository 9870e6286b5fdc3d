/**
 * `biz_upload`: a product photo, the store's logo or cover, or a driver's photo, taken only when
 * its content is a JPEG, PNG, WebP or (but for a driver) GIF picture, whatever its name and
 * declared type say (so SVG and HTML never pass), within the pixel limit; made anew within the
 * bounded size every phone that shows it decodes (../files/picture_check.ts), kept for the store
 * and served at `url` with the type found. A product, the store or a driver holds it only once saved with its `id`. Rules:
 * ../docs/menu.md, ../docs/store.md, ../docs/fleet.md.
 */
import { fileTypeFromBuffer } from 'file-type';
import { shownPicture } from '../files/picture_check';
import { refuseTooManyPixels } from './picture_refusals';
import { menuImagePath, menuOf } from '../world/menu/menu';
import { fileField } from './multipart_body';
import { CAP_MENU } from './menu';
import { forbidden, invalid } from './refusals';
import { hasCap } from './staff_scope';
import { CAP_STORE } from './store';
import { CAP_FLEET } from './fleet';
import { OpError, staffWrite } from './registry';
import type { OpContext, OpDef } from './registry';
import { UPLOAD_OPS } from '../../src/core/wire/ops';

/** The largest photo taken: 6 MiB, itself included. */
const MAX_PHOTO_BYTES = 6 * 1024 * 1024;

/** The picture kinds a menu shows. */
const PHOTO_KINDS: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/** A driver's photo: no animation. */
const DRIVER_PHOTO_KINDS: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The kinds of upload there are, each with the capability it needs and the pictures it takes. */
const KINDS: Readonly<Record<string, { cap: string; types: readonly string[] }>> = {
  product: { cap: CAP_MENU, types: PHOTO_KINDS },
  logo: { cap: CAP_STORE, types: PHOTO_KINDS },
  cover: { cap: CAP_STORE, types: PHOTO_KINDS },
  driver: { cap: CAP_FLEET, types: DRIVER_PHOTO_KINDS },
};

async function upload(ctx: OpContext<typeof UPLOAD_OPS.upload>) {
  const staff = ctx.world.accountsOf(ctx.session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  const kind = ctx.body.kind;
  const rule = typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : null;
  if (rule === null) throw invalid('kind');
  if (!hasCap(staff, rule.cap)) throw forbidden();
  const file = fileField(ctx.body, 'file');
  if (!file) throw new OpError('missing', 400, { field: 'file' });
  if (file.size > MAX_PHOTO_BYTES) throw new OpError('size', 400, { max: MAX_PHOTO_BYTES });
  const bytes = file.bytes();
  const found = bytes.length === 0 ? undefined : await fileTypeFromBuffer(bytes);
  if (!found || !rule.types.includes(found.mime)) throw new OpError('type', 400);
  refuseTooManyPixels(bytes);
  const shown = await shownPicture(bytes, found.mime);
  if (!shown) throw new OpError('type', 400);
  const image = menuOf(ctx.world).keepImage(staff.storeId, found.mime, shown);
  return { id: image.id, url: menuImagePath(image.token) };
}

export const uploadOps: readonly OpDef[] = [staffWrite(UPLOAD_OPS.upload, upload)];
