/// <reference lib="webworker" />
/** The worker of `scanPdfOffThread`: reads a PDF's bytes for encryption and page objects. */
import { scanPdf } from './source_checks';

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  self.postMessage(scanPdf(e.data));
};
