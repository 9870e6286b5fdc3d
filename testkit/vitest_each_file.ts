/**
 * Test files share their worker and its modules (the stand-in's among them, built once per
 * worker); what one file changes of the process is put back when it ends, so that the next file
 * starts as it would alone.
 */
import { afterAll, vi } from 'vitest';

afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});
