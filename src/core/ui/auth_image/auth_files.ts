import type { Api } from '../../api/api';
import type { QnFile } from '../../api/qn_file';

/** How many downloaded files stay cached; the oldest one goes first. */
export const AUTH_FILES_MAX = 80;

/** What an object URL is made for: showing a picture inline, or saving the file. */
export type FileUse = 'view' | 'download';

interface Held {
  readonly url: string;
  refs: number;
}

/** A short, run-stable digest of the token, so the key never holds the token itself. */
function tokenHash(token: string | null): string {
  if (!token) return '-';
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/**
 * Files that only a signed-in client may fetch, downloaded once through `Api.file` (which sends
 * the token only to the endpoint's own origin) and shared by every view that shows them.
 *
 * - Downloads are cached per session token and resolved URL, at most 80, oldest out first;
 *   concurrent requests for one file share one download; failures are not cached.
 * - Object URLs are counted per file and use: the first view that needs one creates it, the
 *   last one to let go revokes it, so none outlives the views that made it.
 * - Only `QnFile.isImage` files get a URL to show; everything else is saved as
 *   "application/octet-stream", so no HTML or SVG ever renders in the app's origin.
 */
export class AuthFiles {
  private static readonly _wait = new Map<string, Promise<QnFile>>();
  private static readonly _done = new Map<string, QnFile>();
  private static readonly _urls: Readonly<Record<FileUse, Map<QnFile, Held>>> = {
    view: new Map(),
    download: new Map(),
  };

  /** The cache key of `url` for `api`'s current session. */
  static keyOf(api: Api, url: string): string {
    return `${tokenHash(api.token)}|${api.resolve(url)?.href ?? url}`;
  }

  /** The file when it is already downloaded; never starts a download. */
  static peek(api: Api, url: string): QnFile | null {
    return AuthFiles._done.get(AuthFiles.keyOf(api, url)) ?? null;
  }

  /** The file at `url`; fails with the `ApiError` of `Api.file`. */
  static get(api: Api, url: string): Promise<QnFile> {
    const key = AuthFiles.keyOf(api, url);
    const done = AuthFiles._done.get(key);
    if (done) return Promise.resolve(done);
    const pending = AuthFiles._wait.get(key);
    if (pending) return pending;
    const download: Promise<QnFile> = api
      .file(url)
      .then((file) => {
        if (AuthFiles._wait.get(key) === download) AuthFiles._remember(key, file);
        return file;
      })
      .finally(() => {
        if (AuthFiles._wait.get(key) === download) AuthFiles._wait.delete(key);
      });
    AuthFiles._wait.set(key, download);
    return download;
  }

  /**
   * Drops what `api`'s session holds of the files whose resolved address `matches` (a download
   * still under way is not kept either), so the next `get` fetches them afresh: a QR code whose
   * link was revoked keeps its address but not its picture.
   */
  static forget(api: Api, matches: (href: string) => boolean): void {
    const prefix = `${tokenHash(api.token)}|`;
    for (const store of [AuthFiles._done, AuthFiles._wait]) {
      for (const key of [...store.keys()]) {
        if (key.startsWith(prefix) && matches(key.slice(prefix.length))) store.delete(key);
      }
    }
  }

  /**
   * An object URL of `file` for one more user, or null when `file` may not be shown that way
   * (`view` of a file that is not a safe image). Every non-null answer needs one `release`.
   */
  static retain(file: QnFile, use: FileUse): string | null {
    if (use === 'view' && !file.isImage) return null;
    const urls = AuthFiles._urls[use];
    const held = urls.get(file);
    if (held) {
      held.refs++;
      return held.url;
    }
    const type = use === 'view' ? file.mime : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type }));
    urls.set(file, { url, refs: 1 });
    return url;
  }

  /** Gives back one `retain`; the URL is revoked when nobody holds it any more. */
  static release(file: QnFile, use: FileUse): void {
    const urls = AuthFiles._urls[use];
    const held = urls.get(file);
    if (!held) return;
    held.refs--;
    if (held.refs > 0) return;
    urls.delete(file);
    URL.revokeObjectURL(held.url);
  }

  private static _remember(key: string, file: QnFile): void {
    const done = AuthFiles._done;
    if (!done.has(key) && done.size >= AUTH_FILES_MAX) {
      const oldest = done.keys().next();
      if (!oldest.done) done.delete(oldest.value);
    }
    done.set(key, file);
  }
}
