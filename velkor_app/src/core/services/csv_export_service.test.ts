/*
 * Checks the CSV text built for products and sales, and the file handed to the share layer. The
 * cases go from single cells, through whole rows, to the finished export, with `encodeCsv` turning
 * rows into the text that is compared. The product and sale builders give one complete record
 * each, and a case overrides just the fields it is about. A recording share layer keeps what it
 * was given, so the file name, type and bytes can be read back.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import {
  CsvExportService,
  OwnCell,
  encodeCsv,
  guardFormula,
  productRows,
  saleRows,
  unguardFormula,
  type CsvCell,
} from './csv_export_service';
import { RecordingShareLayer } from '../testing/recording_share_layer';

// The dates below are built from local parts and expected back as local text. In this zone, two
// hours ahead of UTC, a time written in UTC by mistake would show 12:05 for 14:05 and fail, which
// a machine running on UTC would not reveal.
process.env.TZ = 'Africa/Harare';

const product = (over: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({
    id: 'p1',
    name: 'Sugar 2kg',
    category: 'Food & Groceries',
    costPrice: 1.5,
    sellingPrice: 2,
    stockQuantity: 40,
    reorderThreshold: 10,
    ...over,
  });

const line = (quantity: number) =>
  new SaleItemModel({ productId: 'p', productName: 'X', quantity, unitPrice: 1, costPrice: 0.5, totalPrice: quantity });

/**
 * The totals are deliberately not the sum of the lines: the two lines come to 5, while the
 * expected rows show 12.50, the sale's own stored total. The Items column counts units, 2 + 3 = 5,
 * not lines.
 */
const sale = (over: Partial<ConstructorParameters<typeof SaleModel>[0]> = {}) =>
  new SaleModel({
    id: 'S1',
    tellerId: 't',
    tellerName: 'Ann',
    items: [line(2), line(3)],
    totalAmount: 12.5,
    totalCost: 7,
    totalProfit: 5.5,
    paymentMethod: 'cash',
    note: null,
    createdAt: new Date(2025, 0, 31, 14, 5),
    ...over,
  });

describe('encodeCsv', () => {
  it.each<[string, CsvCell, string]>([
    ['plain text bare', 'Sugar', 'Sugar'],
    ['comma quoted', 'Rice, 5kg', '"Rice, 5kg"'],
    ['quotes doubled', 'The "best"', '"The ""best"""'],
    ['line feed quoted', 'a\nb', '"a\nb"'],
    ['carriage return quoted', 'a\rb', '"a\rb"'],
    ['leading space quoted', ' Sugar', '" Sugar"'],
    ['trailing space quoted', 'Sugar ', '"Sugar "'],
    ['inner space bare', 'Sugar 2kg', 'Sugar 2kg'],
    ['null is an empty field', null, ''],
    ['empty text is an empty field', '', ''],
    ['= guarded', '=1+1', "'=1+1"],
    ['+ guarded', '+263771234567', "'+263771234567"],
    ['- guarded', '-5% off', "'-5% off"],
    ['@ guarded', '@home', "'@home"],
    ['guard then quotes', '=SUM(A1,B1)', `"'=SUM(A1,B1)"`],
    ['apostrophe before a formula gets one more', "'=x", "''=x"],
    ['apostrophe alone untouched', "'tis", "'tis"],
    ['formula sign later in text untouched', 'a=b', 'a=b'],
    ['own negative number never guarded', new OwnCell('-3.00'), '-3.00'],
  ])('%s', (_name, cell, expected) => {
    // One row with one cell has no separators, so the output is exactly the encoded field.
    expect(encodeCsv([[cell]])).toBe(expected);
  });

  it('joins fields with commas and rows with CRLF, without a line break after the last row', () => {
    expect(encodeCsv([['a', 'b'], ['c', null, 'd']])).toBe('a,b\r\nc,,d');
  });

  it.each(['=x', '+x', '-x', '@x', "'=x", "''@x", 'plain', "'plain", ''])('guard is undone exactly: %j', (text) => {
    // Text that already looks guarded must get a second apostrophe: "'=x" becomes "''=x" and comes
    // back as "'=x". Without it, "=x" and "'=x" would both be written as "'=x" and could not be
    // told apart when read back.
    expect(unguardFormula(guardFormula(text))).toBe(text);
  });
});

describe('productRows', () => {
  it('writes the header and the row of the worked example', () => {
    expect(encodeCsv(productRows([product()]))).toBe(
      'Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold,Status\r\n' +
        'Sugar 2kg,Food & Groceries,1.50,2.00,40,10,In Stock',
    );
  });

  // The cases fix the order of the checks: inactive comes first, then the categories sold without
  // stock, then stock of zero or less, then stock at or below the threshold. With a threshold of
  // 10, a stock of 10 is low and 11 is not.
  it.each([
    ['inactive wins over stock', { isActive: false, stockQuantity: 0 }, 'Inactive'],
    ['no stock', { stockQuantity: 0 }, 'Out of Stock'],
    ['negative stock', { stockQuantity: -2 }, 'Out of Stock'],
    ['at the threshold', { stockQuantity: 10 }, 'Low Stock'],
    ['one above the threshold', { stockQuantity: 11 }, 'In Stock'],
    ['a subscription can always be sold', { category: 'Subscription', stockQuantity: 0, reorderThreshold: 0 }, 'In Stock'],
    ['a service can always be sold', { category: 'Services', stockQuantity: 0, reorderThreshold: 0 }, 'In Stock'],
    ['an inactive service', { category: 'Services', isActive: false, stockQuantity: 0 }, 'Inactive'],
  ])('status: %s', (_name, over, status) => {
    // Splitting on commas works here because no name or category in these cases contains one; the
    // status is the last column.
    expect(encodeCsv(productRows([product(over)])).split('\r\n')[1]?.split(',').at(-1)).toBe(status);
  });

  it('writes prices with two decimals and never guards its own negative numbers', () => {
    const row = encodeCsv(productRows([product({ costPrice: -3, sellingPrice: 0.005, stockQuantity: -4 })])).split('\r\n')[1];
    // The minus signs stay bare because the export wrote these numbers itself, while the same sign
    // at the start of a user's text gets an apostrophe.
    expect(row).toBe('Sugar 2kg,Food & Groceries,-3.00,0.01,-4,10,Out of Stock');
  });

  it('guards the name and category that came from users', () => {
    const row = encodeCsv(productRows([product({ name: '=HYPERLINK("x")', category: '@cat' })])).split('\r\n')[1];
    // The apostrophe goes in before the quoting, so it ends up inside the outer quotes.
    expect(row).toBe(`"'=HYPERLINK(""x"")",'@cat,1.50,2.00,40,10,In Stock`);
  });
});

describe('saleRows', () => {
  it('writes the header and a full sale row', () => {
    expect(encodeCsv(saleRows([sale({ paymentMethod: 'mobile_money', note: 'paid, thanks' })]))).toBe(
      'Sale ID,Date,Teller,Items,Total,Cost,Profit,Payment Method,Note,Voided\r\n' +
        'S1,2025-01-31 14:05,Ann,5,12.50,7.00,5.50,Mobile Money,"paid, thanks",No',
    );
  });

  it.each([
    ['no time gives an empty date', { createdAt: null }, 'S1,,Ann,5,12.50,7.00,5.50,Cash,,No'],
    ['unknown method is mobile money', { paymentMethod: 'card' }, 'S1,2025-01-31 14:05,Ann,5,12.50,7.00,5.50,Mobile Money,,No'],
    ['note with a line break', { note: 'line1\r\nline2' }, 'S1,2025-01-31 14:05,Ann,5,12.50,7.00,5.50,Cash,"line1\r\nline2",No'],
    ['formula in teller and note', { tellerName: '+Bob', note: '-1' }, "S1,2025-01-31 14:05,'+Bob,5,12.50,7.00,5.50,Cash,'-1,No"],
    ['midnight hour in 24-hour form', { createdAt: new Date(2024, 11, 5, 0, 7) }, 'S1,2024-12-05 00:07,Ann,5,12.50,7.00,5.50,Cash,,No'],
    ['a voided sale is marked in the last column', { isVoided: true, note: 'wrong item' }, 'S1,2025-01-31 14:05,Ann,5,12.50,7.00,5.50,Cash,wrong item,Yes'],
  ])('%s', (_name, over, expected) => {
    // The rows after the header are joined again because one note holds a CRLF inside its quotes;
    // taking just the second piece would cut that row off after "line1".
    expect(encodeCsv(saleRows([sale(over)])).split('\r\n').slice(1).join('\r\n')).toBe(expected);
  });
});

describe('CsvExportService', () => {
  it('shares one products file named by the local time, as UTF-8 CSV without a byte-order mark', async () => {
    const share = new RecordingShareLayer();
    await CsvExportService.exportProducts([product({ name: 'Crème brûlée' })], {
      share,
      // The 59 seconds are dropped, not rounded, so the name ends in 1405.
      now: () => new Date(2025, 0, 31, 14, 5, 59),
    });
    expect(share.shares).toHaveLength(1);
    const { files, subject } = share.shares[0]!;
    expect(files.map((f) => [f.name, f.mimeType])).toEqual([['products_20250131_1405.csv', 'text/csv']]);
    expect(subject).toBe('products_20250131_1405.csv');
    const bytes = files[0]!.bytes;
    // This looks at the raw bytes because `TextDecoder` silently removes a byte-order mark by
    // default, so the decoded text below could not show one.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(text).toBe(encodeCsv(productRows([product({ name: 'Crème brûlée' })])));
    expect(text.endsWith('\r\n')).toBe(false);
  });

  it('shares a sales file; an empty list gives the header row alone', async () => {
    const share = new RecordingShareLayer();
    // Month index 1 is February, and the one-digit day and hour are padded, giving 20240203_0900.
    await CsvExportService.exportSales([], { share, now: () => new Date(2024, 1, 3, 9, 0) });
    const file = share.shares[0]!.files[0]!;
    expect(file.name).toBe('sales_20240203_0900.csv');
    expect(new TextDecoder().decode(file.bytes)).toBe('Sale ID,Date,Teller,Items,Total,Cost,Profit,Payment Method,Note,Voided');
  });

  it('does not catch a failure of the share layer', async () => {
    const share = new RecordingShareLayer();
    share.failWith = new Error('share refused');
    await expect(CsvExportService.exportSales([sale()], { share })).rejects.toThrow('share refused');
  });
});
