// The pages of a PDF drawn on the screen, one below the other, as wide as the view. Phones' browsers
// show no PDF inside a page, so the pages are drawn with pdf.js (loaded on first use); only the
// pages near the visible part hold a drawing, so a report of hundreds of pages stays light.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { white } from 'velkor_ui/theme/app_colors';

type PdfJs = typeof PdfJsModule;

let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

const PAGE_GAP = 12;
// about an A4 page at its printed size, so wide screens keep a readable page
const PAGE_MAX_WIDTH = 820;

export function PdfPagesView({ bytes }: { bytes: Uint8Array }) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [aspect, setAspect] = useState(842 / 595);

  useEffect(() => {
    let gone = false;
    let opened: PDFDocumentProxy | null = null;
    let destroy: (() => void) | null = null;
    loadPdfJs()
      .then(async (lib) => {
        if (gone) return;
        // pdf.js takes the buffer over; the caller keeps its bytes
        const task = lib.getDocument({ data: Uint8Array.from(bytes), isEvalSupported: false });
        destroy = () => void task.destroy();
        opened = await task.promise;
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        if (gone) return;
        setAspect(first.height / first.width);
        setDoc(opened);
      })
      .catch((e: unknown) => {
        if (!gone) setError(e instanceof Error ? e.message : String(e));
      });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [bytes]);

  if (error !== null) return <Typography sx={{ p: '16px', color: 'error.main' }}>{error}</Typography>;
  if (doc === null) return <LoadingIndicator />;
  return (
    <Box
      data-testid="pdf-pages"
      data-pages={doc.numPages}
      sx={{ p: `${PAGE_GAP}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${PAGE_GAP}px`, bgcolor: 'action.hover', flex: 1 }}
    >
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={doc} number={i + 1} aspect={aspect} />
      ))}
    </Box>
  );
}

function PdfPage({ doc, number, aspect }: { doc: PDFDocumentProxy; number: number; aspect: number }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [near, setNear] = useState(false);
  const [width, setWidth] = useState(0);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: '100% 0px',
    });
    observer.observe(box);
    // drawn again at its new size when the view is resized (a phone turned, a window widened)
    const sizes = new ResizeObserver((entries) => setWidth(Math.round(entries[0]?.contentRect.width ?? 0)));
    sizes.observe(box);
    return () => {
      observer.disconnect();
      sizes.disconnect();
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!near || !canvas || !box || width === 0) return;
    let cancel: (() => void) | null = null;
    let gone = false;
    void (async () => {
      const page = await doc.getPage(number);
      if (gone) return;
      const scale = (width / page.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      cancel = () => task.cancel();
      await task.promise;
      if (!gone) setDrawn(true);
    })().catch(() => undefined);
    return () => {
      gone = true;
      cancel?.();
      // a page scrolled far away lets go of its drawing
      canvas.width = 0;
      canvas.height = 0;
      setDrawn(false);
    };
  }, [near, width, doc, number]);

  return (
    <Box
      ref={boxRef}
      data-page={number}
      data-drawn={drawn || undefined}
      sx={{ position: 'relative', width: '100%', maxWidth: PAGE_MAX_WIDTH, aspectRatio: `1 / ${aspect}`, bgcolor: white, boxShadow: 1 }}
    >
      <Box
        component="canvas"
        ref={canvasRef}
        aria-label={`Page ${number}`}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </Box>
  );
}
