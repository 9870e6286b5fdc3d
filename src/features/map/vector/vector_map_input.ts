/** What the vector map backend is handed by its view, and what it uses of its surroundings. */
import type { QnTokens } from '../../../core/ui/tokens/tokens';
import { browserFrameClock } from '../frame_ticker';
import type { FrameClock } from '../frame_ticker';
import type { QnCamera } from '../map_camera';
import type { QnMapController } from '../map_controller';
import type { QnMapSettings } from '../map_model';
import { StreetRouter } from '../routing/street_router';
import type { StreetRouting } from '../routing/street_router';

/** What the view hands the backend on every render. */
export interface VectorMapInput {
  readonly settings: QnMapSettings;
  readonly controller: QnMapController;
  /** The initial camera the view computed for these settings. */
  readonly camera: QnCamera;
  readonly tokens: QnTokens;
  /** Animations are off. */
  readonly reduced: boolean;
  /** The app root the style's tiles and glyphs come from. */
  readonly appRoot: string;
  /** The view's fallback to raster tiles. */
  readonly onFail: () => void;
}

/** What the backend uses of its surroundings; tests give it their own. */
export interface VectorMapDeps {
  readonly clock: FrameClock;
  readonly pixelRatio: () => number;
  /** Makes the map's one street router, at its first route. */
  readonly router: () => StreetRouting;
}

/** The browser's own: its frame clock, its pixel ratio, a street router on a worker. */
export const browserDeps: VectorMapDeps = {
  clock: browserFrameClock,
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  router: () => new StreetRouter(),
};
