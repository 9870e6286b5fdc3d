import { useMemo } from 'react';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import { MapPictureView, currentPixelRatio } from './map_picture_view';
import { MapPins, PinColors } from './map_pins';

export interface QnPinViewProps {
  readonly kind: string;
  /** Logo URL drawn into a "store" pin. */
  readonly logo?: string | null;
}

/** A pin picture in its 80 × 96 box, in the current theme's colours. */
export function QnPinView({ kind, logo }: QnPinViewProps) {
  const tokens = useTokens();
  const colors = useMemo(() => PinColors.of(tokens), [tokens]);
  const picture = MapPins.pin(kind, colors, logo, currentPixelRatio());
  return <MapPictureView picture={picture} width={80} height={96} />;
}
