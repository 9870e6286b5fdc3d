/**
 * The style images the overlays draw with: a pin's, a handle's and a vehicle's three pictures,
 * each drawn and added once per style.
 */
import type { QnTokens } from '../../../core/ui/tokens/tokens';
import type { QnHandle, QnMarker, QnVehicle } from '../map_model';
import type { MapPicture } from '../map_picture';
import { MapPins, PinColors } from '../map_pins';
import { VehicleArt } from '../vehicle_art';
import type { VectorEngine } from './vector_engine';
import { vehicleImageNames } from './vehicle_features';

/** The overlays whose pictures a push needs. */
export interface OverlayPictures {
  readonly pins: readonly QnMarker[];
  readonly handles: readonly QnHandle[];
  readonly vehicles: readonly QnVehicle[];
}

/** The names already added to the current style, and the screen's pixel ratio. */
export interface ImageBook {
  readonly ratio: number;
  readonly pinImages: Set<string>;
  readonly vehImages: Set<string>;
}

/** Adds the pictures of `overlays` not added yet; a picture that fails to draw is left out. */
export async function registerOverlayImages(
  engine: VectorEngine,
  overlays: OverlayPictures,
  tokens: QnTokens,
  { ratio, pinImages, vehImages }: ImageBook,
): Promise<void> {
  const colors = PinColors.of(tokens);
  const pictures: Promise<void>[] = [];
  const register = (set: Set<string>, name: string, draw: () => Promise<MapPicture>) => {
    // A name counts from now on, so a picture that fails is not tried again before the next style.
    if (set.has(name)) return;
    set.add(name);
    pictures.push(
      draw().then(
        (pic) => engine.addImage(name, pic),
        () => undefined,
      ),
    );
  };
  for (const m of overlays.pins) {
    register(pinImages, MapPins.pinName(m.kind, colors, m.logo), () =>
      MapPins.pin(m.kind, colors, m.logo, ratio),
    );
  }
  for (const h of overlays.handles) {
    register(pinImages, MapPins.handleName(h.big), () => MapPins.handle(h.big, ratio));
  }
  for (const v of overlays.vehicles) {
    const [glow, shadow, body] = vehicleImageNames(v.kind, tokens.brand, tokens.dark);
    register(vehImages, glow, () => VehicleArt.glow(tokens.brand, ratio));
    register(vehImages, shadow, () => VehicleArt.shadow(v.kind, tokens.dark, ratio));
    register(vehImages, body, () => VehicleArt.body(v.kind, tokens.brand, ratio));
  }
  await Promise.all(pictures.map((p) => p.catch(() => undefined)));
}
