/**
 * The stores' menu imports: imports with their items, categories, sources, units, pictures and
 * jobs, and the files each store sent with the uploads under way (menu_import_files.ts). Every
 * change goes through `changed`, which moves the import's version and recomputes its issues and
 * status.
 * Rules: ../../docs/menu_import.md.
 */
import { createHash } from 'node:crypto';
import { menuOf } from '../menu/menu';
import type { OptGroupRec } from '../menu/menu';
import { candidateFinder, recomputeIssues } from './menu_import_issues';
import type {
  CatRec,
  Decision,
  ImportCaps,
  ImportMode,
  ImportRec,
  ItemOrigin,
  ItemRec,
  JobAction,
  JobRec,
  MediaRec,
  SourceRec,
  UnitRec,
} from './menu_import_records';
import { defaultCaps, OPEN_STATUSES } from './menu_import_records';
import type { WorldBase } from '../world_base';
import { ImportFiles } from './menu_import_files';

/** An item as a reader or a mapping made it, before it belongs to the import. */
export interface ItemDraft {
  readonly name: string;
  readonly description: string;
  readonly price: number | null;
  readonly priceRaw: string;
  readonly priceState: ItemRec['priceState'];
  /** The category's name, or null for none. */
  readonly cat: string | null;
  readonly options: OptGroupRec[];
  readonly origin: ItemOrigin;
}

export const isOpen = (imp: ImportRec): boolean => OPEN_STATUSES.includes(imp.status);

/** A text that changes whenever a product of the live menu does. */
export function liveMenuMark(world: WorldBase, storeId: number): string {
  const book = menuOf(world);
  const text = JSON.stringify([book.categoriesOf(storeId), book.productsOf(storeId)]);
  return createHash('sha256').update(text).digest('hex');
}

/** Category names that hold extras rather than dishes. */
const ADDONS_NAMES = ['adiciones', 'extras', 'toppings', 'salsas', 'acompañantes', 'add-ons'];

const isAddonsName = (name: string): boolean =>
  ADDONS_NAMES.includes(name.trim().toLocaleLowerCase());

const byId = <T extends { id: number }>(a: T, b: T) => a.id - b.id;

export class ImportBook {
  private readonly imports = new Map<number, ImportRec>();
  private readonly items = new Map<number, ItemRec>();
  private readonly cats = new Map<number, CatRec>();
  private readonly sources = new Map<number, SourceRec>();
  private readonly units = new Map<number, UnitRec>();
  private readonly media = new Map<number, MediaRec>();
  private readonly jobs = new Map<number, JobRec>();
  private readonly caps = new Map<number, ImportCaps>();
  /** The files the stores sent and the uploads under way. */
  readonly files = new ImportFiles();

  constructor(private readonly world: WorldBase) {}

  capsOf(storeId: number): ImportCaps {
    let caps = this.caps.get(storeId);
    if (!caps) {
      caps = defaultCaps();
      this.caps.set(storeId, caps);
    }
    return caps;
  }

  /** Every store's settings, for the test control that changes them all. */
  allCaps(): ImportCaps[] {
    return [...this.world.stores.keys()].map((id) => this.capsOf(id));
  }

  /** A new import; `at` (epoch seconds, now when absent) backdates a seeded one. */
  create(init: {
    storeId: number;
    mode: ImportMode;
    ai: boolean;
    by: string;
    at?: number;
  }): ImportRec {
    const now = init.at ?? Math.floor(this.world.clock.now() / 1000);
    const store = this.world.stores.get(init.storeId);
    const imp: ImportRec = {
      id: this.world.nextId('mi_import'),
      storeId: init.storeId,
      status: 'draft',
      version: this.world.nextId('mi_version'),
      title: '',
      createdAt: now,
      updatedAt: now,
      mode: init.mode,
      createdBy: init.by,
      currency: store?.currency ?? 'COP',
      aiPref: init.ai,
      stats: { created: 0, updated: 0, pending: 0 },
      menuMark: liveMenuMark(this.world, init.storeId),
      publishes: new Map(),
    };
    this.imports.set(imp.id, imp);
    return imp;
  }

  get(id: number): ImportRec | undefined {
    return this.imports.get(id);
  }

  /** The store's imports, last changed first. */
  importsOf(storeId: number): ImportRec[] {
    return [...this.imports.values()]
      .filter((i) => i.storeId === storeId)
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
  }

  itemsOf(importId: number): ItemRec[] {
    return [...this.items.values()].filter((i) => i.importId === importId).sort(byId);
  }

  catsOf(importId: number): CatRec[] {
    return [...this.cats.values()].filter((c) => c.importId === importId).sort(byId);
  }

  sourcesOf(importId: number): SourceRec[] {
    return [...this.sources.values()].filter((s) => s.importId === importId).sort(byId);
  }

  unitsOf(importId: number): UnitRec[] {
    return [...this.units.values()].filter((u) => u.importId === importId).sort(byId);
  }

  mediaOf(importId: number): MediaRec[] {
    return [...this.media.values()].filter((m) => m.importId === importId).sort(byId);
  }

  jobsOf(importId: number): JobRec[] {
    return [...this.jobs.values()].filter((j) => j.importId === importId).sort(byId);
  }

  item(imp: ImportRec, id: number): ItemRec | undefined {
    const it = this.items.get(id);
    return it?.importId === imp.id ? it : undefined;
  }

  cat(imp: ImportRec, id: number): CatRec | undefined {
    const c = this.cats.get(id);
    return c?.importId === imp.id ? c : undefined;
  }

  source(imp: ImportRec, id: number): SourceRec | undefined {
    const s = this.sources.get(id);
    return s?.importId === imp.id ? s : undefined;
  }

  unit(imp: ImportRec, id: number): UnitRec | undefined {
    const u = this.units.get(id);
    return u?.importId === imp.id ? u : undefined;
  }

  picture(imp: ImportRec, id: number): MediaRec | undefined {
    const m = this.media.get(id);
    return m?.importId === imp.id ? m : undefined;
  }

  job(imp: ImportRec, id: number): JobRec | undefined {
    const j = this.jobs.get(id);
    return j?.importId === imp.id ? j : undefined;
  }

  /** The bytes of a source's file. */
  fileOf(imp: ImportRec, source: SourceRec): Uint8Array {
    const held = this.files.held(imp.storeId, source.sha256);
    if (!held) throw new Error(`no file held for source ${source.id}`);
    return held.bytes;
  }

  addSource(imp: ImportRec, init: Omit<SourceRec, 'id' | 'importId' | 'status'>): SourceRec {
    const rec: SourceRec = {
      ...init,
      id: this.world.nextId('mi_source'),
      importId: imp.id,
      status: 'ready',
    };
    this.sources.set(rec.id, rec);
    return rec;
  }

  addUnit(
    imp: ImportRec,
    init: Pick<UnitRec, 'sourceId' | 'kind' | 'idx' | 'status'> & Partial<UnitRec>,
  ): UnitRec {
    const rec: UnitRec = {
      renderMedia: null,
      quality: { mixed: false, lowRes: false },
      ignored: [],
      headerRow: 0,
      map: {},
      text: '',
      ...init,
      id: this.world.nextId('mi_unit'),
      importId: imp.id,
    };
    this.units.set(rec.id, rec);
    return rec;
  }

  /** A picture; a rendered page or a menu photo unless `init` says otherwise. */
  addMedia(
    imp: ImportRec,
    init: Omit<MediaRec, 'id' | 'importId' | 'class' | 'discarded' | 'originalGone' | 'sha256'> &
      Partial<Pick<MediaRec, 'class' | 'sha256'>>,
  ): MediaRec {
    const rec: MediaRec = {
      class: 'page',
      sha256: '',
      ...init,
      discarded: false,
      originalGone: false,
      id: this.world.nextId('mi_media'),
      importId: imp.id,
    };
    this.media.set(rec.id, rec);
    return rec;
  }

  /** A job over units (vision) or over the draft in `steps` (the other actions). */
  addJob(
    imp: ImportRec,
    unitIds: readonly number[],
    action: JobAction = 'vision',
    steps = 0,
  ): JobRec {
    const rec: JobRec = {
      id: this.world.nextId('mi_job'),
      importId: imp.id,
      action,
      status: 'queued',
      unitIds: [...unitIds],
      total: action === 'vision' ? unitIds.length : steps,
      done: 0,
      made: 0,
      stoppedQuota: false,
      error: null,
      startMs: this.world.clock.now(),
    };
    this.jobs.set(rec.id, rec);
    return rec;
  }

  /** The import's category of that name (made when missing); null for no name. */
  catNamed(imp: ImportRec, name: string | null, provisional = false): CatRec | null {
    const wanted = name?.trim() ?? '';
    if (wanted === '') return null;
    const lower = wanted.toLocaleLowerCase();
    const known = this.catsOf(imp.id).find((c) => c.name.toLocaleLowerCase() === lower);
    if (known) return known;
    return this.addCat(imp, wanted, provisional);
  }

  /** A new category last in order, joined to the live category of its name when there is one. */
  addCat(imp: ImportRec, name: string, provisional: boolean): CatRec {
    const lower = name.toLocaleLowerCase();
    const liveCat =
      name === ''
        ? undefined
        : menuOf(this.world)
            .categoriesOf(imp.storeId)
            .find((c) => c.name.toLocaleLowerCase() === lower);
    const rec: CatRec = {
      id: this.world.nextId('mi_cat'),
      importId: imp.id,
      name,
      sort: Math.max(0, ...this.catsOf(imp.id).map((c) => c.sort)) + 1,
      provisional,
      targetId: liveCat?.id ?? null,
      addons: isAddonsName(name),
    };
    this.cats.set(rec.id, rec);
    return rec;
  }

  /** Drops a category; its items must have been moved first. */
  dropCat(imp: ImportRec, id: number): void {
    if (this.cat(imp, id)) this.cats.delete(id);
  }

  /** The decision a new item starts with, by the import's mode and its live look-alikes. */
  private firstDecision(imp: ImportRec, candidates: readonly number[]): [Decision, number | null] {
    if (imp.mode === 'new') return ['create', null];
    if (candidates.length > 0) return ['update', candidates[0]];
    return [imp.mode === 'update' ? 'pending' : 'create', null];
  }

  /** Adds read items to the import; returns how many were made. */
  addItems(imp: ImportRec, drafts: readonly ItemDraft[]): ItemRec[] {
    const candidatesOf = candidateFinder(menuOf(this.world).productsOf(imp.storeId));
    const made: ItemRec[] = [];
    let sort = this.itemsOf(imp.id).length;
    for (const d of drafts) {
      const cat = this.catNamed(imp, d.cat);
      const candidates = candidatesOf(d.name);
      const [decision, targetId] = this.firstDecision(imp, candidates);
      const rec: ItemRec = {
        id: this.world.nextId('mi_item'),
        importId: imp.id,
        rev: 1,
        name: d.name,
        description: d.description,
        price: d.price,
        priceState: d.priceState,
        priceRaw: d.priceRaw,
        zeroOk: false,
        catId: cat?.id ?? null,
        sort: sort++,
        options: d.options,
        mediaId: null,
        mediaState: 'none',
        decision,
        targetId,
        candidates,
        keep: [],
        included: true,
        productId: null,
        mergedInto: null,
        issues: { block: [], warn: [] },
        origin: d.origin,
      };
      this.items.set(rec.id, rec);
      made.push(rec);
    }
    return made;
  }

  /** Drops the unpublished items that `match` picks. */
  dropItems(imp: ImportRec, match: (item: ItemRec) => boolean): void {
    for (const it of this.itemsOf(imp.id)) {
      if (it.productId === null && match(it)) this.items.delete(it.id);
    }
  }

  /** Items in the import still waiting for publication. */
  private leftToPublish(imp: ImportRec): number {
    return this.itemsOf(imp.id).filter((i) => i.included && i.productId === null).length;
  }

  /**
   * Records a change: the version moves, issues are recomputed over the live menu and an open
   * import's status follows its units and items.
   */
  changed(imp: ImportRec): void {
    imp.version = this.world.nextId('mi_version');
    imp.updatedAt = Math.floor(this.world.clock.now() / 1000);
    recomputeIssues(this.itemsOf(imp.id), menuOf(this.world).productsOf(imp.storeId));
    if (!isOpen(imp)) return;
    const published = this.itemsOf(imp.id).some((i) => i.productId !== null);
    if (published) {
      imp.status = this.leftToPublish(imp) > 0 ? 'partial' : 'published';
      return;
    }
    const busy = this.unitsOf(imp.id).some(
      (u) =>
        this.sources.get(u.sourceId)?.status !== 'removed' &&
        ['pending', 'processing', 'needs_vision', 'needs_map'].includes(u.status),
    );
    if (busy) imp.status = 'processing';
    else imp.status = this.itemsOf(imp.id).length > 0 ? 'review' : 'draft';
  }
}

/** The import book of a world; empty until the seed fills it. */
export function importBookOf(world: WorldBase & { menuImports?: ImportBook }): ImportBook {
  let book = world.menuImports;
  if (!book) {
    book = new ImportBook(world);
    world.menuImports = book;
  }
  return book;
}
