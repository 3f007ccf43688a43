import { format } from 'date-fns';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { EscPosBuilder } from './escpos_builder';
import type { PosStyles } from './escpos_builder';
import { printerUpperCase, truncate } from './printer_text';

const PLAIN: PosStyles = {};
const RIGHT: PosStyles = { align: 'right' };
const DOUBLE = { width: 2, height: 2 } as const;

/** The sale receipt for a 58 mm printer. Throws before any byte exists when a text cannot be printed. */
export function buildSaleReceiptBytes(businessName: string, sale: SaleModel, now: Date): Uint8Array {
  const when = format(sale.createdAt ?? now, 'dd MMM yyyy HH:mm');
  const b = new EscPosBuilder();
  b.text(printerUpperCase(businessName), { align: 'center', bold: true, ...DOUBLE });
  b.text('Sale Receipt', { align: 'center' });
  b.feed(1);
  b.rule();
  b.row([
    { text: 'Sale ID', width: 4, styles: PLAIN },
    { text: '#' + truncate(sale.id, 16), width: 8, styles: RIGHT },
  ]);
  b.row([
    { text: 'Date', width: 4, styles: PLAIN },
    { text: when, width: 8, styles: RIGHT },
  ]);
  b.row([
    { text: 'Teller', width: 4, styles: PLAIN },
    { text: truncate(sale.tellerName, 18), width: 8, styles: RIGHT },
  ]);
  b.rule();
  b.row([
    { text: 'Item', width: 6, styles: { bold: true } },
    { text: 'Qty', width: 2, styles: { align: 'center', bold: true } },
    { text: 'Total', width: 4, styles: { align: 'right', bold: true } },
  ]);
  b.rule();
  for (const item of sale.items) {
    b.row([
      { text: truncate(item.productName, 16), width: 6, styles: PLAIN },
      { text: 'x' + item.quantity, width: 2, styles: { align: 'center' } },
      { text: formatMoney(item.totalPrice), width: 4, styles: RIGHT },
    ]);
  }
  b.rule();
  b.row([
    { text: 'TOTAL', width: 6, styles: { bold: true, ...DOUBLE } },
    { text: sale.formattedTotal, width: 6, styles: { align: 'right', bold: true, ...DOUBLE } },
  ]);
  b.feed(1);
  b.row([
    { text: 'Payment', width: 4, styles: PLAIN },
    { text: sale.paymentMethodDisplay, width: 8, styles: { align: 'right', bold: true } },
  ]);
  if (sale.note) {
    b.feed(1);
    b.text('Note: ' + sale.note, PLAIN);
  }
  b.feed(1);
  b.rule();
  b.text('Thank you for your purchase!', { align: 'center', bold: true });
  b.feed(2);
  b.cut();
  return b.bytes();
}

/** The short page that proves the printer is reachable and prints. */
export function buildTestPageBytes(): Uint8Array {
  return new EscPosBuilder()
    .text('ORVANTA TEST', { align: 'center', bold: true, ...DOUBLE })
    .feed(1)
    .text('If you can read this,', { align: 'center' })
    .text('the printer is working!', { align: 'center' })
    .feed(2)
    .cut()
    .bytes();
}
