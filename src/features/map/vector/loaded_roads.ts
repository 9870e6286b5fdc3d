/** The road features a route is found along: those the engine has loaded of the style's roads. */
import { roadClasses } from '../../../core/geo/road_graph';
import { ROAD_LAYER, STYLE_SOURCE } from './style_document';
import type { EngineFeature, VectorEngine } from './vector_engine';

/**
 * The loaded roads a person on foot (`foot`) or on a vehicle may take; every loaded road where the
 * engine cannot filter; null where it cannot read them at all.
 */
export function loadedRoads(engine: VectorEngine, foot: boolean): EngineFeature[] | null {
  const filter = ['match', ['get', 'class'], [...roadClasses(foot)], true, false];
  try {
    return engine.loadedFeatures(STYLE_SOURCE, ROAD_LAYER, filter);
  } catch {
    try {
      return engine.loadedFeatures(STYLE_SOURCE, ROAD_LAYER, null);
    } catch {
      return null;
    }
  }
}
