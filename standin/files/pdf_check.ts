/**
 * Whether an uploaded PDF opens: its pages loaded by pdf.js in a worker (./off_loop.ts), within
 * the worker's time and memory and the parser's stack, which bounds how deeply its objects nest.
 * Only its first bytes say it is a PDF; a file that does not open is no document to review.
 */
import { offLoop, OffLoopFailed } from './off_loop';

export async function pdfOpens(bytes: Uint8Array): Promise<boolean> {
  try {
    return 'value' in (await offLoop('pdfPages', bytes));
  } catch (e) {
    if (!(e instanceof OffLoopFailed)) throw e;
    return false;
  }
}
