import type { SaleModel } from 'velkor_core/models/sale_model';
import type { PrintLayer } from '../platform/print/print_layer';
import { WebPrintLayer } from '../platform/print/web_print_layer';
import type { ShareLayer, SharedFile } from '../platform/share/share_layer';
import { WebShareLayer } from '../platform/share/web_share_layer';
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
  private static sharedInstance: ReceiptPdfService | null = null;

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

  /** The service the app uses: the browser's share and print unless replaced. */
  static get shared(): ReceiptPdfService {
    ReceiptPdfService.sharedInstance ??= new ReceiptPdfService({ share: new WebShareLayer(), print: new WebPrintLayer() });
    return ReceiptPdfService.sharedInstance;
  }

  static useShared(service: ReceiptPdfService | null): void {
    ReceiptPdfService.sharedInstance = service;
  }

  static generateReceipt(businessName: string, sale: SaleModel) {
    return ReceiptPdfService.shared.generateReceipt(businessName, sale);
  }
  static printReceipt(businessName: string, sale: SaleModel) {
    return ReceiptPdfService.shared.printReceipt(businessName, sale);
  }
  static shareReceipt(businessName: string, sale: SaleModel) {
    return ReceiptPdfService.shared.shareReceipt(businessName, sale);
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
