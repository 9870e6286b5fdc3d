/**
 * The PDF scan off the page's thread: a 20 MB file read as text would hold the page for a while.
 * The worker gets a copy of the bytes (the caller's stay usable for the upload) and ends as soon
 * as it answers; where workers are missing the scan runs on the page.
 */
import { scanPdf } from './source_checks';
import type { PdfScan } from './source_checks';

export function scanPdfOffThread(bytes: Uint8Array): Promise<PdfScan> {
  if (typeof Worker === 'undefined') return Promise.resolve(scanPdf(bytes));
  const worker = new Worker(new URL('./pdf_scan.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<PdfScan>((done, fail) => {
    worker.onmessage = (e: MessageEvent<PdfScan>) => {
      worker.terminate();
      done(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      fail(new Error(e.message));
    };
    worker.postMessage(bytes.slice());
  });
}
