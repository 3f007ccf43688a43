/*
 * Checks the product import from raw bytes to outcome, using small CSV texts built in the cases.
 * Most cases run the text through the full asynchronous reader and compare either the outcome or
 * the six values of each product. Others call the picked-file reader or the chunk generator
 * directly, and one feeds the export's own text back in to show that both sides agree. Cases share
 * only constants and pure helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { encodeCsv, productRows } from './csv_export_service';
import { readProductCsv, readProductCsvFile, readProductCsvText, type ProductCsvOutcome } from './csv_import';

const utf8 = (text: string) => new TextEncoder().encode(text);
const HEADER = 'Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold';

async function read(text: string): Promise<ProductCsvOutcome> {
  return readProductCsv(utf8(text));
}

/**
 * Narrows the outcome to the `products` kind, so cases can use its fields without checks of their
 * own. Any other kind throws with the whole outcome in the message, which shows why the reading
 * stopped.
 */
async function products(text: string) {
  const outcome = await read(text);
  if (outcome.kind !== 'products') throw new Error(`expected products, got ${JSON.stringify(outcome)}`);
  return outcome;
}

/**
 * Holds the values that come from the file's first six cells. Id, active state, description and
 * barcode are left out because the import does not take them from the file.
 */
const fields = (p: ProductModel) => [p.name, p.category, p.costPrice, p.sellingPrice, p.stockQuantity, p.reorderThreshold];

describe('readProductCsv outcomes', () => {
  // The two malformed inputs fail differently: 0xe8 opens a three-byte sequence but 0x6d cannot
  // continue it, while 0xc3 at the very end lacks its second byte. In the last case one row fails
  // on the cost "x" and the other has five cells, hence two skipped rows.
  it.each<[string, Uint8Array | null | undefined, Partial<ProductCsvOutcome>]>([
    ['no bytes', null, { kind: 'unreadable', level: 'error', message: 'Could not read file' }],
    ['missing bytes', undefined, { kind: 'unreadable', level: 'error', message: 'Could not read file' }],
    ['an empty file', utf8(''), { kind: 'empty', level: 'warning', message: 'CSV is empty or has no data rows' }],
    ['header only', utf8(HEADER), { kind: 'empty', message: 'CSV is empty or has no data rows' }],
    ['header and blank lines', utf8(`\n  \r\n${HEADER}\r\n\t\n\n`), { kind: 'empty' }],
    [
      'bytes that are not UTF-8',
      new Uint8Array([...utf8(`${HEADER}\nCr`), 0xe8, 0x6d, 0x65, ...utf8(',Food,1,2,3,4')]),
      { kind: 'failed', level: 'error', message: 'Import failed: The file is not UTF-8 text' },
    ],
    ['a truncated UTF-8 sequence', new Uint8Array([...utf8(`${HEADER}\nA,B,1,2,3,4`), 0xc3]), { kind: 'failed' }],
    [
      'only invalid rows',
      utf8(`${HEADER}\nA,B,x,2,3,4\nC,D,1,2,3`),
      { kind: 'noProducts', level: 'error', message: 'No valid products found in CSV', skippedRows: 2 },
    ],
  ])('%s', async (_name, bytes, expected) => {
    // Matches only the properties a case names, so a row may leave out the level or the message.
    expect(await readProductCsv(bytes)).toMatchObject(expected);
  });

  // The seventh cell, "In Stock", has no effect: the row is read from its first six cells, and
  // blanks around each are trimmed.
  it('reads the six cells of a row into a new active product without id, description or barcode', async () => {
    const outcome = await products(`${HEADER}\n  Sugar 2kg , Food & Groceries ,1.5, 2 ,40,10,In Stock\n`);
    expect(outcome.skippedRows).toBe(0);
    expect(outcome.skippedMessage).toBeNull();
    expect(outcome.products).toHaveLength(1);
    expect(
      outcome.products[0]!.equals(
        new ProductModel({
          id: '',
          name: 'Sugar 2kg',
          category: 'Food & Groceries',
          costPrice: 1.5,
          sellingPrice: 2,
          stockQuantity: 40,
          reorderThreshold: 10,
          isActive: true,
          images: [],
        }),
      ),
    ).toBe(true);
  });

  it.each([
    ['one row', `${HEADER}\nA,B,1,2,3,4\nbad row\n`, [3], '1 rows skipped (invalid format): line 3'],
    ['blank lines counted as lines of the file', `\n\n${HEADER}\r\n\r\nbad\r\nA,B,1,2,3,4\r\nworse`, [5, 7], '2 rows skipped (invalid format): lines 5 and 7'],
    ['a quoted cell over two lines', `${HEADER}\n"Two\nlines",B,1,2,3,4\nbad\nA,B,1,2,3,4`, [2, 4], '2 rows skipped (invalid format): lines 2 and 4'],
    [
      'more than five rows',
      [HEADER, 'A,B,1,2,3,4', ...Array.from({ length: 8 }, () => 'bad')].join('\n'),
      [3, 4, 5, 6, 7, 8, 9, 10],
      '8 rows skipped (invalid format): lines 3, 4, 5, 6, 7 and 3 more',
    ],
  ])('names the file lines of skipped rows: %s', async (_name, text, lines, message) => {
    const outcome = await products(text);
    expect([outcome.skippedRows, outcome.skippedLines, outcome.skippedMessage]).toEqual([lines.length, lines, message]);
  });

  // The header is recognised by position, not content, so a file without one loses its first
  // product: "A" is taken as the header here.
  it('skips the first non-blank line whatever it holds, after blank lines', async () => {
    const outcome = await products('\n\nA,B,1,2,3,4\nC,D,1,2,3,4\n');
    expect(outcome.products.map((p) => p.name)).toEqual(['C']);
  });

  it('reads the same rows with CRLF, LF or mixed line ends, in file order', async () => {
    const rows = ['A,B,1,2,3,4', 'C,D,5,6,7,8', 'E,F,9,10,11,12'];
    const lf = await products([HEADER, ...rows].join('\n'));
    const crlf = await products([HEADER, ...rows].join('\r\n') + '\r\n');
    // Besides switching line ends, this text has an empty CRLF line between the first two rows,
    // which must not count as a row.
    const mixed = await products(`${HEADER}\r\n${rows[0]}\n\r\n${rows[1]}\r\n${rows[2]}`);
    for (const outcome of [lf, crlf, mixed]) expect(outcome.products.map(fields)).toEqual(lf.products.map(fields));
    // The loop compares the variants with the LF reading, so this line pins that reading itself to
    // known names.
    expect(lf.products.map((p) => p.name)).toEqual(['A', 'C', 'E']);
  });
});

describe('readProductCsvFile', () => {
  it('reads a picked file, and reports one whose contents cannot be read', async () => {
    const good = await readProductCsvFile(new Blob([`${HEADER}\nTea,Food,1,2,3,4`], { type: 'text/csv' }));
    expect(good).toMatchObject({ kind: 'products', skippedRows: 0 });
    // The reader calls nothing but `arrayBuffer` on the file before it gives up, so an object with
    // that one rejecting method is enough.
    const broken = { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) } as unknown as Blob;
    expect(await readProductCsvFile(broken)).toEqual({ kind: 'unreadable', level: 'error', message: 'Could not read file' });
  });
});

describe('row checks', () => {
  // A null expectation means the row must be skipped. The quoted "1,200.00" stays one cell and is
  // refused as a number, not for a wrong cell count. Cost 0 passes for the service row but not for
  // a stocked product, while a cost below 0 is refused even for a subscription.
  it.each<[string, string, (string | number)[] | null]>([
    ['six cells', 'Tea,Beverages,1.25,2.5,10,3', ['Tea', 'Beverages', 1.25, 2.5, 10, 3]],
    ['eight cells read from the first six', 'Tea,Beverages,1,2,10,3,In Stock,extra', ['Tea', 'Beverages', 1, 2, 10, 3]],
    ['five cells', 'Tea,Beverages,1,2,10', null],
    ['stock 5.0 is not whole', 'Tea,Beverages,1,2,5.0,3', null],
    ['threshold 2.5 is not whole', 'Tea,Beverages,1,2,5,2.5', null],
    ['negative cost', 'Tea,Beverages,-3,2,5,3', null],
    ['negative selling price', 'Tea,Beverages,1,-2,5,3', null],
    ['selling price 0', 'Tea,Beverages,1,0,5,3', null],
    ['cost 0 of a stocked product', 'Tea,Beverages,0,2,5,3', null],
    ['negative stock', 'Tea,Beverages,1,2,-5,3', null],
    ['negative threshold', 'Tea,Beverages,1,2,5,-3', null],
    ['empty name', ',Beverages,1,2,5,3', null],
    ['empty category', 'Tea,,1,2,5,3', null],
    ['a name with an escape', 'Tea\u001B@,Beverages,1,2,5,3', null],
    ['a name with a right-to-left override', 'Tea\u202Eexe,Beverages,1,2,5,3', null],
    ['a category with a C1 control', 'Tea,Bever\u0085ages,1,2,5,3', null],
    ['a name of 201 characters', `${'t'.repeat(201)},Beverages,1,2,5,3`, null],
    ['a name of 200 characters', `${'t'.repeat(200)},Beverages,1,2,5,3`, ['t'.repeat(200), 'Beverages', 1, 2, 5, 3]],
    ['a category the form does not list', 'Tea,Whatever,1,2,5,3', ['Tea', 'Whatever', 1, 2, 5, 3]],
    ['a service without cost or stock', 'Repair,Services,0,15,0,0', ['Repair', 'Services', 0, 15, 0, 0]],
    ['a subscription with a negative cost', 'Plan,Subscription,-1,5,0,0', null],
    ['cost not a number', 'Tea,Beverages,abc,2,5,3', null],
    ['price empty', 'Tea,Beverages,1,,5,3', null],
    ['price with a currency sign', 'Tea,Beverages,1,$2,5,3', null],
    ['price NaN', 'Tea,Beverages,1,NaN,5,3', null],
    ['price Infinity', 'Tea,Beverages,1,Infinity,5,3', null],
    ['price with a thousands separator in quotes', 'Tea,Beverages,1,"1,200.00",5,3', null],
    ['stock in hexadecimal', 'Tea,Beverages,1,2,0x10,3', null],
    ['stock beyond exact integers', 'Tea,Beverages,1,2,99999999999999999999,3', null],
    ['a quoted number', 'Tea,Beverages,"1.50","2",5,3', ['Tea', 'Beverages', 1.5, 2, 5, 3]],
  ])('%s', async (_name, row, expected) => {
    // The valid "Keep" row keeps the outcome at `products` when the row under test is refused;
    // alone, a refused row would give `noProducts`. It also shows that reading goes on with the
    // next line.
    const outcome = await read(`${HEADER}\n${row}\nKeep,Other,1,1,1,1`);
    if (outcome.kind !== 'products') throw new Error(outcome.kind);
    if (expected === null) {
      expect(outcome.skippedRows).toBe(1);
      expect(outcome.products.map((p) => p.name)).toEqual(['Keep']);
    } else {
      expect(outcome.skippedRows).toBe(0);
      expect(fields(outcome.products[0]!)).toEqual(expected);
    }
  });
});

describe('quoted cells', () => {
  it.each<[string, string, string[]]>([
    ['comma inside quotes', '"Rice, 5kg",Food,1,2,3,4', ['Rice, 5kg', 'Food']],
    ['doubled quotes', '"The ""best"" tea",Food,1,2,3,4', ['The "best" tea', 'Food']],
    ['quote inside a bare cell is literal', '12" pizza,Food,1,2,3,4', ['12" pizza', 'Food']],
    ['blanks around a quoted cell', '  "Tea"  ,Food,1,2,3,4', ['Tea', 'Food']],
    ['guarded formula restored', `"'=SUM(A1,B1)",'@cat,1,2,3,4`, ['=SUM(A1,B1)', '@cat']],
    ['apostrophe before a plain text kept', "'tis,Food,1,2,3,4", ["'tis", 'Food']],
  ])('%s', async (_name, row, [name, category]) => {
    // The "Next" row proves that the quoted record ended at its own line break and took nothing
    // from the following line.
    const outcome = await products(`${HEADER}\n${row}\nNext,Food,1,1,1,1`);
    expect(outcome.products.map((p) => [p.name, p.category])).toEqual([
      [name, category],
      ['Next', 'Food'],
    ]);
  });

  // The search for a closing quote runs on to the one in the pizza line, where a blank and "p"
  // follow instead of a separator. The reader then drops what it gathered and splits just the
  // first line at its commas, so all three rows survive.
  it('reads a line with an unclosed quote as plain text and does not swallow the lines after it', async () => {
    const outcome = await products(`${HEADER}\n"Sugar,Food,1,2,3,4\nTea,Food,1,2,3,4\n12" pizza,Food,1,2,3,4`);
    expect(outcome.products.map((p) => p.name)).toEqual(['"Sugar', 'Tea', '12" pizza']);
  });

  it('reads a quote closed by something other than a separator as plain text', async () => {
    const outcome = await products(`${HEADER}\n"Sugar" 2kg,Food,1,2,3,4\nTea,Food,1,2,3,4`);
    expect(outcome.products.map((p) => p.name)).toEqual(['"Sugar" 2kg', 'Tea']);
  });
});

describe('line breaks inside quotes', () => {
  // A name cannot hold a line break, but the record must still end where the quotes close: the
  // rows after it are read as they are, and the one row counts as skipped.
  it.each([
    ['a line break', '"two\r\nlines",Food,1,2,3,4'],
    ['a blank line', '"a\n\nb",Food,1,2,3,4'],
  ])('%s is one record, refused as a name', async (_name, row) => {
    const outcome = await products(`${HEADER}\n${row}\nNext,Food,1,1,1,1`);
    expect(outcome.products.map((p) => p.name)).toEqual(['Next']);
    // One record counts as one skipped row, however many lines it covers.
    expect(outcome.skippedRows).toBe(1);
  });
});

describe('round trip of our own export', () => {
  // Prices here have at most two decimals because the export writes exactly two; a finer price
  // would come back rounded. "'=already quoted" is written with a second apostrophe and loses just
  // that one on reading.
  it('re-imports every product of a products file with the same values', async () => {
    const exported = [
      { name: 'Sugar 2kg', category: 'Food & Groceries', costPrice: 1.5, sellingPrice: 2, stockQuantity: 40, reorderThreshold: 10 },
      { name: 'Rice, 5kg', category: 'Food & Groceries', costPrice: 4.25, sellingPrice: 6, stockQuantity: 0, reorderThreshold: 5 },
      { name: 'The "best" tea', category: 'Beverages', costPrice: 0.1, sellingPrice: 0.2, stockQuantity: 3, reorderThreshold: 10 },
      { name: '=1+1', category: '+cat', costPrice: 1, sellingPrice: 1, stockQuantity: 0, reorderThreshold: 0 },
      { name: '-5% off', category: '@home', costPrice: 1, sellingPrice: 1, stockQuantity: 1, reorderThreshold: 1 },
      { name: "'=already quoted", category: "''@x", costPrice: 1, sellingPrice: 1, stockQuantity: 1, reorderThreshold: 1 },
      { name: 'Crème brûlée ☕', category: 'Bakery', costPrice: 2.5, sellingPrice: 3.75, stockQuantity: 12, reorderThreshold: 4 },
    ].map((f, i) => new ProductModel({ id: `id${i}`, description: 'd', barcode: '123', isActive: i % 2 === 0, ...f }));
    const outcome = await products(encodeCsv(productRows(exported)));
    expect(outcome.skippedRows).toBe(0);
    expect(outcome.products.map(fields)).toEqual(exported.map(fields));
    for (const p of outcome.products) {
      // Every second exported product is inactive and all have an id, description and barcode, yet
      // each comes back as a new active product: the status cell is ignored and the rest is not in
      // the file.
      expect([p.id, p.isActive, p.description, p.barcode]).toEqual(['', true, null, null]);
    }
  });
});

describe('reading in chunks', () => {
  // Row i carries i in both its name and its stock, so a product's stock tells which row it came
  // from.
  const rows = (n: number) => [HEADER, ...Array.from({ length: n }, (_, i) => `P${i},Food,1,2,${i},1`)].join('\r\n');

  it('gives chunks of the asked size with growing progress, the last one complete', () => {
    const chunks = [...readProductCsvText(`${rows(9)}\r\nbad`, 3)];
    expect(chunks.map((c) => c.products.length + c.skippedRows)).toEqual([3, 3, 3, 1]);
    expect(chunks.map((c) => c.rowsDone)).toEqual([3, 6, 9, 10]);
    expect(chunks.at(-1)!.skippedRows).toBe(1);
    expect(chunks.map((c) => c.skippedLines)).toEqual([[], [], [], [11]]);
    const fractions = chunks.map((c) => c.fraction);
    // Sorting a copy matters, as `sort` works in place and would otherwise compare the array with
    // itself.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });

  it('reads 10,000 rows, reporting progress and giving the event loop turns in between', async () => {
    const progress: number[] = [];
    let turns = 0;
    // This timer can fire only when the reader yields to the event loop, so a count of 0 would
    // mean the whole file was read in one go.
    const ticker = setInterval(() => turns++, 0);
    const outcome = await readProductCsv(utf8(rows(10_000)), {
      chunkSize: 1000,
      onProgress: (p) => progress.push(p.rowsDone),
    });
    clearInterval(ticker);
    if (outcome.kind !== 'products') throw new Error(outcome.kind);
    expect(outcome.products).toHaveLength(10_000);
    expect(outcome.products[9_999]!.stockQuantity).toBe(9_999);
    // The tenth chunk is the final one: the text ends with row 10,000, so no chunk is given inside
    // the loop there and no empty eleventh report follows.
    expect(progress).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000]);
    expect(turns).toBeGreaterThan(0);
  });

  // Aborting during the report of row 20 takes effect at the next chunk, where the signal is
  // checked before its rows are added. The exact comparison shows that the 20 rows already read
  // are not handed out.
  it('stops with cancelled once the signal is aborted', async () => {
    const controller = new AbortController();
    const outcome = await readProductCsv(utf8(rows(50)), {
      chunkSize: 10,
      signal: controller.signal,
      onProgress: (p) => {
        if (p.rowsDone === 20) controller.abort();
      },
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
  });
});
