/**
 * The ways into delivery routes from the board: the routes sheet and the route builder. Each
 * loads the routes' code the first time it opens.
 */
import type { RestCtl } from '../restaurant_state';
import type { BuilderOptions } from './route_builder';

/** Reloads the board and opens the routes sheet; completes when it closes. */
export async function routesSheet(rest: RestCtl): Promise<void> {
  const { runRoutesSheet } = await import('./routes_sheet');
  await runRoutesSheet(rest);
}

/** Opens the route builder with the driver and the orders preselected; completes when it closes. */
export async function routeBuilder(rest: RestCtl, options: BuilderOptions = {}): Promise<void> {
  const { runRouteBuilder } = await import('./route_builder');
  await runRouteBuilder(rest, options);
}
