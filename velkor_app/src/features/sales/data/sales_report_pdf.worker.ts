// Builds the sales report's PDF away from the page, so a long report never stalls the screen.
// A "warm" message loads the PDF writer and runs it once on a small report ahead of the first
// build, so the owner's tap finds its code compiled.
import { loadPdfRenderer } from '#core/services/pdf_renderer.ts';
import type { SalesReportInput } from './sales_report_document';
import { buildSalesReportPdfHere, type WorkerReply, type WorkerRequest } from './sales_report_pdf';

// Enough sales over two pages for the engine to have compiled the writer's busiest code.
const WARM_UP_SALES = 40;

const WARM_UP: SalesReportInput = {
  businessName: 'Shop',
  start: 0,
  end: 0,
  totals: { sales: 1, itemsSold: 1, revenue: 1, cost: 1, profit: 0 },
  sales: Array.from({ length: WARM_UP_SALES }, (_, i) => ({
    id: `warm-up-${i}`,
    tellerName: 'Teller',
    items: [1, 2, 3].map((quantity) => ({ productName: 'Item', quantity, unitPrice: 1, costPrice: 1, totalPrice: quantity })),
    totalAmount: 6,
    totalProfit: 0,
    paymentMethod: 'cash',
    note: i % 2 === 0 ? 'Note' : null,
    createdAt: 0,
    voided: i === 0,
  })),
};

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  if (request.kind === 'warm') {
    // a failed load is tried again by the build, which reports it
    loadPdfRenderer()
      .then(() => buildSalesReportPdfHere(WARM_UP))
      .catch(() => undefined);
    return;
  }
  buildSalesReportPdfHere(request.input, (share) => scope.postMessage({ kind: 'progress', share })).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
