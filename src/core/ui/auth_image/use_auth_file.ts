import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import type { QnFile } from '../../api/qn_file';
import { AuthFiles } from './auth_files';
import type { FileUse } from './auth_files';

/** Where a view's file stands. */
export type FileLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly file: QnFile };

const LOADING: FileLoad = { status: 'loading' };

/**
 * Runs `load` for the view and again whenever `key` changes; a reply for an earlier key, or one
 * arriving after unmount, is dropped. `cached`, when given, is shown at once instead of loading.
 */
export function useFileLoad(
  key: string,
  load: () => Promise<QnFile>,
  cached: QnFile | null = null,
): FileLoad {
  const [result, setResult] = useState<{ readonly key: string; readonly load: FileLoad } | null>(
    null,
  );
  const start = useEffectEvent(load);
  useEffect(() => {
    let live = true;
    start().then(
      (file) => {
        if (live) setResult({ key, load: { status: 'ready', file } });
      },
      (error: unknown) => {
        if (live) setResult({ key, load: { status: 'failed', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [key]);
  if (result?.key === key) return result.load;
  return cached ? { status: 'ready', file: cached } : LOADING;
}

type UrlTarget = HTMLImageElement | HTMLAnchorElement;

function useObjectUrlRef(
  file: QnFile,
  use: FileUse,
): (el: UrlTarget | null) => void | (() => void) {
  return useCallback(
    (el: UrlTarget | null) => {
      if (!el) return;
      const url = AuthFiles.retain(file, use);
      if (url === null) return;
      el.setAttribute(use === 'view' ? 'src' : 'href', url);
      return () => AuthFiles.release(file, use);
    },
    [file, use],
  );
}

/** A ref for an `<img>` that shows `file` from a shared object URL while the element lives; safe images only. */
export function useImageSrcRef(file: QnFile): (el: HTMLImageElement | null) => void | (() => void) {
  return useObjectUrlRef(file, 'view');
}

/** A ref for an `<a download>` that saves `file` (never renders it) while the element lives. */
export function useDownloadHrefRef(
  file: QnFile,
): (el: HTMLAnchorElement | null) => void | (() => void) {
  return useObjectUrlRef(file, 'download');
}
