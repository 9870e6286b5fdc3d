/**
 * The pictures that mark places on a map (home, store, driver, target) and the handles dragged to
 * edit a shape. Both backends use the same pictures, by name.
 */
import { absUrl } from '../../core/api/env';
import { iconSvg } from '../../core/ui/icon/icon_set';
import type { IconName } from '../../core/ui/icon/icon_set';
import type { QnColor, QnGradient, QnTokens } from '../../core/ui/tokens/tokens';
import { QN_HANDLE_COLOR } from './map_model';
import { PictureCache, argbOf, atRatio, blurFilter, pictureHost, rasterise } from './map_picture';
import type { MapPicture, PictureContext } from './map_picture';

const PIN_W = 80;
const PIN_H = 96;
const HANDLE_SIDE = 44;
/** Logos are decoded straight to this width. */
const LOGO_WIDTH = 160;
const LOGO_TIMEOUT_MS = 15_000;

const ICONS: Readonly<Record<string, IconName>> = {
  home: 'home',
  store: 'store',
  driver: 'bike',
  target: 'pin',
};

const png = new PictureCache<MapPicture>();
const icons = new PictureCache<CanvasImageSource>();
const logos = new PictureCache<ImageBitmap | null>();

/** The two colours a pin is drawn with. */
export class PinColors {
  /** Face of home, target and other pins. */
  readonly ink: QnColor;
  /** Face of store and driver pins. */
  readonly gradient: QnGradient;

  constructor(ink: QnColor, gradient: QnGradient) {
    this.ink = ink;
    this.gradient = gradient;
  }

  /** The tokens' `sky` as ink and their brand gradient. */
  static of(tokens: QnTokens): PinColors {
    return new PinColors(tokens.sky, tokens.brandGrad);
  }

  /** ARGB numbers of the ink and the gradient's colours; equal keys share pictures. */
  get key(): string {
    return `${argbOf(this.ink)}-${this.gradient.colors.map(argbOf).join('.')}`;
  }
}

/** A stable 32-bit hash (FNV-1a) of a text, in decimal. */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A path of a rounded square of side `s` with radii top-left, top-right, bottom-right, bottom-left. */
function roundSquare(
  ctx: PictureContext,
  inset: number,
  s: number,
  radii: readonly number[],
  dy = 0,
): void {
  ctx.beginPath();
  ctx.roundRect(
    inset,
    inset + dy,
    s - 2 * inset,
    s - 2 * inset,
    radii.map((r) => Math.max(0, r - inset)),
  );
}

/** The gradient across the box (0, 0, s, s), its alignment points mapped onto the box. */
function gradientOver(ctx: PictureContext, g: QnGradient, s: number): CanvasGradient {
  const at = (v: number) => ((v + 1) / 2) * s;
  const out = ctx.createLinearGradient(at(g.begin.x), at(g.begin.y), at(g.end.x), at(g.end.y));
  g.colors.forEach((c, i) => out.addColorStop(g.stops[i], c.css));
  return out;
}

/** The icon's drawing with a white stroke, sized 24 × 24 so every renderer gives it a size. */
function whiteIcon(name: IconName): Promise<CanvasImageSource> {
  return icons.get(name, () => {
    const svg = iconSvg(name, 2)
      .replace('stroke="#000"', 'stroke="#ffffff"')
      .replace('<svg ', '<svg width="24" height="24" ');
    return pictureHost().svgImage(svg);
  });
}

/**
 * A store logo, decoded from bytes read with `fetch`: a logo is never drawn from an image element
 * with a foreign source, so it can never taint the pin canvas. Any failure (a server that refuses
 * cross-origin reads, a time-out, a status other than 200, bytes that are no image) means no logo.
 */
function storeLogo(logo: string | null | undefined): Promise<ImageBitmap | null> {
  const url = absUrl(logo);
  if (!url) return Promise.resolve(null);
  return logos.get(url, async () => {
    try {
      const host = pictureHost();
      const res = await host.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(LOGO_TIMEOUT_MS),
      });
      if (res.status !== 200 || res.type === 'opaque' || res.type === 'opaqueredirect') return null;
      return await host.decodeImage(await res.blob(), LOGO_WIDTH);
    } catch {
      return null;
    }
  });
}

export const MapPins = {
  /** The icon of a pin kind; "pin" for kinds outside the four. */
  iconOf(kind: string): IconName {
    return Object.hasOwn(ICONS, kind) ? ICONS[kind] : 'pin';
  },

  /** The picture's name; no logo and an empty logo give the same name. */
  pinName(kind: string, colors: PinColors, logo?: string | null): string {
    return `qnpin-${kind}-${colors.key}-${hashOf(logo ?? '')}`;
  },

  handleName(big: boolean): string {
    return `qnh-${argbOf(QN_HANDLE_COLOR)}-${big}`;
  },

  /** An 80 × 96 pin at `ratio`; `logo` is drawn only into a "store" pin. */
  pin(
    kind: string,
    colors: PinColors,
    logo: string | null | undefined,
    ratio: number,
  ): Promise<MapPicture> {
    return png.get(atRatio(MapPins.pinName(kind, colors, logo), ratio), async () => {
      const [icon, image] = await Promise.all([
        whiteIcon(MapPins.iconOf(kind)),
        kind === 'store' ? storeLogo(logo) : null,
      ]);
      return rasterise(PIN_W, PIN_H, ratio, (ctx) =>
        MapPins.paintPin(ctx, kind, colors, icon, image),
      );
    });
  },

  /** A 44 × 44 handle at `ratio`. */
  handle(big: boolean, ratio: number): Promise<MapPicture> {
    return png.get(atRatio(MapPins.handleName(big), ratio), () =>
      rasterise(HANDLE_SIDE, HANDLE_SIDE, ratio, (ctx) => MapPins.paintHandle(ctx, big)),
    );
  },

  /**
   * Draws a pin in logical units on an 80 × 96 canvas: a disc centred at (40, 48) for a driver,
   * otherwise a teardrop centred at (40, 30) with its tip pointing down, on a blurred shadow.
   */
  paintPin(
    ctx: PictureContext,
    kind: string,
    colors: PinColors,
    icon: CanvasImageSource,
    logo: ImageBitmap | null,
  ): void {
    const driver = kind === 'driver';
    const s = driver ? 46 : 44;
    const a = s / 2;
    const radii = driver ? [23, 23, 23, 23] : [22, 22, 22, 8];
    ctx.save();
    if (driver) {
      ctx.translate(40 - 23, 48 - 23);
    } else {
      ctx.translate(40, 30);
      ctx.rotate(-Math.PI / 4);
      ctx.translate(-22, -22);
    }
    ctx.save();
    ctx.filter = blurFilter(ctx, 11);
    ctx.fillStyle = 'rgba(0, 0, 30, 0.55)';
    roundSquare(ctx, 8, s, radii, 10);
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = '#ffffff';
    roundSquare(ctx, 0, s, radii);
    ctx.fill();

    ctx.fillStyle =
      kind === 'store' || driver ? gradientOver(ctx, colors.gradient, s) : colors.ink.css;
    roundSquare(ctx, 3, s, radii);
    ctx.fill();

    ctx.save();
    ctx.clip();
    ctx.translate(a, a);
    if (!driver) ctx.rotate(Math.PI / 4);
    if (logo && kind === 'store') {
      const d = s - 6;
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.arc(0, 0, d / 2, 0, Math.PI * 2);
      ctx.fill();
      ctx.clip();
      const k = Math.max(d / logo.width, d / logo.height);
      const sw = d / k;
      const sh = d / k;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(
        logo,
        (logo.width - sw) / 2,
        (logo.height - sh) / 2,
        sw,
        sh,
        -d / 2,
        -d / 2,
        d,
        d,
      );
    } else {
      ctx.drawImage(icon, -10, -10, 20, 20);
    }
    ctx.restore();
    ctx.restore();
  },

  /** Draws a handle in logical units on a 44 × 44 canvas: a ring on a soft shadow. */
  paintHandle(ctx: PictureContext, big: boolean): void {
    const r = big ? 10 : 7;
    const color = QN_HANDLE_COLOR.css;
    const disc = (cy: number, radius: number) => {
      ctx.beginPath();
      ctx.arc(22, cy, radius, 0, Math.PI * 2);
      ctx.fill();
    };
    ctx.save();
    ctx.filter = blurFilter(ctx, 2.5);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.35)';
    disc(23, r);
    ctx.restore();
    ctx.fillStyle = big ? '#ffffff' : color;
    disc(22, r);
    ctx.fillStyle = big ? color : '#ffffff';
    disc(22, r - 3);
  },
};
