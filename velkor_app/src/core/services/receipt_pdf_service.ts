import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { SaleModel } from 'velkor_core/models/sale_model';
import type { PrintLayer } from '../platform/print/print_layer';
import { WebPrintLayer } from '../platform/print/web_print_layer';
import type { ShareLayer, SharedFile } from '../platform/share/share_layer';
import { WebShareLayer } from '../platform/share/web_share_layer';
import { buildReceiptDocument, usesFallbackFont } from './receipt_pdf_service_document';

/** Turns a document definition into PDF bytes. */
export interface PdfRenderer {
  render(doc: TDocumentDefinitions): Promise<Uint8Array>;
}

interface PdfMakeModule {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy?(allow: (url: string) => boolean): void;
}

let renderer: Promise<PdfRenderer> | null = null;

/**
 * pdfmake with its bundled Helvetica metrics, loaded on first use so it stays out of the start-up
 * bundle; its bundled Roboto is loaded only for a document with texts Helvetica cannot show.
 * Nothing is fetched: remote resources are refused.
 */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  renderer ??= (async () => {
    const [pdfMakeModule, helveticaModule] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Helvetica'),
    ]);
    const pdfMake = ((pdfMakeModule as { default?: unknown }).default ?? pdfMakeModule) as PdfMakeModule;
    const helvetica = (helveticaModule as { default?: unknown }).default ?? helveticaModule;
    pdfMake.addFontContainer(helvetica);
    pdfMake.setUrlAccessPolicy?.(() => false);
    let fallback: Promise<void> | null = null;
    const loadFallback = () => {
      fallback ??= import('pdfmake/build/fonts/Roboto').then((m) => {
        pdfMake.addFontContainer((m as { default?: unknown }).default ?? m);
      });
      fallback.catch(() => {
        fallback = null;
      });
      return fallback;
    };
    return {
      async render(doc) {
        if (usesFallbackFont(doc.content)) await loadFallback();
        const buffer = await pdfMake.createPdf(doc).getBuffer();
        return Uint8Array.from(buffer);
      },
    };
  })();
  // a failed load (offline before the chunk was cached) may be tried again later
  renderer.catch(() => {
    renderer = null;
  });
  return renderer;
}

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
