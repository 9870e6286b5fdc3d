/**
 * The upload queue of the sources stage: picked files checked and queued, then uploaded one after
 * another. A refused file stays as "bad" with its reason and is never sent; a file without bytes
 * (not read, or empty) is refused too, so nothing empty is ever uploaded. A run works on the
 * entries ready when it starts, in their order then; one removed meanwhile is not uploaded.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { isPictureTooLarge, TOO_MANY_PIXELS } from '../../../../core/wire/picture_limit';
import type { I18nParams } from '../../../../core/i18n/i18n';
import { MIB, miKind, miParsePages, miPrecheck } from './source_checks';
import type { MiQueued } from '../store';
import type { MiUploader } from '../upload/uploader';
import type { PdfScan } from './source_checks';
import type { MiPicked } from './source_pick';
import { asInt, asMap } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';
import type { PostFn } from '../../../../core/api/api';

/** The limits the checks read, in MiB. */
export interface QueueLimits {
  readonly fileMb: number;
  readonly imageMb: number;
}

type Translate = (key: string, params?: I18nParams) => string;

/**
 * The queue entries of picked files, in order: refused kinds and sizes, unread or empty files,
 * pictures past the pixel limit and encrypted PDFs are "bad" with their reason; a PDF that passes
 * gets its page count.
 */
export async function queueEntries(
  picked: readonly MiPicked[],
  limits: QueueLimits,
  scan: (bytes: Uint8Array) => Promise<PdfScan>,
  t: Translate,
): Promise<MiQueued[]> {
  const out: MiQueued[] = [];
  for (const file of picked) {
    const kind = miKind(file.name);
    const entry: MiQueued = {
      name: file.name,
      bytes: file.bytes ?? new Uint8Array(0),
      kind,
      state: 'ready',
      error: '',
      pagesText: '',
      pct: 0,
    };
    const size = file.bytes ? file.size : Math.max(file.size, (limits.fileMb + 1) * MIB);
    const refusal = miPrecheck(kind, size, limits.fileMb, limits.imageMb);
    const bad = (key: string, params?: I18nParams) => {
      entry.state = 'bad';
      entry.error = t(key, params);
    };
    if (refusal) bad(refusal.key, refusal.params);
    else if (entry.bytes.length === 0) bad('miu.src.empty');
    else if (kind === 'image' && isPictureTooLarge(entry.bytes)) {
      bad(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params);
    } else if (kind === 'pdf') {
      const found = await scan(entry.bytes);
      if (found.encrypted) bad('miu.src.pdf_protected');
      else if (found.pages !== null) entry.pageCount = found.pages;
    }
    out.push(entry);
  }
  return out;
}

/** Exchanges the entries at `i` and `j`. */
export function swapEntries(queue: MiQueued[], i: number, j: number): void {
  const a = queue[i];
  const b = queue[j];
  if (!a || !b) return;
  queue[i] = b;
  queue[j] = a;
}

/** What an upload run needs of the import store. */
export interface UploadHost {
  readonly queue: MiQueued[];
  busy: boolean;
  readonly units: JsonMap[];
  touch(): void;
  readonly uploader: Pick<MiUploader, 'send'>;
  loadDraft(options: { force?: boolean }): Promise<unknown>;
  /** Sends a write as the server client does, failures included. */
  readonly api: { readonly post: PostFn };
}

/** What the run tells the person. */
export interface UploadTexts {
  readonly t: Translate;
  /** The text of a failed upload (`miErr`). */
  readonly errText: (err: unknown) => string;
  /** Says the file was already among the import's sources. */
  readonly onDuplicate: () => void;
}

/** Marks pages not chosen of an uploaded PDF as skipped; failures are left alone, page by page. */
async function skipUnchosen(
  host: UploadHost,
  importId: number,
  sourceId: number,
  chosen: number[],
): Promise<void> {
  await host.loadDraft({ force: true });
  for (const unit of host.units) {
    if (asInt(unit.source_id) !== sourceId || textOrJson(unit.kind) !== 'page') continue;
    if (chosen.includes(asInt(unit.idx))) continue;
    const body = { id: importId, unit: asInt(unit.id) };
    await host.api.post(MENU_IMPORT_OPS.unitSkip, body).catch(() => undefined);
  }
}

async function uploadOne(
  host: UploadHost,
  entry: MiQueued,
  importId: number,
  texts: UploadTexts,
): Promise<void> {
  let chosen: number[] | null = null;
  if (entry.kind === 'pdf') {
    chosen = miParsePages(entry.pagesText, entry.pageCount ?? 1);
    if (chosen?.length === 0) {
      entry.state = 'bad';
      entry.error = texts.t('miu.src.pages_bad');
      host.touch();
      return;
    }
  }
  entry.state = 'up';
  entry.pct = 0;
  host.touch();
  try {
    const meta = entry.pageCount !== undefined ? { pages: entry.pageCount } : {};
    const reply = await host.uploader.send(importId, entry.bytes, entry.name, 'source', {
      meta,
      onPct: (pct) => {
        entry.pct = pct;
        host.touch();
      },
    });
    const source = asMap(reply.source);
    if (Object.keys(source).length > 0 && chosen !== null) {
      await skipUnchosen(host, importId, asInt(source.id), chosen);
    }
    if (reply.duplicate === true) texts.onDuplicate();
    const at = host.queue.indexOf(entry);
    if (at >= 0) host.queue.splice(at, 1);
  } catch (err) {
    entry.state = 'bad';
    entry.error = texts.errText(err);
  }
  host.touch();
}

/**
 * Uploads the entries ready now, one after another; does nothing while the store is busy. An
 * entry taken out of the queue before its turn is not uploaded.
 */
export async function runUploads(
  host: UploadHost,
  importId: number,
  texts: UploadTexts,
): Promise<void> {
  if (host.busy) return;
  host.busy = true;
  host.touch();
  try {
    const ready = host.queue.filter((e) => e.state === 'ready');
    for (const entry of ready) {
      if (!host.queue.includes(entry)) continue;
      await uploadOne(host, entry, importId, texts);
    }
    await host.loadDraft({ force: true });
  } catch {
    // The run ends without a message; each entry's own failure is on its row.
  } finally {
    host.busy = false;
    host.touch();
  }
}
