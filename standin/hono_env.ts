import type { HttpBindings } from '@hono/node-server';

/** The stand-in's hono environment: node's request and response when served, nothing in process. */
export interface StandinEnv {
  Bindings: Partial<HttpBindings>;
}
