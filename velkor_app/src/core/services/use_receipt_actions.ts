import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { useMounted } from '../router/use_mounted';
import { receiptPdfServiceProvider } from './receipt_pdf_service';
import { smartPrint } from './smart_print';
import { thermalPrinterServiceProvider } from './thermal_printer_service';

/**
 * Printing (thermal printer, else the PDF print dialog) and sharing a sale's receipt, at the
 * counter or from a stored sale.
 */
export function useReceiptActions(sale: SaleModel, businessName: string) {
  const mounted = useMounted();
  const printer = useAtomValue(thermalPrinterServiceProvider);
  const pdf = useAtomValue(receiptPdfServiceProvider);
  const print = useCallback(
    () => void smartPrint({ printer, pdf }, businessName, sale, mounted),
    [printer, pdf, businessName, sale, mounted],
  );
  const share = useCallback(() => {
    // The share sheet reports for itself.
    pdf.shareReceipt(businessName, sale).catch(() => undefined);
  }, [pdf, businessName, sale]);
  return { print, share };
}
