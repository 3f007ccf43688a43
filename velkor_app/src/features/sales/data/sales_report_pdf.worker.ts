// Builds the sales report's PDF away from the page, so a long report never stalls the screen.
import { buildSalesReportPdfHere, type WorkerReply } from './sales_report_pdf';
import type { SalesReportInput } from './sales_report_document';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SalesReportInput>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  buildSalesReportPdfHere(e.data, (share) => scope.postMessage({ kind: 'progress', share })).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
