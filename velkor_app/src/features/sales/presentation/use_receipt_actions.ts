import { useCallback } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { useMounted } from '../../../core/router/use_mounted';
import { ReceiptPdfService } from '../../../core/services/receipt_pdf_service';
import { smartPrint } from '../../../core/services/smart_print';

/** Printing (thermal printer, else the PDF print dialog) and sharing a stored sale's receipt. */
export function useReceiptActions(sale: SaleModel, businessName: string) {
  const mounted = useMounted();
  const print = useCallback(() => void smartPrint(businessName, sale, mounted), [businessName, sale, mounted]);
  const share = useCallback(() => {
    // The share sheet reports for itself.
    ReceiptPdfService.shareReceipt(businessName, sale).catch(() => undefined);
  }, [businessName, sale]);
  return { print, share };
}
