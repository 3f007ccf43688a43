import { OBJECT_URL_LIFETIME_MS, browserFiles, downloadBytes, bytesBlob } from '../download';
import type { BrowserFiles } from '../download';
import type { PrintLayer } from './print_layer';

export interface PrintWindowApi {
  /** Whether the browser shows PDFs itself (false on phones, which hand PDFs to a viewer app). */
  readonly pdfViewerEnabled?: boolean;
  open(url: string, target: string): unknown;
}

function safeName(jobName: string): string {
  return jobName.replace(/[^A-Za-z0-9._-]+/g, '_') + '.pdf';
}

/**
 * Prints a PDF from a hidden frame where the browser can show PDFs, else opens it in a new tab
 * for printing from the viewer; when even that is blocked the PDF is downloaded.
 */
export class WebPrintLayer implements PrintLayer {
  private frame: HTMLIFrameElement | null = null;
  private frameUrl: string | null = null;

  constructor(
    private readonly win: PrintWindowApi = {
      pdfViewerEnabled: (globalThis.navigator as { pdfViewerEnabled?: boolean } | undefined)?.pdfViewerEnabled,
      open: (url, target) => globalThis.open(url, target),
    },
    private readonly files: BrowserFiles = browserFiles(),
  ) {}

  async printPdf(jobName: string, document: () => Promise<Uint8Array> | Uint8Array): Promise<void> {
    const blob = bytesBlob(await document());
    this.removeFrame();
    if (this.win.pdfViewerEnabled && (await this.printInFrame(jobName, blob))) return;
    const url = this.files.createObjectURL(blob);
    const opened = this.win.open(url, '_blank');
    this.files.later(() => this.files.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    if (!opened) downloadBytes(this.files, safeName(jobName), blob);
  }

  private printInFrame(jobName: string, blob: Blob): Promise<boolean> {
    const doc = this.files.document;
    const frame = doc.createElement('iframe');
    frame.title = jobName;
    // kept in the layout (a frame with display: none does not print), just out of sight
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    const url = this.files.createObjectURL(blob);
    this.frame = frame;
    this.frameUrl = url;
    return new Promise<boolean>((resolve) => {
      frame.addEventListener(
        'load',
        () => {
          try {
            const w = frame.contentWindow;
            if (!w) throw new Error('no frame window');
            w.focus();
            w.print();
            resolve(true);
          } catch {
            this.removeFrame();
            resolve(false);
          }
        },
        { once: true },
      );
      frame.src = url;
      doc.body.appendChild(frame);
    });
  }

  // The frame stays until the next print: removing it while its dialog is open would cancel it.
  private removeFrame() {
    this.frame?.remove();
    if (this.frameUrl) this.files.revokeObjectURL(this.frameUrl);
    this.frame = null;
    this.frameUrl = null;
  }
}
