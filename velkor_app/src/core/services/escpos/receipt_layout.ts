import { format } from 'date-fns';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { EscPosBuilder, columnCapacity, lineCapacity } from './escpos_builder';
import type { PosColumn, PosStyles } from './escpos_builder';
import { neutraliseControls, printerUpperCase, truncate, wrapWords } from './printer_text';

const PLAIN: PosStyles = {};
const RIGHT: PosStyles = { align: 'right' };
const DOUBLE = { width: 2, height: 2 } as const;
/** Double height at normal width: the size of a figure or name that double width cannot hold. */
const TALL = { width: 1, height: 2 } as const;

const length = (text: string) => Array.from(text).length;

/** Whether every text fits the column of `width` twelfths from twelfth `start` at a character width. */
function fits(texts: readonly string[], start: number, width: number, charWidth: 1 | 2): boolean {
  const capacity = columnCapacity(start, width, charWidth);
  return texts.every((t) => length(t) <= capacity);
}

/** Whole lines broken at spaces; a style's character width sets how many characters a line holds. */
function wrappedText(b: EscPosBuilder, text: string, styles: PosStyles) {
  for (const line of wrapWords(text, lineCapacity(styles.width ?? 1))) b.text(line, styles);
}

/** Centred and bold at double size, broken at spaces; tall when a word is wider than a double line. */
function printBusinessName(b: EscPosBuilder, name: string) {
  const upper = printerUpperCase(name);
  const words = neutraliseControls(upper).split(' ');
  const size = words.every((w) => length(w) <= lineCapacity(2)) ? DOUBLE : TALL;
  wrappedText(b, upper, { align: 'center', bold: true, ...size });
}

/**
 * "TOTAL" and the amount on one line, the amount never cut: halves at double size, else a wider
 * amount column, else tall, else the amount on a line of its own.
 */
function totalRow(b: EscPosBuilder, amount: string) {
  const label = { bold: true } as const;
  const value = { align: 'right', bold: true } as const;
  for (const [labelWidth, size] of [
    [6, DOUBLE],
    [4, DOUBLE],
    [4, TALL],
  ] as const) {
    if (fits([amount], labelWidth, 12 - labelWidth, size.width)) {
      b.row([
        { text: 'TOTAL', width: labelWidth, styles: { ...label, ...size } },
        { text: amount, width: 12 - labelWidth, styles: { ...value, ...size } },
      ]);
      return;
    }
  }
  b.text('TOTAL', { ...label, ...TALL });
  b.text(amount, { ...value, ...TALL });
}

/** The narrowest name column of the item table, in twelfths: 7 characters. */
const MIN_NAME_WIDTH = 3;

/**
 * The item table, with the quantity and total columns as wide as their widest figure (at least
 * the usual 2 and 4 twelfths) and the name taking the rest. When the figures leave no room for a
 * name, each item prints its name on a line and its figures under it.
 */

function itemTable(b: EscPosBuilder, sale: SaleModel) {
  const items = sale.items.map((item) => ({
    name: truncate(item.productName, 16),
    quantity: 'x' + item.quantity,
    total: formatMoney(item.totalPrice),
  }));
  const widest = (texts: readonly string[], least: number) => {
    let w = least;
    while (w < 12 && !fits(texts, 1, w, 1)) w++;
    return w;
  };
  const qtyWidth = widest(['Qty', ...items.map((i) => i.quantity)], 2);
  const totalWidth = widest(['Total', ...items.map((i) => i.total)], 4);
  const nameWidth = 12 - qtyWidth - totalWidth;
  const columns = (name: string, quantity: string, total: string, styles: { name: PosStyles; quantity: PosStyles; total: PosStyles }): PosColumn[] => [
    { text: name, width: nameWidth, styles: styles.name },
    { text: quantity, width: qtyWidth, styles: styles.quantity },
    { text: total, width: totalWidth, styles: styles.total },
  ];
  if (nameWidth >= MIN_NAME_WIDTH) {
    b.row(columns('Item', 'Qty', 'Total', { name: { bold: true }, quantity: { align: 'center', bold: true }, total: { align: 'right', bold: true } }));
    b.rule();
    for (const item of items) b.row(columns(item.name, item.quantity, item.total, { name: PLAIN, quantity: { align: 'center' }, total: RIGHT }));
    return;
  }
  b.text('Item', { bold: true });
  b.rule();
  for (const item of items) {
    wrappedText(b, item.name, PLAIN);
    if (qtyWidth + totalWidth <= 12) {
      b.row([
        { text: item.quantity, width: 12 - totalWidth, styles: PLAIN },
        { text: item.total, width: totalWidth, styles: RIGHT },
      ]);
    } else {
      b.text(item.quantity, RIGHT);
      b.text(item.total, RIGHT);
    }
  }
}

/** The sale receipt for a 58 mm printer. Throws before any byte exists when a text cannot be printed. */
export function buildSaleReceiptBytes(businessName: string, sale: SaleModel, now: Date): Uint8Array {
  const when = format(sale.createdAt ?? now, 'dd MMM yyyy HH:mm');
  const b = new EscPosBuilder();
  printBusinessName(b, businessName);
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
  itemTable(b, sale);
  b.rule();
  totalRow(b, sale.formattedTotal);
  b.feed(1);
  b.row([
    { text: 'Payment', width: 4, styles: PLAIN },
    { text: sale.paymentMethodDisplay, width: 8, styles: { align: 'right', bold: true } },
  ]);
  if (sale.note) {
    b.feed(1);
    wrappedText(b, 'Note: ' + sale.note, PLAIN);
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
