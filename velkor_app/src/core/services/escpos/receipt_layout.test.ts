/*
 * Checks receipt printing at three depths: helper functions for text, the exact command bytes of
 * whole pages, and the lines a simulated printer makes of those bytes. Most cases build a sale
 * from shared defaults, turn it into bytes and then either compare the bytes whole or cut them
 * into rows and read the texts back. Rows are picked by fixed position, so adding or moving a
 * receipt line shifts the indexes used in many cases. The last group looks at the printed picture
 * instead, where it matters that long figures and names stay whole and in order.
 */
import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { EscPosBuilder } from './escpos_builder';
import { hex, join, readable, txt } from '../../testing/escpos_test_bytes';
import { printedLines } from '../../testing/escpos_test_printer';
import { PrinterEncodingError, encodePrinterText, printerUpperCase, truncate, wrapWords } from './printer_text';
import { buildSaleReceiptBytes, buildTestPageBytes } from './receipt_layout';

/**
 * Months count from zero, so 2 is March. The date is local time and the receipt formats in local
 * time too, so the expected "03 Mar 2025 14:05" holds in any time zone.
 */
const when = new Date(2025, 2, 3, 14, 5);
const DASHES = txt('-'.repeat(32));

/**
 * The unit price is derived from the line total, so quantity must not be zero: 2 breads for 2.5
 * give 1.25 each.
 */
function line(name: string, quantity: number, totalPrice: number) {
  return new SaleItemModel({ productId: 'p-' + name, productName: name, quantity, unitPrice: totalPrice / quantity, costPrice: 0, totalPrice });
}

/**
 * Overrides are spread last and win over the defaults. Nothing is recalculated: a case that swaps
 * the items but not totalAmount still prints a total of $2.50.
 */
function sale(fields: Partial<ConstructorParameters<typeof SaleModel>[0]> = {}) {
  return new SaleModel({
    id: 'S1',
    tellerId: 'u1',
    tellerName: 'Tendai',
    items: [line('Bread', 2, 2.5)],
    totalAmount: 2.5,
    totalCost: 0,
    totalProfit: 2.5,
    paymentMethod: 'cash',
    note: null,
    createdAt: when,
    ...fields,
  });
}

/** Splits printed rows at LF so assertions can pick one row of the receipt. */
function rows(bytes: Uint8Array): number[][] {
  // Each row keeps its closing LF, and what follows the last LF forms a final row of its own.
  // Paper feeds inside the receipt are ESC d commands without an LF, so they open no row but lead
  // the next one. With one single-row item that gives 0 for the shop name, 3 to 5 for sale ID,
  // date and teller, 9 for the item and 12 for the payment.
  const out: number[][] = [[]];
  for (const b of bytes) {
    out[out.length - 1]!.push(b);
    if (b === 0x0a) out.push([]);
  }
  return out;
}

/** The texts of a row: bytes after each FS . up to the next ESC or LF. */
function rowTexts(row: readonly number[]): string[] {
  const texts: string[] = [];
  // Stops one byte early because each step looks at a pair, 1C 2E. Every text is preceded by that
  // pair, so an empty column still yields an empty string and column positions stay countable.
  for (let i = 0; i < row.length - 1; i++) {
    if (row[i] !== 0x1c || row[i + 1] !== 0x2e) continue;
    let j = i + 2;
    let s = '';
    // Each byte becomes the character of the same code, which reads Latin-1 back directly: 0xC9
    // becomes É.
    while (j < row.length && row[j] !== 0x1b && row[j] !== 0x0a) s += String.fromCharCode(row[j++]!);
    texts.push(s);
  }
  return texts;
}

describe('sale receipt bytes', () => {
  it('match the golden receipt byte for byte', () => {
    // One sale gathers the awkward inputs. The 20-character oil name is cut to "Cooking Oil 2L ~",
    // still one more than the 15 its column holds, so the mark moves to a follow-up row. The
    // escape byte in the soap name and the line feed in the note must come out as spaces.
    const fixture = sale({
      items: [line('Bread', 2, 2.5), line('Cooking Oil 2L Sunny', 1, 12), line('Soap\u001b@ bar', 3, 4.5)],
      totalAmount: 19,
      paymentMethod: 'mobile_money',
      note: 'Discount: $1.00\nThanks\u00bb',
    });
    // 1B 24 sets the horizontal position, low byte first: 56 01 is dot 342. Right-aligned values
    // end at dot 378: "#S1" takes 3 times 12 dots from 342, and the double-width "$19.00" takes 6
    // times 24 from 234. Alignment, bold and size commands appear only where the style changes, so
    // reordering rows also changes which of these bytes are expected.
    const expected = join(
      hex('1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E'), txt("MAMA'S SHOP"), hex('0A'),
      hex('1B 24 00 00 1B 45 00 1D 21 00 1C 2E'), txt('Sale Receipt'), hex('0A'),
      hex('1B 64 01'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), DASHES, hex('0A'),
      hex('1B 24 00 00 1C 2E'), txt('Sale ID'), hex('1B 24 56 01 1B 61 32 1C 2E'), txt('#S1'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), txt('Date'), hex('1B 24 AE 00 1B 61 32 1C 2E'), txt('03 Mar 2025 14:05'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), txt('Teller'), hex('1B 24 32 01 1B 61 32 1C 2E'), txt('Tendai'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), DASHES, hex('0A'),
      hex('1B 24 00 00 1B 45 01 1C 2E'), txt('Item'), hex('1B 24 CB 00 1B 61 31 1C 2E'), txt('Qty'),
      hex('1B 24 3E 01 1B 61 32 1C 2E'), txt('Total'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1B 45 00 1C 2E'), DASHES, hex('0A'),
      hex('1B 24 00 00 1C 2E'), txt('Bread'), hex('1B 24 D1 00 1B 61 31 1C 2E'), txt('x2'),
      hex('1B 24 3E 01 1B 61 32 1C 2E'), txt('$2.50'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), txt('Cooking Oil 2L'), hex('1B 24 D1 00 1B 61 31 1C 2E'), txt('x1'),
      hex('1B 24 32 01 1B 61 32 1C 2E'), txt('$12.00'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), txt('~'), hex('1B 24 DD 00 1B 61 31 1C 2E'),
      hex('1B 24 7A 01 1B 61 32 1C 2E'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), txt('Soap @ bar'), hex('1B 24 D1 00 1B 61 31 1C 2E'), txt('x3'),
      hex('1B 24 3E 01 1B 61 32 1C 2E'), txt('$4.50'), hex('0A'),
      hex('1B 24 00 00 1B 61 30 1C 2E'), DASHES, hex('0A'),
      hex('1B 24 00 00 1B 45 01 1D 21 11 1C 2E'), txt('TOTAL'), hex('1B 24 EA 00 1B 61 32 1C 2E'), txt('$19.00'), hex('0A'),
      hex('1B 64 01'),
      hex('1B 24 00 00 1B 61 30 1B 45 00 1D 21 00 1C 2E'), txt('Payment'),
      hex('1B 24 EA 00 1B 61 32 1B 45 01 1C 2E'), txt('Mobile Money'), hex('0A'),
      hex('1B 64 01'),
      hex('1B 24 00 00 1B 61 30 1B 45 00 1C 2E'), txt('Note: Discount: $1.00 Thanks"'), hex('0A'),
      hex('1B 64 01'),
      hex('1B 24 00 00 1C 2E'), DASHES, hex('0A'),
      hex('1B 24 00 00 1B 61 31 1B 45 01 1C 2E'), txt('Thank you for your purchase!'), hex('0A'),
      hex('1B 64 02'),
      hex('0A 0A 0A 0A 0A 1D 56 30'),
    );
    // The clock argument is in the year 2000 while the expected date is 2025, so this also proves
    // that the sale's own time wins.
    expect(readable(buildSaleReceiptBytes('Mama\u2019s Shop', fixture, new Date(2000, 0, 1)))).toEqual(readable(expected));
  });

  it('uses the current time when the sale has none', () => {
    const bytes = buildSaleReceiptBytes('Shop', sale({ createdAt: null }), new Date(2024, 11, 31, 23, 59));
    expect(rowTexts(rows(bytes)[4]!)).toEqual(['Date', '31 Dec 2024 23:59']);
  });

  it.each([
    ['a 20-character sale id', { id: 'ABCDEFGHIJKLMNOPQRST' }, 3, ['Sale ID', '#ABCDEFGHIJKLMNO~']],
    ['a teller name of 18 characters', { tellerName: 'Abcdefghij Klmnopq' }, 5, ['Teller', 'Abcdefghij Klmnopq']],
    ['a teller name of 19 characters', { tellerName: 'Abcdefghij Klmnopqr' }, 5, ['Teller', 'Abcdefghij Klmnop~']],
  ])('shortens %s to fit its column', (_label, fields, rowIndex, texts) => {
    // The sale ID is cut to 16 characters before "#" is put in front, so the printed value has 17.
    // A teller name may fill 18 characters; at 19 it keeps 17 and the mark.
    expect(rowTexts(rows(buildSaleReceiptBytes('Shop', sale(fields), when))[rowIndex]!)).toEqual(texts);
  });

  it.each([
    ['15 characters fit one row', 'Fifteen chars!!', [['Fifteen chars!!', 'x1', '$1.00']]],
    ['16 characters carry the last word whole', 'Sixteen chars!!!', [['Sixteen', 'x1', '$1.00'], ['chars!!!', '', '']]],
    ['20 characters carry the shortened word', 'Twenty characters!!!', [['Twenty', 'x1', '$1.00'], ['characte~', '', '']]],
    ['16 characters without a space cut the word', 'Sixteencharsxxxx', [['Sixteencharsxxx', 'x1', '$1.00'], ['x', '', '']]],
  ])('product name of %s', (_label, name, expectedRows) => {
    // Two limits apply in turn: the name is first cut to 16 characters, then broken to a
    // 15-character column. "Twenty characters!!!" becomes "Twenty characte~" and then breaks at
    // its space into "Twenty" and "characte~".
    const r = rows(buildSaleReceiptBytes('Shop', sale({ items: [line(name, 1, 1)] }), when));
    const itemRows = r.slice(9, 9 + expectedRows.length).map(rowTexts);
    expect(itemRows).toEqual(expectedRows);
    // The rule must follow at once, which shows that the item took no more rows than expected.
    expect(rowTexts(r[9 + expectedRows.length]!)).toEqual(['-'.repeat(32)]);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('has no note line and no extra feed when the note is %s', (_label, note) => {
    const r = rows(buildSaleReceiptBytes('Shop', sale({ note }), when));
    expect(rowTexts(r[12]!)).toEqual(['Payment', 'Cash']);
    // Joining the rows from 13 on restores the bytes after the payment line, including the feed
    // that leads row 13. A second feed there would mean the empty note had still taken up space.
    const tail = join(...r.slice(13));
    const expected = join(
      hex('1B 64 01 1B 24 00 00 1B 61 30 1B 45 00 1C 2E'), DASHES, hex('0A'),
      hex('1B 24 00 00 1B 61 31 1B 45 01 1C 2E'), txt('Thank you for your purchase!'), hex('0A'),
      hex('1B 64 02 0A 0A 0A 0A 0A 1D 56 30'),
    );
    expect(readable(tail)).toEqual(readable(expected));
  });

  it.each([
    ['business name', () => sale(), 'Shop \u4e2d'],
    ['product name', () => sale({ items: [line('Tea \u2603', 1, 1)] }), 'Shop'],
    ['teller name', () => sale({ tellerName: '\u0141ukasz' }), 'Shop'],
    ['note', () => sale({ note: 'thanks \u{1F600}' }), 'Shop'],
  ])('refuses a character outside Latin-1 in the %s', (_label, make, name) => {
    // Capitalising passes a character already outside Latin-1 on to the encoder, so the shop name
    // is refused like the other fields.
    expect(() => buildSaleReceiptBytes(name, make(), when)).toThrow(PrinterEncodingError);
  });

  it('keeps a business-name letter whose capital the printer cannot show', () => {
    // The capital of µ is a Greek letter outside Latin-1, so the small form stays, while é has the
    // printable capital É.
    const first = rows(buildSaleReceiptBytes('5\u00b5m caf\u00e9', sale(), when))[0]!;
    expect(rowTexts(first)).toEqual(['5\u00b5M CAF\u00c9']);
  });
});

describe('test page bytes', () => {
  it('match the documented sequence', () => {
    // Bold and double size are switched off at the second text, but centring is not sent again
    // because it has not changed. The cut consists of five line feeds followed by 1D 56 30.
    const expected = join(
      hex('1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E'), txt('ORVANTA TEST'), hex('0A'),
      hex('1B 64 01'),
      hex('1B 24 00 00 1B 45 00 1D 21 00 1C 2E'), txt('If you can read this,'), hex('0A'),
      hex('1B 24 00 00 1C 2E'), txt('the printer is working!'), hex('0A'),
      hex('1B 64 02'),
      hex('0A 0A 0A 0A 0A 1D 56 30'),
    );
    expect(readable(buildTestPageBytes())).toEqual(readable(expected));
  });
});

describe('printer text', () => {
  it.each([
    ['typographic apostrophe', 'it\u2019s', "it's"],
    ['acute accent', 'it\u00b4s', "it's"],
    ['right guillemet', '\u00bbquote', '"quote'],
    ['bullet', 'a\u2022b', 'a.b'],
    ['Latin-1 letters pass unchanged', 'Cr\u00e8me br\u00fbl\u00e9e \u00a3', 'Cr\u00e8me br\u00fbl\u00e9e \u00a3'],
    ['escape sequence', 'x\u001b@y', 'x @y'],
    ['group separator and cut', '\u001dV0', ' V0'],
    ['line feed, carriage return, tab', 'a\nb\rc\td', 'a b c d'],
    ['NUL and DEL', '\u0000\u007f', '  '],
    ['C1 controls', '\u0080\u009b\u009f', '   '],
  ])('%s', (_label, input, printed) => {
    // Each character gives exactly one byte, so a control character leaves a space and widths
    // measured beforehand stay right. In the cut case the "V0" after the group separator survives
    // as ordinary text.
    expect(Array.from(encodePrinterText(input))).toEqual(Array.from(printed, (c) => c.charCodeAt(0)));
  });

  it('leaves no command byte inside an outside text', () => {
    // Covers codes 0x00 to 0x9F, which takes in both control ranges, DEL and the printable ASCII
    // between them.
    const every = Array.from({ length: 0xa0 }, (_, i) => String.fromCharCode(i)).join('');
    const bytes = encodePrinterText(every);
    expect(bytes.every((b) => b >= 0x20 && !(b >= 0x7f && b <= 0x9f))).toBe(true);
  });

  it('names the character it cannot print', () => {
    expect(() => encodePrinterText('ok \u20ac')).toThrow('U+20AC');
  });

  it.each([
    ['short text', 'abc', 5, 'abc'],
    ['exact length', 'abcde', 5, 'abcde'],
    ['one too long', 'abcdef', 5, 'abcd~'],
  ])('truncate: %s', (_label, text, n, out) => {
    // The mark counts towards the limit: six characters with a limit of 5 keep four and add "~".
    expect(truncate(text, n)).toBe(out);
  });

  it.each([
    ['breaks at the last space that fits', 'one two three', 8, ['one two', 'three']],
    ['blanks and line breaks between words count once', 'one  \n two', 8, ['one two']],
    ['cuts only a word longer than a line', 'a abcdefghijk b', 4, ['a', 'abcd', 'efgh', 'ijk', 'b']],
    ['nothing to print', '   ', 4, []],
  ])('wrapWords %s', (_label, text, width, lines) => {
    // With width 4, "a" is closed because the long word cannot join it. That word gives "abcd" and
    // "efgh", and its rest "ijk" stays open; adding a space and "b" would make 5, so "b" starts a
    // new line.
    expect(wrapWords(text, width)).toEqual(lines);
  });

  it('upper-cases what the printer can show', () => {
    // Capitals can lengthen a text, as ß becomes "SS", so a name has to be measured after this
    // step. The capital of ÿ lies outside Latin-1 and is not used.
    expect(printerUpperCase('stra\u00dfe \u00ff')).toBe('STRASSE \u00ff');
  });
});

describe('command builder rows', () => {
  it.each([
    [[6, 5]],
    [[6, 6, 1]],
  ])('refuses column widths %j', (widths) => {
    const b = new EscPosBuilder();
    // The widths add up to 11 and 13, so a sum below 12 is refused as well as one above.
    expect(() => b.row(widths.map((width) => ({ text: 'a', width })))).toThrow('Total columns width must be equal to 12');
  });

  it('sends nothing for a row that fails to encode', () => {
    const b = new EscPosBuilder();
    expect(() => b.row([{ text: 'ok', width: 6 }, { text: '\u2603', width: 6 }])).toThrow(PrinterEncodingError);
    // The first column encodes without trouble, so an empty buffer shows that a row is added whole
    // or not at all.
    expect(b.bytes()).toHaveLength(0);
  });

  it('carries a long column over several follow-up rows', () => {
    // Four twelfths hold 10 characters here, so 25 letters split into 10, 10 and 5. The short
    // column has nothing left after the first row but keeps its place as an empty text.
    const b = new EscPosBuilder().row([{ text: 'abcdefghijklmnopqrstuvwxy', width: 4 }, { text: 'v', width: 8 }]);
    expect(rows(b.bytes()).map(rowTexts).slice(0, 3)).toEqual([
      ['abcdefghij', 'v'],
      ['klmnopqrst', ''],
      ['uvwxy', ''],
    ]);
  });
});

/** Runs of blanks as one space, so a line reads as its words in order. */
const words = (line: string) => line.replace(/ +/g, ' ').trim();

describe('the sale receipt as a 58 mm printer prints it', () => {
  // Sets items and total together, since the sale fixture does not add up its lines.
  const priced = (items: SaleItemModel[], totalAmount: number) => sale({ items, totalAmount });
  // The "Note: " prefix counts towards the 32 characters of a line: the first line ends after
  // "the" at 31.
  const note = 'Customer will collect the remaining bottles tomorrow morning before opening time';

  // The last two entries of a case are the lines that must appear, in order, and the first words
  // of lines that must be double width. An empty last list makes no claim about width.
  it.each([
    ['a total of $1,000 or more at double width', 'Shop', priced([line('Bread', 2, 1275.74)], 1275.74), ['TOTAL $1275.74'], ['TOTAL']],
    ['a total too wide for double width', 'Shop', priced([line('Gold', 1, 123456789.5)], 123456789.5), ['TOTAL $123456789.50'], []],
    ['a total too wide for a row', 'Shop', priced([line('Gold', 1, 1e18)], 1e18), ['TOTAL', '$1000000000000000000.00'], []],
    ['a quantity of 1000', 'Shop', priced([line('Rice', 1000, 1500)], 1500), ['Item Qty Total', 'Rice x1000 $1500.00'], []],
    ['a line total of eleven characters', 'Shop', priced([line('Fridge', 1, 2345678.9)], 2345678.9), ['Fridge x1 $2345678.90'], []],
    ['figures that leave no room for a name', 'Shop', priced([line('Bulk', 999999, 1e18)], 1e18), ['Item', 'Bulk', 'x999999 $1000000000000000000.00'], []],
    ['figures too wide to share a line', 'Shop', priced([line('Bulk', 123456789012, 1e17)], 1e17), ['Bulk', 'x123456789012', '$100000000000000000.00'], []],
    ['a note longer than a line', 'Shop', sale({ note }), ['Note: Customer will collect the', 'remaining bottles tomorrow', 'morning before opening time'], []],
    ['a shop name over 16 characters', "Mama Rudo's General Dealer", sale(), ["MAMA RUDO'S", 'GENERAL DEALER'], ['MAMA', 'GENERAL']],
    ['a shop name with a word wider than a double line', 'Chikomborerokamuzinda Stores', sale(), ['CHIKOMBOREROKAMUZINDA STORES'], []],
  ])('%s', (_label, shopName, fixture, expected, doubleWidth) => {
    const printed = printedLines(buildSaleReceiptBytes(shopName, fixture, when));
    // Every line is placed by the receipt: the printer never has to break one, nothing overprints.
    expect(printed.wrapped).toEqual([]);
    expect(printed.overlaps).toEqual([]);
    const texts = printed.lines.map((l) => words(l.text));
    let from = 0;
    for (const want of expected) {
      // Searching starts after the previous match, so the wanted lines must come in this order,
      // though others may stand between them.
      const at = texts.indexOf(want, from);
      expect(at, `"${want}" in ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(0);
      from = at + 1;
    }
    const doubleFirstWords = printed.lines.filter((l) => l.doubleWidth).map((l) => words(l.text).split(' ')[0]);
    for (const first of doubleWidth) expect(doubleFirstWords).toContain(first);
  });

  it('prints the usual receipt at the usual sizes: name and total at double width, no follow-up rows', () => {
    const printed = printedLines(buildSaleReceiptBytes('Shop', sale({ note: 'Paid in full' }), when));
    const rule = '-'.repeat(32);
    // Here feeds do count as lines. The seven blanks at the end are the feed of 2 plus the five
    // line feeds sent before the cut.
    expect(printed.lines.map((l) => [words(l.text), l.doubleWidth])).toEqual([
      ['SHOP', true],
      ['Sale Receipt', false],
      ['', false],
      [rule, false],
      ['Sale ID #S1', false],
      ['Date 03 Mar 2025 14:05', false],
      ['Teller Tendai', false],
      [rule, false],
      ['Item Qty Total', false],
      [rule, false],
      ['Bread x2 $2.50', false],
      [rule, false],
      ['TOTAL $2.50', true],
      ['', false],
      ['Payment Cash', false],
      ['', false],
      ['Note: Paid in full', false],
      ['', false],
      [rule, false],
      ['Thank you for your purchase!', false],
      ['', false],
      ['', false],
      ['', false],
      ['', false],
      ['', false],
      ['', false],
      ['', false],
    ]);
    expect(printed.cuts).toBe(1);
  });
});
