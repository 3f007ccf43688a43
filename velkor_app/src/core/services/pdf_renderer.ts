// pdfmake, loaded on first use so it stays out of the start-up bundle. It runs the same on the
// page and inside a worker.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { canDeflate, compressPdfStreams } from './pdf_compress';
import { usesFallbackFont } from './pdf_fonts';

export interface RenderOptions {
  /**
   * Whether the document sets any text in the fallback font, when its maker knows (texts in header
   * or footer functions cannot be seen from the content); left out, the content is searched.
   */
  readonly fallbackFont?: boolean;
  /** Called with the share of the pages written so far, from 0 to 1. */
  readonly onProgress?: (share: number) => void;
}

/** Turns a document definition into PDF bytes. */
export interface PdfRenderer {
  render(doc: TDocumentDefinitions, options?: RenderOptions): Promise<Uint8Array>;
}

interface PdfMakeModule {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy?(allow: (url: string) => boolean): void;
  setProgressCallback?(callback: ((share: number) => void) | undefined): void;
}

let renderer: Promise<PdfRenderer> | null = null;

/**
 * pdfmake with its bundled Helvetica metrics; its bundled Roboto is loaded only for a document
 * with texts Helvetica cannot show. Nothing is fetched: remote resources are refused.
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
      async render(doc, options = {}) {
        if (options.fallbackFont ?? usesFallbackFont(doc.content)) await loadFallback();
        // pdfmake reads its progress callback when a document is created, so each document
        // keeps its own even when several are made at once
        pdfMake.setProgressCallback?.(options.onProgress);
        // the platform's deflate is far quicker than the writer's own
        const native = canDeflate();
        let made: { getBuffer(): Promise<Uint8Array> };
        try {
          made = pdfMake.createPdf(native ? { ...doc, compress: false } : doc);
        } finally {
          pdfMake.setProgressCallback?.(undefined);
        }
        const bytes = Uint8Array.from(await made.getBuffer());
        return native ? compressPdfStreams(bytes) : bytes;
      },
    };
  })();
  // a failed load (offline before the chunk was cached) may be tried again later
  renderer.catch(() => {
    renderer = null;
  });
  return renderer;
}
