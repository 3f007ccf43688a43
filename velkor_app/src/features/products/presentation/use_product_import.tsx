// The catalogue's CSV import: show the expected columns, pick a file, read it in chunks with progress, preview, then create
// the products in batches. One import at a time; a second start while one runs is refused.
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { allProductsProvider, productRepositoryProvider } from 'velkor_data/repositories/product_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { COULD_NOT_READ_FILE, readProductCsv, type ProductCsvOutcome } from '#core/services/csv_import.ts';
import { importFailureMessage } from 'velkor_data/repositories/product_import';
import { ImportPreviewSheet } from './widgets/import_preview_sheet';
import { useMounted } from '#core/router/use_mounted.ts';
import { PRODUCT_HEADER } from '#core/services/csv_export_service.ts';
import { confirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';

export type ImportPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'reading'; readonly fraction: number }
  | { readonly kind: 'preview'; readonly products: readonly ProductModel[] }
  | { readonly kind: 'importing'; readonly done: number; readonly total: number };

/** The picked file's bytes; FileReader where a Blob cannot give them itself. */
function readFileBytes(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error(COULD_NOT_READ_FILE));
    reader.readAsArrayBuffer(file);
  });
}

async function readPickedFile(file: Blob, options: Parameters<typeof readProductCsv>[1]): Promise<ProductCsvOutcome> {
  let bytes: ArrayBuffer;
  try {
    bytes = await readFileBytes(file);
  } catch {
    return { kind: 'unreadable', level: 'error', message: COULD_NOT_READ_FILE };
  }
  return readProductCsv(bytes, options);
}

export const importedMessage = (count: number) => `Imported ${count} products`;

/** The columns the import reads: the product export's first six, which is how an export reads back. */
export const IMPORT_COLUMNS_DIALOG = {
  title: 'Import Products from CSV',
  text:
    `The file's columns, in this order:\n${PRODUCT_HEADER.slice(0, 6).join(', ')}\n\n` +
    'The first line is a header and is skipped. Further columns are ignored, so a products export reads back as it is.',
  confirmLabel: 'Choose File',
} as const;

export interface ProductImport {
  phase: ImportPhase;
  /** False while an import is being read, previewed or written. */
  canStart: boolean;
  /** Shows the expected columns, then opens the file picker; refused while an import runs. */
  start(): void;
  /** The hidden file input and, while previewing, the sheet. */
  elements: ReactElement;
}

export function useProductImport(): ProductImport {
  const store = useStore();
  const refreshProducts = useSetAtom(allProductsProvider);
  const [phase, setPhase] = useState<ImportPhase>({ kind: 'idle' });
  // The state updates a render late; the ref closes the gap between two quick taps.
  const running = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const asking = useRef(false);
  const context = useSheetContext();
  const mounted = useMounted();
  const abort = useRef<AbortController | null>(null);

  useEffect(() => () => abort.current?.abort(), []);

  const finish = useCallback(() => {
    running.current = false;
    if (mounted()) setPhase({ kind: 'idle' });
  }, [mounted]);

  // The expected columns are shown before the picker opens; "Choose File" opens it.
  const start = useCallback(() => {
    if (running.current || asking.current) return;
    asking.current = true;
    void confirmDialog(context, IMPORT_COLUMNS_DIALOG).then((chosen) => {
      asking.current = false;
      if (chosen === true && mounted() && !running.current) input.current?.click();
    });
  }, [context, mounted]);

  const onFile = async (file: File | undefined) => {
    if (!file || running.current) return;
    running.current = true;
    setPhase({ kind: 'reading', fraction: 0 });
    const controller = new AbortController();
    abort.current = controller;
    const outcome = await readPickedFile(file, {
      signal: controller.signal,
      onProgress: ({ fraction }) => {
        if (mounted()) setPhase({ kind: 'reading', fraction });
      },
    });
    if (!mounted() || outcome.kind === 'cancelled') {
      running.current = false;
      return;
    }
    switch (outcome.kind) {
      case 'unreadable':
      case 'failed':
      case 'noProducts':
        AppToast.error(outcome.message);
        finish();
        return;
      case 'empty':
        AppToast.warning(outcome.message);
        finish();
        return;
      case 'products':
        if (outcome.skippedMessage) AppToast.warning(outcome.skippedMessage);
        setPhase({ kind: 'preview', products: outcome.products });
        return;
    }
  };

  const perform = async (products: readonly ProductModel[]) => {
    setPhase({ kind: 'importing', done: 0, total: products.length });
    const result = await store.get(productRepositoryProvider).importProducts(products, {
      onProgress: ({ done, total }) => {
        if (mounted()) setPhase({ kind: 'importing', done, total });
      },
    });
    if (mounted()) {
      refreshProducts(REFRESH);
      // One toast slot: a loss is said together with what was imported.
      const lost = importFailureMessage(result.failed);
      if (lost) AppToast.warning(`${importedMessage(result.created)}. ${lost}`);
      else AppToast.success(importedMessage(result.created));
    }
    finish();
  };

  const elements = (
    <>
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv"
        hidden
        data-testid="csv-file-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared so that picking the same file again is a change too.
          e.target.value = '';
          void onFile(file);
        }}
      />
      {phase.kind === 'preview' && (
        <ImportPreviewSheet
          products={phase.products}
          onClose={(confirmed) => {
            if (confirmed) void perform(phase.products);
            else finish();
          }}
        />
      )}
    </>
  );

  return { phase, canStart: phase.kind === 'idle', start, elements };
}
