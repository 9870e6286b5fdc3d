/*
 * Draws a square thumbnail in three nested steps: the outer one clips the box and checks for a
 * URL, the next loads the bytes through the store, the last hands them to an `img`. Whichever step
 * finds nothing it can draw falls back to the same placeholder. The size is passed down through
 * all of them, so the box keeps its dimensions while its content changes.
 */
import { useMemo, useState } from 'react';
import { QnFile } from '../../../../core/api/qn_file';
import { useFileLoad, useImageSrcRef } from '../../../../core/ui/auth_image/use_auth_file';
import type { ImageFit } from '../../../../core/ui/auth_image/qn_auth_image';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnSkeleton } from '../../../../core/ui/widgets/qn_skeleton';
import { useRead } from '../../../../core/providers';
import { sniffMime } from '../../../../core/wire/driver_docs/doc_checks';
import { miProvider } from '../store';
import styles from './image.module.css';

export interface MiImageProps {
  /** A file URL of the draft; none or empty shows the placeholder. */
  readonly url?: string | null;
  readonly fit?: ImageFit;
  /** Width and height alike. */
  readonly size?: number;
  readonly radius?: number;
  /**
   * Becomes the `alt` text; without it `alt` is empty, which marks the picture as decorative.
   */
  readonly label?: string;
}

const DEFAULT_SIZE = 64;

function Placeholder({ size }: { size: number }) {
  return (
    <span className={styles.placeholder} style={{ width: size, height: size }}>
      <QnIcon name="image" size={28} color="var(--qn-brand-text)" />
    </span>
  );
}

/** A thumbnail of an import file, loaded through the store's cache; the placeholder when it fails. */
export function MiImage({
  url,
  fit = 'cover',
  size = DEFAULT_SIZE,
  radius = 10,
  label,
}: MiImageProps) {
  return (
    <span className={styles.clip} style={{ borderRadius: radius, width: size, height: size }}>
      {url ? <Loaded url={url} fit={fit} size={size} label={label} /> : <Placeholder size={size} />}
    </span>
  );
}

/**
 * A component of its own so that its hooks run only when there is a URL.
 */
function Loaded({
  url,
  fit,
  size,
  label,
}: {
  url: string;
  fit: ImageFit;
  size: number;
  label?: string;
}) {
  const st = useRead(miProvider);
  // The type is sniffed from the bytes, so the URL's extension plays no part.
  const load = useFileLoad(url, () =>
    st.fileBytes(url).then((bytes) => new QnFile(bytes, sniffMime(bytes), null)),
  );
  if (load.status === 'loading') return <QnSkeleton height={size} radius={0} />;
  if (load.status === 'failed') return <Placeholder size={size} />;
  // Stands before the image test, so an empty file keeps the skeleton instead of turning into the
  // placeholder.
  if (load.file.bytes.length === 0) return <QnSkeleton height={size} radius={0} />;
  if (!load.file.isImage) return <Placeholder size={size} />;
  return <Picture file={load.file} fit={fit} size={size} label={label} />;
}

function Picture({
  file,
  fit,
  size,
  label,
}: {
  file: QnFile;
  fit: ImageFit;
  size: number;
  label?: string;
}) {
  // The `img` below has no `src` prop; its source comes through this ref.
  const ref = useImageSrcRef(file);
  // Set when the browser cannot show bytes that passed the image test.
  const [isBroken, setBroken] = useState(false);
  const style = useMemo(() => ({ objectFit: fit, width: size, height: size }), [fit, size]);
  if (isBroken) return <Placeholder size={size} />;
  return (
    <img
      ref={ref}
      alt={label ?? ''}
      style={style}
      className={styles.img}
      onError={() => setBroken(true)}
    />
  );
}
