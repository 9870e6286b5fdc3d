/**
 * The seeded documents of each driver account: most drivers are cleared with every document
 * approved; the documents demo drivers (by phone, see seed_accounts.json) each show one situation.
 * The pictures come from doc_files/ (made by scripts/make_doc_files.ts).
 */
import { readFileSync } from 'node:fs';
import { epochSeconds } from '../clock';
import type { DocFile, DocKind, DocSide, DriverDocsRec } from './driver_docs_records';
import { addFile, dayFromToday, DOC_KINDS } from './driver_docs_records';
import type { WorldBase } from '../world_base';

const DAY_S = 86_400;

/** The situations the documents demo drivers are in. */
export type DocSceneName =
  | 'cleared'
  | 'onboarding'
  | 'onboarding_grace'
  | 'rejected'
  | 'license_soon'
  | 'license_expired'
  | 'awaiting'
  | 'approved'
  | 'pdf_id';

/** The documents demo drivers, by phone. */
const DOC_SCENES: Readonly<Record<string, DocSceneName>> = {
  '+573001110001': 'onboarding',
  '+573001110002': 'onboarding_grace',
  '+573001110003': 'rejected',
  '+573001110004': 'license_soon',
  '+573001110005': 'license_expired',
  '+573001110006': 'awaiting',
  '+573001110007': 'approved',
  '+573001110008': 'pdf_id',
};

/**
 * The path resolves against this module's own URL, so the process's working directory doesn't
 * matter.
 */
const fileBytes = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`./doc_files/${name}`, import.meta.url)));

/**
 * Shared by every world in the process: seeded records hold these same arrays rather than copies,
 * so changing a record's bytes in place would change them for all the others.
 */
let files: Readonly<Record<string, Uint8Array>> | null = null;

/** The seed pictures with their thumbnails ("<name>.thumb.jpg"), read once. */
function seedFiles(): Readonly<Record<string, Uint8Array>> {
  const pictures = ['photo', 'id_front', 'id_back', 'license_front', 'license_back'];
  // Assigned only after every read succeeds, so a missing picture throws and leaves the cache null
  // for the next call to try again.
  files ??= Object.fromEntries(
    [...pictures.flatMap((p) => [`${p}.jpg`, `${p}.thumb.jpg`]), 'id.pdf'].map((n) => [
      n,
      fileBytes(n),
    ]),
  );
  return files;
}

/**
 * The first word becomes the first name and the rest the last: "Ana María Pérez" gives "Ana" and
 * "María Pérez". An empty name gives two empty strings.
 */
const splitName = (name: string): [string, string] => {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return [first, rest.join(' ')];
};

interface SeedOpts {
  readonly status: DocFile['status'];
  readonly expiresOn?: string;
  readonly pdf?: boolean;
  readonly note?: string;
  /**
   * Days before the world's now that the upload is dated; 30 when left out.
   */
  readonly ageDays?: number;
}

/** Stores one seeded kind, both sides where it has two (one PDF for a PDF). */
function seedKind(
  world: WorldBase,
  rec: DriverDocsRec,
  kind: DocKind,
  name: string,
  o: SeedOpts,
): void {
  const at = epochSeconds(world.clock) - (o.ageDays ?? 30) * DAY_S;
  const reviewed = o.status === 'approved' || o.status === 'rejected';
  // The back goes in first because addFile puts each record at the head of the list, which leaves
  // the front ahead of it.
  const sides: DocSide[] = kind === 'photo' || o.pdf ? ['front'] : ['back', 'front'];
  for (const side of sides) {
    const picture = kind === 'photo' ? 'photo' : `${kind}_${side}`;
    const bytes = o.pdf ? seedFiles()['id.pdf'] : seedFiles()[`${picture}.jpg`];
    // The note goes on the front alone, while a licence's expiry goes on both sides; kindView
    // reads the front. Without an expiry given, a licence runs 400 days, well outside the 30-day
    // "soon" window.
    addFile(world, rec, {
      thumb: o.pdf ? null : seedFiles()[`${picture}.thumb.jpg`],
      kind,
      side,
      status: o.status,
      mime: o.pdf ? 'application/pdf' : 'image/jpeg',
      bytes,
      at,
      by: 'driver',
      byName: name,
      idType: kind === 'id' ? 'cc' : '',
      idCountry: kind === 'id' ? 'CO' : '',
      idLast4: kind === 'id' ? '4821' : '',
      expiresOn: kind === 'license' ? (o.expiresOn ?? dayFromToday(world, 400)) : '',
      note: side === 'front' ? (o.note ?? '') : '',
      reviewedBy: reviewed ? 'Equipo de flota' : '',
      reviewedAt: reviewed ? at + DAY_S : null,
    });
  }
}

/** The documents a driver account starts with: its demo situation by phone, else `scene`. */
export function docScene(
  world: WorldBase,
  phone: string,
  name: string,
  scene: DocSceneName = DOC_SCENES[phone] ?? 'cleared',
): DriverDocsRec {
  const nowS = epochSeconds(world.clock);
  const [firstName, lastName] = splitName(name);
  // These three scenes leave `cleared` false, so canWork depends on the grace period alone: only
  // onboarding_grace may work, until the clock reaches its end three days on.
  const onboarding = scene === 'onboarding' || scene === 'onboarding_grace' || scene === 'rejected';
  const rec: DriverDocsRec = {
    required: [...DOC_KINDS],
    cleared: !onboarding,
    graceUntil: scene === 'onboarding_grace' ? nowS + 3 * DAY_S : null,
    needApproval: scene === 'awaiting',
    consentAt: scene === 'onboarding' || scene === 'onboarding_grace' ? null : nowS - 40 * DAY_S,
    firstName: onboarding && scene !== 'rejected' ? '' : firstName,
    lastName: onboarding && scene !== 'rejected' ? '' : lastName,
    lockedName: !onboarding,
    files: [],
    audit: [],
  };
  // Seeds all three kinds with one status; an entry in `more` is spread last, so it can override
  // even the status for its kind.
  const all = (
    status: DocFile['status'],
    more: Partial<Record<DocKind, Partial<SeedOpts>>> = {},
  ) => {
    // Copied before reversing, since reverse works in place and DOC_KINDS is shared. Seeding the
    // licence first leaves the list as photo, id, licence.
    for (const kind of [...DOC_KINDS].reverse())
      seedKind(world, rec, kind, name, { status, ...more[kind] });
  };
  switch (scene) {
    case 'onboarding':
    case 'onboarding_grace':
      return rec;
    case 'rejected':
      // One rejected kind outranks two in review, so overallOf answers "rejected"; missingKind
      // names the id until a new draft of it arrives.
      all('review', {
        id: {
          status: 'rejected',
          note: 'La foto del documento está borrosa: no se leen los datos.',
        },
        photo: { ageDays: 2 },
        license: { ageDays: 2 },
      });
      return rec;
    case 'license_soon':
      // 20 days falls within the 30-day window: the licence stays approved and only gains the
      // "soon" mark.
      all('approved', { license: { expiresOn: dayFromToday(world, 20) } });
      return rec;
    case 'license_expired':
      // The record stays "approved", but kindView checks the date first and reports "expired",
      // which stops work even though the driver is cleared.
      all('approved', { license: { expiresOn: dayFromToday(world, -5), ageDays: 400 } });
      return rec;
    case 'awaiting':
      // Cleared, yet unable to work: needApproval is set for this scene, and canWork accepts
      // documents in review only without it.
      all('review', { photo: { ageDays: 1 }, id: { ageDays: 1 }, license: { ageDays: 1 } });
      return rec;
    case 'pdf_id':
      all('approved', { id: { pdf: true } });
      return rec;
    default:
      all('approved');
      return rec;
  }
}
