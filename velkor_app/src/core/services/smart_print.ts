// Printing a receipt, at the counter or again from a stored sale: the saved thermal printer
// first, the PDF print dialog when none is saved or the thermal print fails for a reason that is
// not the printer's.
import type { SaleModel } from 'velkor_core/models/sale_model';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import type { ReceiptPdfService } from './receipt_pdf_service';
import { ThermalPrinterException, type ThermalPrinterService } from './thermal_printer_service';

export interface ReceiptPrinters {
  readonly printer: ThermalPrinterService;
  readonly pdf: ReceiptPdfService;
}

/** `isShown` tells whether the caller is still on screen; results after it has gone show nothing. */
export async function smartPrint(
  { printer, pdf }: ReceiptPrinters,
  businessName: string,
  sale: SaleModel,
  isShown: () => boolean,
): Promise<void> {
  let saved;
  try {
    saved = await printer.getSavedPrinter();
  } catch {
    return;
  }
  if (saved !== null) {
    try {
      await printer.printSaleReceipt(businessName, sale);
      if (isShown()) AppToast.success(`Receipt sent to ${saved.name}`);
      return;
    } catch (e) {
      if (e instanceof ThermalPrinterException) {
        if (isShown()) AppToast.error(e.message);
        return;
      }
      // Anything else (a text the printer cannot encode, say): the PDF still serves.
    }
  }
  try {
    await pdf.printReceipt(businessName, sale);
  } catch {
    // the print dialog's own failures are not reported
  }
}
