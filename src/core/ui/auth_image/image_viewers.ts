import type { ReactNode } from 'react';
import type { QnFile } from '../../api/qn_file';
import { Overlays } from '../../navigation/overlay_history';
import type { OverlayHistory } from '../../navigation/overlay_history';
import { Notifier } from '../../providers';

export interface ImageViewerOptions {
  /** The header text, also the picture's spoken label. */
  readonly title: string;
  /** Shown when the download fails or the picture does not decode. */
  readonly failText: string;
  /** Shown for a file that is not a picture; `failText` when absent. */
  readonly docText?: string;
  /** Fetches the file; called again by the retry button. */
  readonly load: () => Promise<QnFile>;
  /** An optional view below the loaded file (share it, open it elsewhere); `close` closes the viewer. */
  readonly footer?: (file: QnFile, close: () => void) => ReactNode;
}

/** One open viewer, as the host draws it. */
export interface ViewerEntry extends ImageViewerOptions {
  readonly id: number;
  /** What had the focus when the viewer opened; it gets it back on close. */
  readonly opener: HTMLElement | null;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/**
 * The open full-screen image viewers, the newest on top; `ImageViewerHost` draws them. Each holds
 * a history entry, so that Back closes the top one.
 */
class ImageViewerController extends Notifier<readonly ViewerEntry[]> {
  private _seq = 0;
  private readonly _closed = new Map<number, () => void>();

  constructor(private readonly overlays: OverlayHistory = Overlays) {
    super([]);
  }

  /** Opens a viewer; completes when it is closed. */
  open(options: ImageViewerOptions): Promise<void> {
    const id = ++this._seq;
    const entry: ViewerEntry = { ...options, id, opener: focusedElement() };
    return new Promise<void>((resolve) => {
      const leave = this.overlays.enter(() => {
        this.close(id);
        return true;
      });
      this._closed.set(id, () => {
        leave();
        resolve();
      });
      this.emit([...this.state, entry]);
    });
  }

  /** Closes every open viewer. */
  closeAll(): void {
    for (const entry of [...this.state].reverse()) this.close(entry.id);
  }

  close(id: number): void {
    const resolve = this._closed.get(id);
    if (!resolve) return;
    this._closed.delete(id);
    this.emit(this.state.filter((e) => e.id !== id));
    resolve();
  }
}

/** The app's image viewers. */
export const ImageViewers = new ImageViewerController();

/**
 * Shows a file full-screen with pinch, drag and double-tap zoom, a retry on failure and an
 * optional footer; completes when the viewer is closed. Files that are not safe pictures are
 * never drawn: the viewer says `docText` and offers the file as a download.
 */
export function qnImageViewer(options: ImageViewerOptions): Promise<void> {
  return ImageViewers.open(options);
}
