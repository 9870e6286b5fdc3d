/**
 * `biz_upload`: a product photo, or the store's logo or cover, taken only when its content is a
 * JPEG, PNG, WebP or GIF picture, whatever its name and declared type say (so SVG and HTML never
 * pass); kept for the store and served at `url` with the type found. A product or the store holds
 * it only once saved with its `id`. Rules: ../docs/menu.md, ../docs/store.md.
 */
import { fileTypeFromBuffer } from 'file-type';
import { menuImagePath, menuOf } from '../world/menu';
import { fileField } from './multipart_body';
import { CAP_MENU } from './menu';
import { forbidden, hasCap, invalid } from './order_access';
import { CAP_STORE } from './store';
import { OpError } from './registry';
import type { OpDef, SessionContext } from './registry';

/** The largest photo taken: 6 MiB, itself included. */
export const MAX_PHOTO_BYTES = 6 * 1024 * 1024;

/** The picture kinds a menu shows. */
const PHOTO_KINDS: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

/** The kinds of upload there are, each with the capability it needs. */
const KIND_CAPS: Readonly<Record<string, string>> = {
  product: CAP_MENU,
  logo: CAP_STORE,
  cover: CAP_STORE,
};

async function upload(ctx: SessionContext) {
  const staff = ctx.world.accountsOf(ctx.session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  const kind = ctx.body.kind;
  const cap = typeof kind === 'string' && Object.hasOwn(KIND_CAPS, kind) ? KIND_CAPS[kind] : null;
  if (cap === null) throw invalid('kind');
  if (!hasCap(staff, cap)) throw forbidden();
  const file = fileField(ctx.body, 'file');
  if (!file) throw new OpError('missing', 400, { field: 'file' });
  if (file.size > MAX_PHOTO_BYTES) throw new OpError('size', 400, { max: MAX_PHOTO_BYTES });
  const bytes = file.bytes();
  const found = bytes.length === 0 ? undefined : await fileTypeFromBuffer(bytes);
  if (!found || !PHOTO_KINDS.includes(found.mime)) throw new OpError('type', 400);
  const image = menuOf(ctx.world).keepImage(staff.storeId, found.mime, bytes);
  return { id: image.id, url: menuImagePath(image.token) };
}

export const uploadOps: readonly OpDef[] = [
  {
    name: 'biz_upload',
    method: 'POST',
    takesOp: true,
    auth: 'session',
    whileWithdrawn: false,
    handler: upload,
  },
];
