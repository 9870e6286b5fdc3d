import { useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Api } from '../../api/api';
import type { QnFile } from '../../api/qn_file';
import { QnSkeleton } from '../widgets/qn_skeleton';
import { AuthFiles } from './auth_files';
import { useFileLoad, useImageSrcRef } from './use_auth_file';
import styles from './qn_auth_image.module.css';

/** How a picture fills its box (the CSS `object-fit` values). */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface QnAuthImageProps {
  readonly api: Api;
  /** Absolute, or relative to the endpoint. */
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  /** Shown when the download fails, the file is not a safe image, or it does not decode. */
  readonly fallback: ReactNode;
  /** The picture's spoken label; without one it is decorative. */
  readonly semanticLabel?: string;
  /** Wraps the loaded picture; when it yields nothing the bare picture is shown. */
  readonly frame?: (image: ReactElement) => ReactNode;
}

/**
 * One picture that needs the session, loaded through `AuthFiles`; a shimmer while it loads. A
 * change of `url` loads the new file; a change of `api` alone does not.
 */
export function QnAuthImage(props: QnAuthImageProps) {
  const { api, url, width, height, fallback } = props;
  const load = useFileLoad(url, () => AuthFiles.get(api, url), AuthFiles.peek(api, url));
  if (load.status === 'loading') {
    return (
      <div className={styles.pending} style={{ width: width ?? 160 }}>
        <QnSkeleton height={height ?? 120} radius={8} />
      </div>
    );
  }
  if (load.status === 'failed' || !load.file.isImage) return <>{fallback}</>;
  return <LoadedImage key={url} {...props} file={load.file} />;
}

function LoadedImage({
  file,
  width,
  height,
  fit,
  fallback,
  semanticLabel,
  frame,
}: QnAuthImageProps & { readonly file: QnFile }) {
  const srcRef = useImageSrcRef(file);
  const [broken, setBroken] = useState(false);
  if (broken) return <>{fallback}</>;
  const style: CSSProperties = { width, height, objectFit: fit };
  const image = (
    <img
      ref={srcRef}
      className={styles.image}
      style={style}
      alt={semanticLabel ?? ''}
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
  return <>{frame?.(image) ?? image}</>;
}
