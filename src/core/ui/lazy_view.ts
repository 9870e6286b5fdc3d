import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/** A view whose code, a module's named export, loads the first time the view is drawn. */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
