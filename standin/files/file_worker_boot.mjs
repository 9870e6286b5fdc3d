// A worker thread starts without the TypeScript loader its parent may run under (tsx, Vitest,
// Playwright each bring their own), so it registers one before loading the job's code.
import { register } from 'tsx/esm/api';

register();
await import('./file_worker.ts');
