/**
 * The worker thread of ./off_loop.ts: runs the jobs it is sent, one at a time, and posts each
 * outcome. A job's refusals come back as values (`{ fault }`), since error classes do not cross
 * threads; anything else that fails is posted as a crash. Each job loads only the readers it needs.
 */
import { isMainThread, parentPort } from 'node:worker_threads';

/** What a job gives: its value, or the code of the refusal its reader threw. */
export type Outcome<T, F extends string> = { readonly value: T } | { readonly fault: F };

/** The value of `read`, or the fault of a refusal of the class `Refused`. */
async function outcome<T, F extends string>(
  Refused: abstract new (...args: never[]) => Error & { readonly fault: F },
  read: () => Promise<T> | T,
): Promise<Outcome<T, F>> {
  try {
    return { value: await read() };
  } catch (e) {
    if (e instanceof Refused) return { fault: e.fault };
    throw e;
  }
}

/** The jobs, by name: each reads a file the way its upload needs it read. */
export const FILE_JOBS = {
  histSheet: async (name: string, bytes: Uint8Array) => {
    const { readSheet, SheetRefused } = await import('../world/history_import/history_import_read');
    return outcome(SheetRefused, () => readSheet(name, bytes));
  },
  menuSheets: async (kind: 'csv' | 'xlsx', bytes: Uint8Array, keep: number) => {
    const { SheetFileRefused } = await import('./sheet_file');
    const { readCsvSheets, readXlsxSheets } =
      await import('../world/menu_import/menu_import_sheet_read');
    const read = kind === 'csv' ? readCsvSheets : readXlsxSheets;
    return outcome(SheetFileRefused, () => read(bytes, keep));
  },
  pdfFacts: async (bytes: Uint8Array) => {
    const { pdfFacts, PdfRefused } = await import('../world/menu_import/menu_import_pdf');
    return outcome(PdfRefused, () => pdfFacts(bytes));
  },
  pdfPages: async (bytes: Uint8Array) => {
    const { pdfPages, PdfRefused } = await import('../world/menu_import/menu_import_pdf');
    return outcome(PdfRefused, () => pdfPages(bytes));
  },
  pdfText: async (bytes: Uint8Array, page: number) => {
    const { pdfPageText, PdfRefused } = await import('../world/menu_import/menu_import_pdf');
    return outcome(PdfRefused, () => pdfPageText(bytes, page));
  },
  pdfPng: async (bytes: Uint8Array, page: number) => {
    const { pdfPagePng, PdfRefused } = await import('../world/menu_import/menu_import_pdf');
    return outcome(PdfRefused, () => pdfPagePng(bytes, page));
  },
};

export type FileJobs = typeof FILE_JOBS;

/** A job for the worker. */
export interface JobRequest {
  readonly job: keyof FileJobs;
  readonly args: readonly unknown[];
}

/** What the worker posts back: the outcome, whether it was a refusal, the MB it still holds. */
export type JobReply =
  | { readonly done: unknown; readonly refused: boolean; readonly heldMb: number }
  | { readonly crashed: string };

const heldMb = () => {
  const { heapUsed, external } = process.memoryUsage();
  return (heapUsed + external) / (1024 * 1024);
};

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', ({ job, args }: JobRequest) => {
    const run = FILE_JOBS[job] as (...a: readonly unknown[]) => Promise<unknown>;
    run(...args).then(
      (done) => {
        const refused = typeof done === 'object' && done !== null && 'fault' in done;
        port.postMessage({ done, refused, heldMb: heldMb() } satisfies JobReply);
      },
      (e: unknown) => port.postMessage({ crashed: String(e) } satisfies JobReply),
    );
  });
}
