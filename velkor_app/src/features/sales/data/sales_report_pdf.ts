// The sales report's PDF bytes: made in a worker where the browser has them, else on this thread.
import { loadPdfRenderer } from '#core/services/pdf_renderer.ts';
import { buildSalesReportDocument, reportNeedsFallbackFont, type SalesReportInput } from './sales_report_document';

/** Builds the report; `onProgress` hears the share of the pages written, 0 to 1. */
export type SalesReportPdfBuilder = (input: SalesReportInput, onProgress?: (share: number) => void) => Promise<Uint8Array>;

export type WorkerReply =
  | { readonly kind: 'progress'; readonly share: number }
  | { readonly kind: 'done'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly message: string };

/** On the calling thread; the progress is told at most once per whole percent. */
export async function buildSalesReportPdfHere(
  input: SalesReportInput,
  onProgress?: (share: number) => void,
  now?: () => Date,
): Promise<Uint8Array> {
  const renderer = await loadPdfRenderer();
  let told = -1;
  return renderer.render(buildSalesReportDocument(input, now), {
    fallbackFont: reportNeedsFallbackFont(input),
    onProgress:
      onProgress &&
      ((share) => {
        const percent = Math.floor(share * 100);
        if (percent === told) return;
        told = percent;
        onProgress(share);
      }),
  });
}

export type WorkerRequest = { readonly kind: 'warm' } | { readonly kind: 'build'; readonly input: SalesReportInput };

const spawn = () => new Worker(new URL('./sales_report_pdf.worker.ts', import.meta.url), { type: 'module' });

/**
 * The report's workers: one is started with the PDF writer loaded while the report page is open,
 * so a tap only builds; a build that finds it busy starts one of its own.
 */
export class ReportWorkers {
  private idle: Worker | null = null;

  /** Starts a worker and loads the writer into it, unless one is waiting already. */
  warm(): void {
    if (typeof Worker === 'undefined' || this.idle !== null) return;
    const worker = spawn();
    // a worker that cannot start (its script missing offline) is dropped; a build starts anew
    worker.onerror = () => {
      worker.terminate();
      if (this.idle === worker) this.idle = null;
    };
    worker.postMessage({ kind: 'warm' } satisfies WorkerRequest);
    this.idle = worker;
  }

  /** Ends the waiting worker; builds under way finish. */
  release(): void {
    this.idle?.terminate();
    this.idle = null;
  }

  build: SalesReportPdfBuilder = (input, onProgress) => {
    if (typeof Worker === 'undefined') return buildSalesReportPdfHere(input, onProgress);
    const worker = this.idle ?? spawn();
    this.idle = null;
    return new Promise((resolve, reject) => {
      const finish = (keep: boolean) => {
        worker.onmessage = null;
        worker.onerror = null;
        if (keep && this.idle === null) this.idle = worker;
        else worker.terminate();
      };
      worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        const reply = e.data;
        if (reply.kind === 'progress') onProgress?.(reply.share);
        else if (reply.kind === 'done') {
          finish(true);
          resolve(reply.bytes);
        } else {
          finish(false);
          reject(new Error(reply.message));
        }
      };
      worker.onerror = (e) => {
        finish(false);
        reject(new Error(e.message || 'The report could not be built'));
      };
      worker.postMessage({ kind: 'build', input } satisfies WorkerRequest);
    });
  };
}
