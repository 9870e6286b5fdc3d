import { asInt, asMaps } from '../api/json_readers';
import type { AppLink } from './app_link';

/** The link's order id when it is one of the driver's own `jobs` (ids compared as integers); else null. */
export function driverLinkTarget(link: AppLink | null, jobs: unknown): number | null {
  const id = link?.id ?? null;
  if (id === null) return null;
  return asMaps(jobs).some((job) => asInt(job.id) === id) ? id : null;
}
