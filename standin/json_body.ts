import type { Context } from 'hono';
import type { StandinEnv } from './hono_env';
import { readJsonBody } from './request_body';

/** A request's JSON object, read field by field by the route that takes it. */
export type JsonBody = Record<string, unknown>;

/**
 * The request's body as a JSON object; `{}` when it is missing, malformed, not an object, too
 * large or too deep (read under the limits of ./request_body.ts).
 */
export async function jsonBody(c: Context<StandinEnv>): Promise<JsonBody> {
  try {
    const v = await readJsonBody(c.req.raw);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonBody) : {};
  } catch {
    return {};
  }
}
