import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { printLayerProvider, shareLayerProvider } from '../platform/device_layers';
import type { PrintLayer } from '../platform/print/print_layer';
import type { ShareLayer, SharedFile } from '../platform/share/share_layer';
import { loadPdfRenderer, type PdfRenderer } from './pdf_renderer';
import { buildReceiptDocument } from './receipt_pdf_service_document';

export interface ReceiptPdfDeps {
  share: ShareLayer;
  print: PrintLayer;
  renderer?: () => Promise<PdfRenderer>;
  now?: () => Date;
}

/** The receipt of one sale as a PDF on an 80 mm roll, printed or shared. */
export class ReceiptPdfService {
  private readonly share: ShareLayer;
  private readonly print: PrintLayer;
  private readonly renderer: () => Promise<PdfRenderer>;
  private readonly now: () => Date;

  constructor(deps: ReceiptPdfDeps) {
    this.share = deps.share;
    this.print = deps.print;
    this.renderer = deps.renderer ?? loadPdfRenderer;
    this.now = deps.now ?? (() => new Date());
  }


  /** The receipt file, "receipt_" + sale id + ".pdf". */
  async generateReceipt(businessName: string, sale: SaleModel): Promise<SharedFile> {
    const doc = buildReceiptDocument(businessName, sale, this.now());
    const bytes = await (await this.renderer()).render(doc);
    return { name: `receipt_${sale.id}.pdf`, mimeType: 'application/pdf', bytes };
  }

  /** Opens the print dialog with the receipt's bytes as generated, not laid out again. */
  async printReceipt(businessName: string, sale: SaleModel): Promise<void> {
    const file = await this.generateReceipt(businessName, sale);
    await this.print.printPdf(`Receipt #${sale.id}`, () => file.bytes);
  }

  async shareReceipt(businessName: string, sale: SaleModel): Promise<void> {
    const file = await this.generateReceipt(businessName, sale);
    await this.share.shareFiles([file], `Receipt #${sale.id}`);
  }
}

/** How receipts load the PDF writer; tests set a writer that needs no fonts. */
export const pdfRendererLoaderProvider = atomWithLazy<{ load(): Promise<PdfRenderer> }>(() => ({ load: loadPdfRenderer }));

/** The receipt PDF service over the device's share sheet and print dialog. */
export const receiptPdfServiceProvider = atom(
  (get) => new ReceiptPdfService({ share: get(shareLayerProvider), print: get(printLayerProvider), renderer: get(pdfRendererLoaderProvider).load }),
);
