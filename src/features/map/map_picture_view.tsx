import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { MapPicture } from './map_picture';

export interface MapPictureViewProps {
  /** The picture to show; the same promise for the same picture (the caches keep them). */
  readonly picture: Promise<MapPicture>;
  /** Logical size of the box. */
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The device pixel ratio pictures are drawn at for this screen. */
export function currentPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/**
 * A rendered picture in a box of logical size. Empty while the first picture is pending; keeps
 * the previous picture while a new one loads, and empties when a picture fails.
 */
export function MapPictureView({ picture, width, height, className, style }: MapPictureViewProps) {
  const [shown, setShown] = useState<MapPicture | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let current = true;
    picture.then(
      (p) => current && setShown(p),
      () => current && setShown(null),
    );
    return () => {
      current = false;
    };
  }, [picture]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !shown) return;
    canvas.width = shown.width;
    canvas.height = shown.height;
    canvas.getContext('2d')?.drawImage(shown.image, 0, 0);
  }, [shown]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ width, height, visibility: shown ? 'visible' : 'hidden', ...style }}
      aria-hidden="true"
    />
  );
}
