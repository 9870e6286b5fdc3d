/*
 * Draws the open viewers from `ImageViewers` in a portal on the body, one layer for each entry. A
 * layer runs the entry's `load` and shows a spinner, a failure box with a retry, or the loaded
 * file, which becomes either a zoomable picture or a document with a download button. Closing goes
 * back through the controller, which drops the entry, so the layer unmounts and hands the focus
 * back. Object URLs are held through element refs and are given back when those elements go.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { QnFile } from '../../api/qn_file';
import { t } from '../../i18n/i18n';
import { FailBox } from '../chrome/fail_box';
import { useReducedMotion } from '../motion/motion';
import { QnButton } from '../widgets/qn_button';
import { QnEmpty } from '../widgets/qn_empty';
import { QnIconBtn } from '../widgets/qn_icon_btn';
import { QnSpinner } from '../widgets/qn_spinner';
import type { ViewerEntry } from './image_viewers';
import { ImageViewers } from './image_viewers';
import { useDownloadHrefRef, useFileLoad, useImageSrcRef } from './use_auth_file';
import { usePanZoom } from './use_pan_zoom';
import styles from './image_viewer.module.css';
import { useNotifier } from '../../providers';

/** The layer that draws the open image viewers above every page; the root view mounts it once. */
export function ImageViewerHost() {
  const open = useNotifier(ImageViewers);
  if (open.length === 0) return null;
  // Keying by id keeps each viewer's attempt count and download when another one opens or closes.
  // New entries are appended, so the newest comes last in the body.
  return createPortal(
    open.map((entry) => <ViewerLayer key={entry.id} entry={entry} />),
    document.body,
  );
}

function ViewerLayer({ entry }: { readonly entry: ViewerEntry }) {
  const still = useReducedMotion();
  const layer = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [attempt, setAttempt] = useState(0);
  // The attempt number is the load key: a retry turns "0" into "1", which runs `entry.load` again
  // and shows the spinner, since the stored result belongs to the old key.
  const load = useFileLoad(String(attempt), entry.load);
  const close = () => ImageViewers.close(entry.id);

  const { opener } = entry;
  // The layer needs the focus for its key handler to receive Escape. On unmount the focus returns
  // to the opener, unless that element has left the page in the meantime.
  useLayoutEffect(() => {
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // Stops here so that a sheet under the viewer stays open.
    e.stopPropagation();
    e.preventDefault();
    close();
  };

  return (
    <div
      ref={layer}
      className={`${styles.layer} ${still ? '' : styles.fadeIn}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {entry.title}
        </h2>
        <QnIconBtn icon="close" label={t('common.close')} round size={42} onTap={close} />
      </div>
      {load.status === 'loading' && (
        <div className={styles.center}>
          <QnSpinner size={30} />
        </div>
      )}
      {load.status === 'failed' && (
        <div className={`${styles.center} ${styles.inset}`}>
          <FailBox icon="image" message={entry.failText} onRetry={() => setAttempt((n) => n + 1)} />
        </div>
      )}
      {load.status === 'ready' && <Loaded entry={entry} file={load.file} close={close} />}
    </div>
  );
}

function Loaded({
  entry,
  file,
  close,
}: {
  readonly entry: ViewerEntry;
  readonly file: QnFile;
  readonly close: () => void;
}) {
  // Runs on each render once the file is ready, so a footer function should only build its view
  // and leave side effects to handlers.
  const footer = entry.footer?.(file, close);
  return (
    <>
      {file.isImage ? (
        <ZoomableImage file={file} title={entry.title} failText={entry.failText} />
      ) : (
        <Document file={file} text={entry.docText ?? entry.failText} />
      )}
      {footer !== undefined && footer !== null && <div className={styles.footer}>{footer}</div>}
    </>
  );
}

function ZoomableImage({
  file,
  title,
  failText,
}: {
  readonly file: QnFile;
  readonly title: string;
  readonly failText: string;
}) {
  const { view, handlers } = usePanZoom();
  const srcRef = useImageSrcRef(file);
  const [broken, setBroken] = useState(false);
  // This check comes after the hooks, so their order stays the same on each render. Dropping the
  // `<img>` also releases its object URL.
  if (broken) {
    return (
      <div className={styles.center}>
        <div className={styles.brokenBox}>
          <QnEmpty icon="image" text={failText} />
        </div>
      </div>
    );
  }
  // The translation is written before the scale, so the offsets are not multiplied by it: x = 10
  // at scale 2.5 moves the picture 10 px, not 25.
  return (
    <div className={styles.zoomArea} data-zoom={view.scale} {...handlers}>
      <div
        className={styles.zoomContent}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        <img
          ref={srcRef}
          className={styles.picture}
          alt={title}
          draggable={false}
          onError={() => setBroken(true)}
        />
      </div>
    </div>
  );
}

/** A file that is not a safe picture: named, and offered as a download only. */
function Document({ file, text }: { readonly file: QnFile; readonly text: string }) {
  const hrefRef = useDownloadHrefRef(file);
  const anchor = useRef<HTMLAnchorElement | null>(null);
  // One ref serves two needs: it keeps the anchor for the button's click and passes on the cleanup
  // from `hrefRef`. Without that return the object URL would never be released. The callback is
  // memoized because a new ref function on each render would make React detach and attach again,
  // revoking and recreating the URL.
  const attach = useCallback(
    (el: HTMLAnchorElement | null) => {
      anchor.current = el;
      return hrefRef(el);
    },
    [hrefRef],
  );
  return (
    <div className={`${styles.center} ${styles.inset}`}>
      <QnEmpty
        icon="file"
        text={text}
        action={
          <QnButton
            kind="ghost"
            size="sm"
            label={t('common.download')}
            icon="download"
            onPress={() => anchor.current?.click()}
          />
        }
      />
      <a
        ref={attach}
        className={styles.hidden}
        download={file.name ?? ''}
        rel="noopener"
        tabIndex={-1}
        aria-hidden="true"
      />
    </div>
  );
}
