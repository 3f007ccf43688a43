// The sales report's PDF bytes: made in a worker where the browser has them, else on this thread.
import { loadPdfRenderer } from '../../../core/services/pdf_renderer';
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

/** In a worker of its own, ended once the bytes are back. */
function buildInWorker(input: SalesReportInput, onProgress?: (share: number) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sales_report_pdf.worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      if (reply.kind === 'progress') onProgress?.(reply.share);
      else if (reply.kind === 'done') {
        end();
        resolve(reply.bytes);
      } else {
        end();
        reject(new Error(reply.message));
      }
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(e.message || 'The report could not be built'));
    };
    worker.postMessage(input);
  });
}

export const buildSalesReportPdf: SalesReportPdfBuilder = (input, onProgress) =>
  typeof Worker === 'undefined' ? buildSalesReportPdfHere(input, onProgress) : buildInWorker(input, onProgress);
