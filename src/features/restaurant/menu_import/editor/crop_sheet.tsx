/**
 * The crop sheet: the picture at its full size with the region marked over it, dragged with Pointer
 * Events that the canvas captures (`touch-action: none`), so neither the sheet's drag-to-close nor
 * its scrolling takes a drag that starts there; the square lock, the quarter turn, and a preview of
 * the result with its size in pixels.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnSeg } from '../../../../core/ui/widgets/qn_seg';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { MiLoading } from '../kit/frame';
import { MiLine, miSmall } from '../kit/blocks';
import type { MiStore } from '../store';
import { miCanvasSize, miCropIsLow, miCropPixels, miRelPoint, miTurnedFit } from './crop_logic';
import type { CropRect } from './crop_logic';
import { CropController } from './crop_state';
import type { CropPicture } from './crop_state';
import { useSize } from '../../../../core/ui/use_size';
import styles from './crop_sheet.module.css';

/** The dimming outside the region: the sheets' barrier colour at 45 %. */
const SHADE = 'rgba(3, 5, 18, 0.45)';
/**
 * Side of the square preview in CSS pixels. The white ground, the centring and the fit all work in
 * this unit, and `prepare` multiplies it by the screen's density for the backing pixels.
 */
const PREVIEW = 160;

/** Opens the crop sheet on a picture, for item `itemId` (0: none); completes once it closes. */
export async function miCropTool(st: MiStore, media: JsonMap, itemId = 0): Promise<void> {
  // A record without an original is refused before a controller exists, so this early return
  // leaves nothing to dispose.
  if (typeof media.original !== 'string' || media.original === '') {
    toast(t('miu.err.mi_file_gone'), 'err');
    return;
  }
  // The controller lives outside the sheet's content because the save action and the body both
  // work on it, and because it must outlast the body until the `finally` below.
  const ctl = new CropController(st, media, itemId);
  try {
    // The whole height, so the canvas and the preview below it both stay in view.
    await qnSheet<boolean>(() => <CropBody ctl={ctl} />, t('miu.crop.title'), {
      tall: true,
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t(itemId !== 0 ? 'miu.crop.save_assign' : 'miu.crop.save'),
          kind: 'primary',
          // Saving reads the controller's state at the moment of the press, so it sends the
          // rectangle and turn the canvas last showed.
          run: async () => (await ctl.save()) || false,
        },
      ],
    });
  } finally {
    // Cancel, a finished save and a thrown error all pass through here. `CropBody` does not
    // dispose on unmount, so without this the decoded picture and the object URL would stay in
    // memory.
    ctl.dispose();
  }
}

/**
 * Loads the picture when it mounts, then shows the error, the loading state or the tools. Past the
 * two status checks the picture is decoded, so the sizes below are real pixels.
 */
function CropBody({ ctl }: { readonly ctl: CropController }) {
  const state = useNotifier(ctl);
  // `load` ignores a second call, so an effect that runs twice downloads once. `void` drops the
  // promise, which React would otherwise take for a cleanup function.
  useEffect(() => void ctl.load(), [ctl]);
  if (state.status === 'failed') return <MiLine text={t('miu.err.mi_file_gone')} tone="err" />;
  if (state.status === 'loading') return <MiLoading />;
  // For a 1000 by 500 picture, a rectangle 0.4 wide and 0.8 high gives 400 by 400. That is exactly
  // the limit, so the warning stays away; at 399 by 399 it appears.
  const px = miCropPixels(state.rect, state.width, state.height);
  const sizeText = t('miu.crop.size', { w: px.w, h: px.h });
  return (
    <div className={styles.body}>
      {miSmall(t('miu.crop.lead'))}
      <div className={styles.tools}>
        <QnSeg<boolean>
          label={t('miu.crop.ratio')}
          value={state.square}
          onChange={(square) => ctl.setSquare(square)}
          options={[
            { value: true, label: t('miu.crop.square') },
            { value: false, label: t('miu.crop.free') },
          ]}
        />
        <QnButton
          kind="ghost"
          size="sm"
          icon="rotate"
          label={t('miu.crop.rotate')}
          onPress={() => ctl.turn()}
        />
      </div>
      <CropCanvas ctl={ctl} sizeText={sizeText} />
      <div className={styles.result}>
        <Preview picture={ctl.picture} rect={state.rect} turn={state.turn} />
        <div className={styles.facts}>
          {miSmall(t('miu.crop.preview'))}
          {miSmall(sizeText, { tiny: true })}
          {miCropIsLow(px) && <MiLine text={t('miu.crop.low')} tone="err" />}
        </div>
      </div>
    </div>
  );
}

/**
 * Turns pointer events into relative points for the controller and draws the picture, the shade
 * and the frame from the rectangle that comes back. The outer div is rendered even at width 0,
 * because it is what gets measured; the canvas waits until there is a width.
 */
function CropCanvas({
  ctl,
  sizeText,
}: {
  readonly ctl: CropController;
  readonly sizeText: string;
}) {
  const state = useNotifier(ctl);
  const [measure, room] = useSize<HTMLDivElement>();
  const avail = room.width;
  // With 360 pixels across, a 1000 by 500 picture becomes 360 by 180. If only 150 pixels of height
  // are allowed, it becomes 300 by 150, so the proportions hold and relative points stay true to
  // the picture.
  const size = miCanvasSize(avail, room.height, window.innerHeight, state.width, state.height);
  // The id of the pointer that owns the drag, null between drags. It is a ref because the handlers
  // need it at once and changing it should not redraw anything.
  const pointer = useRef<number | null>(null);
  const { rect } = state;
  // Measured against `currentTarget`, the canvas div, since the press itself may land on the image
  // or a handle. The box is read anew for each event, so scrolling or resizing does not shift the
  // point, and a pointer outside the canvas is clamped to its edge.
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return miRelPoint(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
  };
  // A second finger is ignored while the first one drags; otherwise it would restart the drag from
  // its own position.
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null) return;
    e.stopPropagation();
    // With capture, moves and the release keep arriving here after the pointer leaves the canvas.
    // Without it a release outside could be missed, and the held id would block each later press.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointer.current = e.pointerId;
    ctl.dragStart(at(e));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current === e.pointerId) ctl.dragMove(at(e));
  };
  // Serves both release and cancel, and either way the rectangle stays where the last move put it.
  // The controller keeps its old drag, but `move` passes nothing on until a new press sets an id.
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current === e.pointerId) pointer.current = null;
  };
  return (
    <div ref={measure} className={styles.measure}>
      {avail > 0 && (
        <div
          className={styles.canvas}
          style={{ width: size.w, height: size.h }}
          role="group"
          aria-label={t('miu.crop.box')}
          aria-description={sizeText}
          data-testid="crop-canvas"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
        >
          <img
            className={styles.layer}
            src={state.url}
            alt={t('miu.crop.img_alt')}
            draggable={false}
          />
          <Shade w={size.w} h={size.h} rect={rect} />
          <div
            className={styles.frame}
            style={{
              left: rect.x * size.w,
              top: rect.y * size.h,
              width: rect.w * size.w,
              height: rect.h * size.h,
            }}
          >
            {(['nw', 'ne', 'sw', 'se'] as const).map((c) => (
              <span key={c} className={`${styles.handle} ${styles[c]}`} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** A canvas of `w` by `h` CSS pixels at the screen's density, ready to draw in them. */
function prepare(canvas: HTMLCanvasElement | null, w: number, h: number) {
  const g = canvas?.getContext('2d');
  if (!canvas || !g) return null;
  const dpr = window.devicePixelRatio || 1;
  // Setting a canvas's width or height clears it and resets its drawing state, so the transform
  // has to come after. At a density of 2 the 160 pixel preview gets 320 backing pixels, while
  // callers still draw in 160.
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  return g;
}

/**
 * Darkens everything but the region. It repaints the whole canvas whenever the size or the
 * rectangle changes; there is no partial update.
 */
function Shade({
  w,
  h,
  rect,
}: {
  readonly w: number;
  readonly h: number;
  readonly rect: CropRect;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Unpacked so the effect compares four numbers. Each fit builds a new rectangle object, which
  // would trigger a redraw even when its values are the same.
  const { x, y, w: rw, h: rh } = rect;
  // A layout effect paints before the browser shows the new frame position, so the hole and the
  // frame move together during a drag.
  useLayoutEffect(() => {
    const g = prepare(ref.current, w, h);
    if (!g) return;
    g.beginPath();
    g.rect(0, 0, w, h);
    // The second rectangle lies inside the first in the same path. Under the even-odd rule the
    // points within both count as outside, which leaves the region clear.
    g.rect(x * w, y * h, rw * w, rh * h);
    g.fillStyle = SHADE;
    g.fill('evenodd');
  }, [w, h, x, y, rw, rh]);
  return (
    <canvas ref={ref} className={styles.layer} style={{ width: w, height: h }} aria-hidden="true" />
  );
}

/**
 * Draws the region as it will look once cut and turned, centred in the square and scaled to fit.
 */
function Preview({
  picture,
  rect,
  turn,
}: {
  readonly picture: CropPicture | null;
  readonly rect: CropRect;
  readonly turn: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { x, y, w, h } = rect;
  useLayoutEffect(() => {
    const g = prepare(ref.current, PREVIEW, PREVIEW);
    if (!g || !picture) return;
    // White fills the strips beside a region that is not square, and shows through transparent
    // parts of the picture.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, PREVIEW, PREVIEW);
    const sw = w * picture.width;
    const sh = h * picture.height;
    const fit = miTurnedFit(sw, sh, turn as 0 | 90 | 180 | 270, PREVIEW, PREVIEW);
    // The origin moves to the centre before the rotation, so the region turns about the middle of
    // the box. In the other order the shift itself would be rotated.
    g.translate(PREVIEW / 2, PREVIEW / 2);
    g.rotate((turn * Math.PI) / 180);
    g.imageSmoothingQuality = 'medium';
    // The target size is given unturned, because the rotation swaps the sides. A 400 by 200 region
    // turned 90 degrees gets scale 0.4: it is drawn 160 by 80 from (-80, -40) and appears 80 wide
    // and 160 high.
    g.drawImage(
      picture as unknown as CanvasImageSource,
      x * picture.width,
      y * picture.height,
      sw,
      sh,
      (-sw * fit.scale) / 2,
      (-sh * fit.scale) / 2,
      sw * fit.scale,
      sh * fit.scale,
    );
  }, [x, y, w, h, turn, picture]);
  return (
    <canvas ref={ref} className={styles.preview} role="img" aria-label={t('miu.crop.preview')} />
  );
}
