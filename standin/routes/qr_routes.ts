/**
 * `GET /app/qr.php?branch=<id>&(general=1|table=<id>|ids=<id,…>)&fmt=(png|pdf|zip)&lang=<code>`:
 * the QR files of a branch for its staff: 401 without a session, 403 for a branch of another
 * store or without the right, 400 for another format. Rules: ../docs/pos.md.
 */
import { create as contentDisposition } from 'content-disposition';
import type { Context, Hono } from 'hono';
import type { FaultTable } from '../faults';
import type { StandinEnv } from '../hono_env';
import type { TableRec } from '../world/tables/tables';
import { posOf } from '../world/pos/pos';
import type { QrCode } from '../world/pos/pos_qr_files';
import { codeName, QR_LANGS, qrLabelsPdf, qrPng, qrZip } from '../world/pos/pos_qr_files';
import type { World } from '../world/world';
import { holdsTempPassword } from '../world/team/team';
import { CAP_TABLES } from '../ops/pos_scope';
import { faulted } from './sync_routes';
import { generalUrl, tableUrl } from '../ops/tables';

const QR_PATH = '/app/qr.php';

/**
 * The keys double as file endings in `fileResponse`. The handler's check of `fmt` lists them
 * again, so a new format has to be added in both places.
 */
const MIME = { png: 'image/png', pdf: 'application/pdf', zip: 'application/zip' } as const;
type QrFormat = keyof typeof MIME;

export interface QrRouteDeps {
  readonly world: World;
  /** Faults named "qr.php" hit this endpoint; present only in test mode. */
  readonly faults: FaultTable | null;
  /** The base of the addresses the codes hold. */
  readonly publicOrigin: () => string;
}

/**
 * Gives the token of an "Authorization: Bearer abc" header, here "abc", with the scheme in any
 * letter case. A missing header or another scheme gives null, which the handler turns into a 401
 * through `liveSession`.
 */
function bearer(c: Context<StandinEnv>): string | null {
  const m = c.req.header('authorization')?.match(/^Bearer\s+(\S+)\s*$/i);
  return m ? m[1] : null;
}

/** The name's ASCII form for old readers: accents dropped, anything else outside ASCII "_". */
const asciiName = (name: string) =>
  name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '_');

/**
 * A PNG opens in the browser, the other formats download. The sandboxing policy keeps a file
 * opened on its own from loading or running anything, and `no-store` keeps it out of caches.
 */
function fileResponse(c: Context<StandinEnv>, bytes: Uint8Array, fmt: QrFormat, name: string) {
  const file = `${name}.${fmt}`;
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': MIME[fmt],
    'Content-Disposition': contentDisposition(file, {
      type: fmt === 'png' ? 'inline' : 'attachment',
      fallback: asciiName(file),
    }),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, no-store',
  });
}

/** The tables named by `ids` ("3,4"), those of the branch only, in the branch's order. */
function chosenTables(tables: readonly TableRec[], ids: string): TableRec[] {
  // "4, 3,4" becomes the set {4, 3}, so spaces, repeats and order don't matter. A part that is no
  // number becomes NaN and matches no table.
  const wanted = new Set(ids.split(',').map((id) => Number(id.trim())));
  return tables.filter((t) => wanted.has(t.id));
}

/** The codes a selection names (`general`, `table` or `ids`); null for none, which means all. */
function pickedCodes(
  c: Context<StandinEnv>,
  tables: readonly TableRec[],
  general: QrCode,
  codeOf: (t: TableRec) => QrCode,
): QrCode[] | null {
  // `general` wins over `table`, and `table` over `ids`.
  if (c.req.query('general') === '1') return [general];
  const table = c.req.query('table');
  // Compared as text, so "07" does not find table 7, though `ids=07` does. An unknown table gives
  // an empty list, not null: the caller must not take it for "all".
  if (table !== undefined) return tables.filter((t) => String(t.id) === table).map(codeOf);
  const ids = c.req.query('ids');
  return ids === undefined ? null : chosenTables(tables, ids).map(codeOf);
}

/** Mounts the QR files of the branches. */
export function mountQrRoutes(app: Hono<StandinEnv>, deps: QrRouteDeps): void {
  const { world } = deps;
  app.get(QR_PATH, async (c) => {
    // Runs before the session check, so a fault set by a test also hits requests that are not
    // signed in.
    const early = await faulted(c, deps.faults, 'qr.php');
    if (early) return early;
    const session = world.liveSession(bearer(c));
    if (!session) return c.json({ ok: false, error: 'app_session' }, 401);
    if (holdsTempPassword(world, session)) {
      return c.json({ ok: false, error: 'app_temp_password' }, 403);
    }
    const staff = world.accountsOf(session).staff;
    // An unknown branch stays undefined and ends in the same 403 as a branch of another store, so
    // the reply does not tell which ids exist.
    const branch = world.branches.get(Number(c.req.query('branch') ?? 0));
    const pos = posOf(world);
    const local = branch && pos.local(branch.id);
    // Access, the tables right and the same store are all required; a `branchId` of null reaches
    // every branch of that store.
    const reaches =
      staff?.hasAccess === true &&
      staff.caps[CAP_TABLES] === true &&
      branch?.storeId === staff.storeId &&
      (staff.branchId === null || staff.branchId === branch.id);
    if (!reaches || !branch || !local) return c.json({ ok: false, error: 'forbidden' }, 403);
    const fmt = c.req.query('fmt') ?? '';
    if (fmt !== 'png' && fmt !== 'pdf' && fmt !== 'zip') {
      return c.json({ ok: false, error: 'invalid', field: 'fmt' }, 400);
    }
    // A missing or unknown language falls back to Spanish; only the PDF uses it.
    const lang = QR_LANGS.find((l) => l === c.req.query('lang')) ?? 'es';
    const origin = deps.publicOrigin();
    const tables = pos.tablesOf(branch.id);
    const codeOf = (t: TableRec): QrCode => ({
      label: t.label,
      url: tableUrl(world, branch.storeId, origin, t),
    });
    const general: QrCode = { label: null, url: generalUrl(world, branch.storeId, origin, local) };
    const picked = pickedCodes(c, tables, general, codeOf);
    // The archive ignores the selection: it holds the active tables and the general code, so it is
    // never empty.
    if (fmt === 'zip') {
      const codes = [...tables.filter((t) => t.active).map(codeOf), general];
      return fileResponse(c, await qrZip(codes), 'zip', 'qr');
    }
    if (fmt === 'png') {
      // An image holds exactly one code. No selection, an unknown table, or `ids=3,4` matching two
      // tables all end in 404.
      if (picked?.length !== 1) return c.json({ ok: false, error: 'not_found' }, 404);
      return fileResponse(c, await qrPng(picked[0].url), 'png', codeName(picked[0]));
    }
    // Without a selection only active tables are printed, while a table asked for by id is printed
    // even when inactive.
    const codes = picked ?? tables.filter((t) => t.active).map(codeOf);
    if (codes.length === 0) return c.json({ ok: false, error: 'not_found' }, 404);
    const store = world.stores.get(branch.storeId)?.name ?? '';
    // The name tells the three cases apart: the whole branch, a single label, and several chosen
    // labels.
    const name =
      picked === null
        ? 'qr-mesas'
        : codes.length === 1
          ? `etiqueta-${codeName(codes[0])}`
          : 'etiquetas';
    return fileResponse(c, await qrLabelsPdf(store, codes, lang), 'pdf', name);
  });
}
