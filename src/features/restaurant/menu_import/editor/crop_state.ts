/**
 * One open crop sheet: the picture's original downloaded once (through the store's file cache) and
 * decoded once at full size, the rectangle, the square lock, the turn and the drag being followed.
 * The decoded picture and the object URL the canvas shows are released when the sheet closes, and
 * a download that lands after that is released at once.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../../core/providers';
import { toast } from '../../../../core/ui/widgets/toasts';
import { miErr } from '../err';
import { asIntOrNull, asMap } from '../../../../core/api/json_readers';
import type { MiStore } from '../store';
import { miAfterWrite } from './after_write';
import {
  CROP_START,
  miCropWire,
  miDragStart,
  miDragUpdate,
  miFitRect,
  miNextTurn,
} from './crop_logic';
import type { CropMode, CropRect, CropTurn, RelPoint } from './crop_logic';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

export interface CropState {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly rect: CropRect;
  readonly turn: CropTurn;
  readonly square: boolean;
  /** The picture's size in pixels; 0 until decoded. */
  readonly width: number;
  readonly height: number;
  /** The original's bytes as an object URL for the canvas; "" until loaded. */
  readonly url: string;
}

/** The decoded picture: what the preview draws from, closed when the sheet goes. */
export interface CropPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decodes bytes at full size; the browser's `createImageBitmap` in the app. */
export type CropDecode = (bytes: Uint8Array) => Promise<CropPicture>;

const browserDecode: CropDecode = (bytes) =>
  createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));

export class CropController extends Notifier<CropState> {
  /** The decoded picture, for the preview; null until ready and after the sheet closed. */
  picture: CropPicture | null = null;
  private _life = new Lifetime();
  private _isStarted = false;
  private _drag: { mode: CropMode; start: RelPoint; r0: CropRect } | null = null;

  constructor(
    private readonly st: MiStore,
    /** The picture's record in the draft's media. */
    private readonly media: JsonMap,
    /** The item the cut photo is for; 0 for none. */
    private readonly itemId: number,
    private readonly decode: CropDecode = browserDecode,
  ) {
    super({
      status: 'loading',
      rect: CROP_START,
      turn: 0,
      square: true,
      width: 0,
      height: 0,
      url: '',
    });
  }

  private _set(patch: Partial<CropState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /** Downloads and decodes the original; a failure (or no bytes) leaves the sheet saying so. */
  async load(): Promise<void> {
    if (this._isStarted) return;
    this._isStarted = true;
    const life = this._life;
    try {
      const bytes = await this.st.fileBytes(String(this.media.original ?? ''));
      if (bytes.length === 0) throw new Error('empty');
      const picture = await this.decode(bytes);
      if (life.isOver) {
        picture.close();
        return;
      }
      this.picture = picture;
      const { width, height } = picture;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      this._set({
        status: 'ready',
        width,
        height,
        url,
        rect: this._fit(this.state.rect, { width, height }),
      });
    } catch {
      life.whileLive(() => this._set({ status: 'failed' }));
    }
  }

  /** Releases the decoded picture and the canvas's object URL; later downloads land nowhere. */
  dispose(): void {
    this._life.end();
    this.picture?.close();
    this.picture = null;
    if (this.state.url !== '') URL.revokeObjectURL(this.state.url);
  }

  /** The rectangle fitted to the lock and the picture (1 by 1 while none is decoded). */
  private _fit(
    rect: CropRect,
    { square = this.state.square, width = this.state.width, height = this.state.height } = {},
  ): CropRect {
    return miFitRect(square, rect, width || 1, height || 1);
  }

  setSquare(square: boolean): void {
    this._set({ square, rect: this._fit(this.state.rect, { square }) });
  }

  turn(): void {
    this._set({ turn: miNextTurn(this.state.turn) });
  }

  dragStart(p: RelPoint): void {
    const { mode, rect } = miDragStart(this.state.rect, p);
    this._drag = { mode, start: p, r0: rect };
    if (rect !== this.state.rect) this._set({ rect });
  }

  dragMove(p: RelPoint): void {
    const drag = this._drag;
    if (!drag) return;
    this._set({ rect: this._fit(miDragUpdate(drag.mode, drag.r0, drag.start, p)) });
  }

  /**
   * Sends the region; false keeps the sheet open (nothing decoded yet, or the server refused).
   * Once the server made the photo the sheet closes, whatever the reload after it.
   */
  async save(): Promise<boolean> {
    if (this.state.status !== 'ready') return false;
    const st = this.st;
    const body = {
      id: st.importId,
      media: asIntOrNull(this.media.id),
      rect: miCropWire(this.state.rect),
      rotate: this.state.turn,
      ...(this.itemId !== 0 ? { item: this.itemId } : {}),
    };
    try {
      const reply = await st.post(MENU_IMPORT_OPS.mediaCrop, body, { prefix: 'crop' });
      const item = asMap(reply.item);
      if (Object.keys(item).length > 0) st.replaceItem(item);
    } catch (e) {
      toast(miErr(e), 'err');
      return false;
    }
    await miAfterWrite(st, t(this.itemId !== 0 ? 'miu.crop.done_assign' : 'miu.crop.done'));
    return true;
  }
}
