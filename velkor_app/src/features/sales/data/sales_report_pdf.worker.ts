// Builds the sales report's PDF away from the page, so a long report never stalls the screen.
// A "warm" message loads the PDF writer ahead of the first build.
import { loadPdfRenderer } from '../../../core/services/pdf_renderer';
import { buildSalesReportPdfHere, type WorkerReply, type WorkerRequest } from './sales_report_pdf';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  if (request.kind === 'warm') {
    // a failed load is tried again by the build, which reports it
    loadPdfRenderer().catch(() => undefined);
    return;
  }
  buildSalesReportPdfHere(request.input, (share) => scope.postMessage({ kind: 'progress', share })).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
