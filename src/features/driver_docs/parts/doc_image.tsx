/**
 * Document pictures on screen: from the document cache (one load per file) or from bytes just
 * picked. Bytes show only when they are a picture by their content; the object URLs they get live
 * as long as the element that shows them.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { QnFile } from '../../../core/api/qn_file';
import { t } from '../../../core/i18n/i18n';
import { qnImageViewer } from '../../../core/ui/auth_image/image_viewers';
import { useFileLoad, useImageSrcRef } from '../../../core/ui/auth_image/use_auth_file';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import { shareFile } from '../../../core/platform/web_share';
import { toast } from '../../../core/ui/widgets/toasts';
import { sniffMime } from '../../../core/wire/driver_docs/doc_checks';
import { DocBytes } from '../doc_bytes';
import styles from './doc_parts.module.css';

const fileOf = (bytes: Uint8Array) => new QnFile(bytes, sniffMime(bytes), null);

function Picture({ file, alt }: { readonly file: QnFile; readonly alt: string }) {
  const ref = useImageSrcRef(file);
  if (!file.isImage) return null;
  return <img ref={ref} className={styles.cover} alt={alt} />;
}

/** Bytes just picked, as a picture covering its box. */
export function LocalImage({ bytes, alt }: { readonly bytes: Uint8Array; readonly alt: string }) {
  const file = useMemo(() => fileOf(bytes), [bytes]);
  return <Picture file={file} alt={alt} />;
}

/** A stored document's picture through the cache, covering its box; `error` shows when it fails. */
export function DocAuthImage({
  cacheKey,
  load,
  error = null,
}: {
  readonly cacheKey: string;
  readonly load: () => Promise<Uint8Array>;
  readonly error?: ReactNode;
}) {
  const held = DocBytes.peek(cacheKey);
  const cached = useMemo(() => (held ? fileOf(held) : null), [held]);
  const state = useFileLoad(
    cacheKey,
    async () => fileOf(await DocBytes.get(cacheKey, load)),
    cached,
  );
  if (state.status === 'loading') {
    return (
      <span className={styles.spin}>
        <QnSpinner size={16} />
      </span>
    );
  }
  if (state.status === 'failed') return <>{error}</>;
  return <Picture file={state.file} alt="" />;
}

/**
 * Shows a document's bytes: a picture in the zoomable viewer; a PDF is never shown in the app but
 * handed on (the share sheet, else a download), named with ".pdf" added when missing.
 */
export async function viewBytes(bytes: Uint8Array, name: string, pdf: boolean, title: string) {
  if (pdf) {
    const file = name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
    try {
      await shareFile(bytes, file.replace(/[^A-Za-z0-9._-]/g, '_'), 'application/octet-stream');
    } catch {
      toast(t('common.error'), 'err');
    }
    return;
  }
  await qnImageViewer({
    title,
    failText: t('mob.docs.read_err'),
    load: () => Promise.resolve(fileOf(bytes)),
  });
}
