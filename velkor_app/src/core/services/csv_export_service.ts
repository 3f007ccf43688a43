import type { ProductModel } from 'velkor_core/models/product_model';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';
import type { ShareLayer } from '../platform/share/share_layer';
import { format } from 'date-fns';

export interface CsvExportOptions {
  /** The share sheet the file goes to (the device's `shareLayerProvider`). */
  share: ShareLayer;
  /** The clock of the file name's time stamp. */
  now?: () => Date;
}

/** A value we format ourselves (prices, counts, dates, status words): written without the formula guard. */
export class OwnCell {
  constructor(readonly text: string) {}
}

/** A row cell: text from the records (guarded), our own value, or a missing value (an empty field). */
export type CsvCell = string | OwnCell | null | undefined;

const own = (text: string) => new OwnCell(text);

// Spreadsheet programs run a cell that begins with one of these as a formula.
const FORMULA_START = /^'*[=+\-@]/;

/**
 * Formula guard: a text that a spreadsheet would run as a formula gets one apostrophe in front
 * inside the field, before the quoting rules apply ("=SUM(A1,B1)" is written "'=SUM(A1,B1)"),
 * so it opens as plain text. Values we format ourselves are never guarded. A text that already begins with
 * apostrophes before such a character gets one more, which keeps the guard reversible: the import
 * removes exactly one leading apostrophe from a cell that matches the same pattern.
 */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The inverse of `guardFormula`, for cells read back from a file. */
export function unguardFormula(text: string): string {
  return FORMULA_START.test(text) && text.startsWith("'") ? text.slice(1) : text;
}

function needsQuotes(field: string): boolean {
  return /[,\n\r"]/.test(field) || field.startsWith(' ') || field.endsWith(' ');
}

function encodeField(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  const text = cell instanceof OwnCell ? cell.text : guardFormula(cell);
  return needsQuotes(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** CSV text: fields joined by ",", rows by CRLF, no line break after the last row. */
export function encodeCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(encodeField).join(',')).join('\r\n');
}

function twoDecimals(amount: number): string {
  const fixed = amount.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

const whole = (n: number) => String(n);

/** "yyyy-MM-dd HH:mm" in local time. */
function saleDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}

function stockStatus(product: ProductModel): string {
  if (!product.isActive) return 'Inactive';
  // A product without stock can always be sold.
  if (isUnstockedCategory(product.category)) return 'In Stock';
  if (product.stockQuantity <= 0) return 'Out of Stock';
  if (product.stockQuantity > product.reorderThreshold) return 'In Stock';
  return 'Low Stock';
}

export const PRODUCT_HEADER = Object.freeze([
  'Name',
  'Category',
  'Cost Price',
  'Selling Price',
  'Stock',
  'Reorder Threshold',
  'Status',
]);

export const SALE_HEADER = Object.freeze([
  'Sale ID',
  'Date',
  'Teller',
  'Items',
  'Total',
  'Cost',
  'Profit',
  'Payment Method',
  'Note',
  // Last, so the first columns read as before; a voided sale took no money.
  'Voided',
]);

export function productRows(products: readonly ProductModel[]): CsvCell[][] {
  return [
    PRODUCT_HEADER.map(own),
    ...products.map((p) => [
      p.name,
      p.category,
      own(twoDecimals(p.costPrice)),
      own(twoDecimals(p.sellingPrice)),
      own(whole(p.stockQuantity)),
      own(whole(p.reorderThreshold)),
      own(stockStatus(p)),
    ]),
  ];
}

export function saleRows(sales: readonly SaleModel[]): CsvCell[][] {
  return [
    SALE_HEADER.map(own),
    ...sales.map((s) => [
      s.id,
      own(s.createdAt ? saleDateText(s.createdAt) : ''),
      s.tellerName,
      own(whole(s.totalItemCount)),
      own(twoDecimals(s.totalAmount)),
      own(twoDecimals(s.totalCost)),
      own(twoDecimals(s.totalProfit)),
      own(s.paymentMethodDisplay),
      s.note,
      own(s.isVoided ? 'Yes' : 'No'),
    ]),
  ];
}

/** "yyyyMMdd_HHmm" in local time. */
export function fileTimeStamp(date: Date): string {
  return format(date, 'yyyyMMdd_HHmm');
}

/**
 * CSV files of products and sales handed to the share sheet. Errors are not caught: they reach
 * the caller's promise.
 */
export class CsvExportService {
  private constructor() {}

  static exportProducts(products: readonly ProductModel[], options: CsvExportOptions): Promise<void> {
    return CsvExportService.shareAsCsv(productRows(products), `products_${CsvExportService.dateSuffix(options)}.csv`, options);
  }

  static exportSales(sales: readonly SaleModel[], options: CsvExportOptions): Promise<void> {
    return CsvExportService.shareAsCsv(saleRows(sales), `sales_${CsvExportService.dateSuffix(options)}.csv`, options);
  }

  private static async shareAsCsv(rows: CsvCell[][], name: string, options: CsvExportOptions): Promise<void> {
    // TextEncoder writes UTF-8 without a byte-order mark.
    const bytes = new TextEncoder().encode(encodeCsv(rows));
    await options.share.shareFiles([{ name, mimeType: 'text/csv', bytes }], name);
  }

  private static dateSuffix(options: CsvExportOptions): string {
    return fileTimeStamp((options.now ?? (() => new Date()))());
  }
}
