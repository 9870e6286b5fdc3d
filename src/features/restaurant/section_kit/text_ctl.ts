import { ValueNotifier } from '../../../core/providers';

/** Time a closing sheet keeps drawing its fields before they are released. */
const RELEASE_DELAY_MS = 600;

/**
 * The text of one field of a form sheet, held outside the view so that the form's logic can read
 * and set it. Once released it keeps its last text and ignores every change.
 */
export class TextCtl extends ValueNotifier<string> {
  private _isReleased = false;

  constructor(text = '') {
    super(text);
  }

  get isReleased(): boolean {
    return this._isReleased;
  }

  override set(next: string): void {
    if (!this._isReleased) super.set(next);
  }

  /** Ends its use; later changes are ignored. */
  release(): void {
    this._isReleased = true;
  }
}

/**
 * Releases the controllers of a closed form sheet, in order, once its closing has been drawn
 * (600 ms): until then the closing sheet still reads them. They belong to this call from now on.
 */
export function disposeLater(controllers: readonly TextCtl[]): void {
  setTimeout(() => {
    for (const c of controllers) c.release();
  }, RELEASE_DELAY_MS);
}
