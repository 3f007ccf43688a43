// The sales report handed to the platform: built (in a worker where there is one), then shared
// under its file name, printed or shared from the preview.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { printLayerProvider, shareLayerProvider } from '#core/platform/device_layers.ts';
import type { PrintLayer } from '#core/platform/print/print_layer.ts';
import type { ShareLayer } from '#core/platform/share/share_layer.ts';
import type { SalesReportInput } from './sales_report_document';
import { ReportWorkers, type SalesReportPdfBuilder } from './sales_report_pdf';

export interface SalesReportDeps {
  share: ShareLayer;
  print: PrintLayer;
  build?: SalesReportPdfBuilder;
}

const PDF = 'application/pdf';

export class SalesReportService {
  private readonly shareLayer: ShareLayer;
  private readonly printLayer: PrintLayer;
  private readonly workers = new ReportWorkers();
  readonly build: SalesReportPdfBuilder;

  constructor(deps: SalesReportDeps) {
    this.shareLayer = deps.share;
    this.printLayer = deps.print;
    this.build = deps.build ?? this.workers.build;
  }

  /** Gets the writer ready while the report page is open, so a tap only builds. */
  warm(): void {
    this.workers.warm();
  }

  release(): void {
    this.workers.release();
  }

  /** Builds the report and hands it to the share sheet; completes when the sheet is done. */
  async buildAndShare(input: SalesReportInput, fileName: string, onProgress?: (share: number) => void): Promise<void> {
    const bytes = await this.build(input, onProgress);
    await this.shareBytes(bytes, fileName);
  }

  shareBytes(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.shareLayer.shareFiles([{ name: fileName, mimeType: PDF, bytes }], fileName);
  }

  print(bytes: Uint8Array, jobName: string): Promise<void> {
    return this.printLayer.printPdf(jobName, () => bytes);
  }
}

/** The report's PDF writer: the worker's unless a test sets one. */
export const salesReportBuilderProvider = atomWithLazy<{ build: SalesReportPdfBuilder } | null>(() => null);

/** The sales report service over the device's share sheet and print dialog. */
export const salesReportServiceProvider = atom(
  (get) =>
    new SalesReportService({ share: get(shareLayerProvider), print: get(printLayerProvider), build: get(salesReportBuilderProvider)?.build }),
);
