/** Which handle a long press lands on. */
import type { QnHandle } from '../map_model';
import { HANDLE_LAYER, overlayIndex } from './overlay_features';
import type { EngineFeature, ScreenPoint, VectorEngine } from './vector_engine';

/** Side of the square searched for a handle under a long press. */
const LONG_HIT_PX = 24;

/**
 * The `onLong` of the first handle drawn within the square around `point` that has one; undefined
 * when none has, or when the engine cannot say what it drew.
 */
export function handleUnder(
  engine: VectorEngine,
  point: ScreenPoint,
  handles: readonly QnHandle[],
): (() => void) | undefined {
  const half = LONG_HIT_PX / 2;
  let hits: EngineFeature[];
  try {
    hits = engine.picturesIn(
      { x: point.x - half, y: point.y - half },
      { x: point.x + half, y: point.y + half },
      [HANDLE_LAYER],
    );
  } catch {
    return undefined;
  }
  for (const f of hits) {
    const i = overlayIndex(f.properties.id, 'h');
    const onLong = i >= 0 && i < handles.length ? handles[i].onLong : undefined;
    if (onLong) return onLong;
  }
  return undefined;
}
