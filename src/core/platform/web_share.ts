/**
 * The system share sheet as the browser offers it (the Web Share API), with the nearest honest
 * form where it cannot: a file becomes a download, a text goes to the clipboard.
 */
import { visibleText } from '../wire/visible_text';

/** What sharing needs of the browser. */
export interface ShareEnv {
  readonly share: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare: ((data: ShareData) => boolean) | undefined;
  /** Saves a file through the browser's downloads. */
  readonly download: (blob: Blob, name: string) => void;
}

/** How a file left the app. */
export type FileShareOutcome = 'shared' | 'downloaded';

/** An object URL lives this long after its download starts, then is released. */
const DOWNLOAD_URL_MS = 10_000;

const SEPARATORS = /[/\\]/;

/**
 * A file name fit to name a saved or shared file: the last part after any "/" or "\", without
 * the hidden characters that can make it read other than it is (`visibleText`), trimmed;
 * `fallback` when nothing but dots or spaces is left.
 */
export function safeFileName(name: string | null | undefined, fallback = 'file'): string {
  const last = (name ?? '').split(SEPARATORS).pop() ?? '';
  const clean = visibleText(last).trim();
  return /^[.\s]*$/.test(clean) ? fallback : clean;
}

function anchorDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
}

const browserEnv = (): ShareEnv => {
  const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
  return {
    share: nav.share?.bind(nav),
    canShare: nav.canShare?.bind(nav),
    download: anchorDownload,
  };
};

const errorName = (err: unknown): string =>
  err !== null && typeof err === 'object' && 'name' in err ? String(err.name) : '';

/**
 * Runs the share sheet with `data`. True when it ran (also when the person closed it: that is an
 * answer, not a failure), false when the browser refused to open it, as it does once the tap that
 * asked has been spent on an earlier wait. Every other failure is thrown.
 */
async function runShare(env: ShareEnv, data: ShareData): Promise<boolean> {
  if (!env.share || !env.canShare?.(data)) return false;
  try {
    await env.share(data);
    return true;
  } catch (err) {
    if (errorName(err) === 'AbortError') return true;
    if (errorName(err) === 'NotAllowedError') return false;
    throw err;
  }
}

/**
 * Shares one file through the share sheet where the browser can share files, else saves it as a
 * download. The name is made safe first (`safeFileName`), whoever supplied it.
 */
export async function shareFile(
  bytes: Uint8Array,
  name: string,
  mime: string,
  env: ShareEnv = browserEnv(),
): Promise<FileShareOutcome> {
  const safe = safeFileName(name);
  const type = mime || 'application/octet-stream';
  const file = new File([bytes as Uint8Array<ArrayBuffer>], safe, { type });
  if (await runShare(env, { files: [file] })) return 'shared';
  env.download(file, safe);
  return 'downloaded';
}

/** Shares a text, with a subject when given, through the share sheet; false when the browser has none for it. */
export function shareTextSheet(
  text: string,
  env: ShareEnv = browserEnv(),
  title?: string,
): Promise<boolean> {
  return runShare(env, title === undefined ? { text } : { title, text });
}
