/** The one place where every area's operations are registered. */
import { OpRegistry } from './registry';
import { sessionOps } from './session';

export function createRegistry(): OpRegistry {
  return new OpRegistry().register(sessionOps);
}
