import type { Context } from 'hono';
import type { StandinEnv } from './hono_env';

/** A request's JSON object, read field by field by the route that takes it. */
export type JsonBody = Record<string, unknown>;

/** The request's body as a JSON object; `{}` when it is missing, malformed or not an object. */
export async function jsonBody(c: Context<StandinEnv>): Promise<JsonBody> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonBody) : {};
  } catch {
    return {};
  }
}
