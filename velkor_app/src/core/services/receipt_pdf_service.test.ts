/*
 * Puts sample sales through ReceiptPdfService and checks the result by reading the PDF back as
 * placed texts, fonts and page boxes. Unless a test passes its own renderer, real pdfmake output
 * is examined, so layout, font choice and stream compression are exercised together. Sales come
 * from small builders with defaults that a test overrides field by field. Recording layers take
 * the place of the print dialog and share sheet, and a fixed clock keeps dates predictable.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { RecordingPrintLayer } from '../testing/recording_print_layer';
import { RecordingShareLayer } from '../testing/recording_share_layer';
import { loadPdfRenderer, type PdfRenderer } from './pdf_renderer';
import { printLayerProvider, shareLayerProvider } from '../platform/device_layers';
import { ReceiptPdfService, receiptPdfServiceProvider } from './receipt_pdf_service';
import { readPdf, textLines } from '../testing/pdf_reader';

/**
 * Months count from zero, so 2 is March. Both dates are built in local time and printed in local
 * time, which keeps the expected strings the same in any time zone.
 */
const soldAt = new Date(2025, 2, 3, 14, 5);
/**
 * Differs from soldAt in date and time, so a receipt shows which of the two it used.
 */
const clock = new Date(2024, 11, 31, 9, 7);

/**
 * The line total is derived, so 2 units at 1.25 give 2.50.
 */
function item(productName: string, quantity: number, unitPrice: number) {
  return new SaleItemModel({ productId: 'p-' + productName, productName, quantity, unitPrice, costPrice: 0, totalPrice: quantity * unitPrice });
}

/**
 * The given fields are spread last and win over the defaults, an explicit null included.
 */
function sale(fields: Partial<ConstructorParameters<typeof SaleModel>[0]> = {}) {
  // The items are settled first because the default total is summed from them: a test that passes
  // only items gets a matching totalAmount, while one that passes totalAmount keeps its own.
  const items = fields.items ?? [item('Bread', 2, 1.25)];
  return new SaleModel({
    id: 'Kx81LmQ2',
    tellerId: 'u1',
    tellerName: 'Tendai Moyo',
    items,
    totalAmount: items.reduce((s, i) => s + i.totalPrice, 0),
    totalCost: 0,
    totalProfit: 0,
    paymentMethod: 'cash',
    note: null,
    createdAt: soldAt,
    ...fields,
  });
}

/**
 * Each call makes new recorders, so jobs and shares never carry over between tests. The pdfmake
 * load is shared, since loadPdfRenderer keeps its promise for the module.
 */
function setup(renderer: () => Promise<PdfRenderer> = loadPdfRenderer) {
  const share = new RecordingShareLayer();
  const print = new RecordingPrintLayer();
  const service = new ReceiptPdfService({ share, print, renderer, now: () => clock });
  return { service, share, print };
}

async function receipt(businessName: string, s: SaleModel) {
  const file = await setup().service.generateReceipt(businessName, s);
  return { file, pdf: readPdf(file.bytes) };
}

describe('receipt PDF content', () => {
  it('lays the receipt out top to bottom', async () => {
    // The rows add up to 2.50 + 12.00 + 4.50 = 19.00 while totalAmount is 18, which proves that
    // the receipt prints the sale's own total and not a sum of its rows.
    const s = sale({
      items: [item('Bread', 2, 1.25), item('Cooking Oil 2L', 1, 12), item('Soap', 3, 1.5)],
      totalAmount: 18,
      paymentMethod: 'mobile_money',
      note: 'Discount: $1.00',
    });
    const { pdf } = await receipt("Mama's Shop", s);
    // Comparing the whole list pins the order and also fails on an extra or missing line.
    expect(textLines(pdf.texts)).toEqual([
      "MAMA'S SHOP",
      'Sale Receipt',
      'Sale ID #Kx81LmQ2',
      'Date Monday, March 3, 2025',
      'Time 2:05 PM',
      'Teller Tendai Moyo',
      'Item Qty Price Total',
      'Bread x2 $1.25 $2.50',
      'Cooking Oil 2L x1 $12.00 $12.00',
      'Soap x3 $1.50 $4.50',
      // the total after discount stands in both places
      'Subtotal (6 items) $18.00',
      'TOTAL $18.00',
      'Payment Mobile Money',
      'Note Discount: $1.00',
      'Thank you for your purchase!',
    ]);
  });

  it('uses the standard Helvetica faces without embedding a font', async () => {
    const { pdf } = await receipt('Shop', sale());
    expect(pdf.baseFonts).toEqual(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique']);
    expect(pdf.embeddedFonts).toBe(false);
    // The match is on one whole placed text, and find returns the first. In the default sale $2.50
    // is the row total, the subtotal and the boxed total; size 9 is expected below because the row
    // is drawn before the box.
    const styleOf = (text: string) => pdf.texts.find((t) => t.text.trim() === text);
    expect(styleOf('SHOP')).toMatchObject({ font: 'Helvetica-Bold', size: 16 });
    expect(styleOf('TOTAL')).toMatchObject({ font: 'Helvetica-Bold', size: 14 });
    expect(styleOf('purchase!')).toMatchObject({ font: 'Helvetica-Oblique', size: 10 });
    expect(styleOf('$2.50')).toMatchObject({ font: 'Helvetica-Bold', size: 9 });
  });

  // Units are counted, not rows: 1 + 2 + 3 gives 6. The word "items" stays plural for a single
  // unit.
  it.each([
    ['three lines of 1, 2 and 3 units', [item('A', 1, 1), item('B', 2, 1), item('C', 3, 1)], 'Subtotal (6 items) $6.00'],
    ['one unit', [item('A', 1, 4)], 'Subtotal (1 items) $4.00'],
  ])('counts the units of %s in the subtotal', async (_label, items, line) => {
    const { pdf } = await receipt('Shop', sale({ items }));
    expect(textLines(pdf.texts)).toContain(line);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('has no note line when the note is %s', async (_label, note) => {
    const { pdf } = await receipt('Shop', sale({ note }));
    expect(textLines(pdf.texts).some((l) => l.startsWith('Note'))).toBe(false);
  });

  it('prints a long note whole', async () => {
    const note = 'Deliver to the back door on Friday afternoon, ask for Rudo at the loading bay';
    const { pdf } = await receipt('Shop', sale({ note }));
    const lines = textLines(pdf.texts);
    // The label is centred vertically against a wrapped value, so the first line of this block may
    // start with the label or with the note's first word.
    const from = lines.findIndex((l) => l.startsWith('Note') || l.startsWith('Deliver'));
    const to = lines.indexOf('Thank you for your purchase!');
    // Sorting both word lists checks that no word is lost or repeated without depending on where
    // the label landed among the wrapped lines.
    expect(lines.slice(from, to).join(' ').replace('Note ', '').split(' ').sort()).toEqual(note.split(' ').sort());
  });

  it('uses the current time for a sale without one', async () => {
    const { pdf } = await receipt('Shop', sale({ createdAt: null }));
    const lines = textLines(pdf.texts);
    expect(lines).toContain('Date Tuesday, December 31, 2024');
    expect(lines).toContain('Time 9:07 AM');
  });

  // The font is chosen per text, so the teller's name and the product name change to Roboto while
  // labels and prices around them stay in Helvetica.
  it('sets names Helvetica cannot show in the bundled fallback font instead of wrong letters', async () => {
    const { pdf } = await receipt('Shop', sale({ tellerName: '\u0141ukasz \u0416', items: [item('\u8336 Tea', 1, 2)] }));
    expect(pdf.embeddedFonts).toBe(true);
    // An embedded subset has a tag and a plus sign before its name. Medium is the face pdfmake
    // uses for bold Roboto, and the teller's name is set bold.
    expect(pdf.baseFonts.some((f) => /\+Roboto-Medium$/.test(f))).toBe(true);
    const helvetica = pdf.texts.filter((t) => t.font.startsWith('Helvetica'));
    expect(textLines(helvetica)).toContain('Teller');
    // With the product name filtered out, the row's Helvetica part begins at the quantity.
    expect(textLines(helvetica)).toContain('x1 $2.00 $2.00');
    // One character outside WinAnsi moves the whole text, so even the plain letters of "Tea" must
    // not appear in Helvetica.
    expect(helvetica.some((t) => /ukasz|Tea/.test(t.text))).toBe(false);
  });

  // The accented letters lie in the Latin-1 range; the dash, euro sign and curly quotes pass
  // through the WinAnsi extras.
  it('keeps Helvetica alone for Latin-1 and WinAnsi texts', async () => {
    const { pdf } = await receipt('Caf\u00e9 \u00c5', sale({ note: 'Thanks \u2014 \u20ac2 \u201cpaid\u201d' }));
    expect(pdf.embeddedFonts).toBe(false);
    expect(textLines(pdf.texts)).toContain('Note Thanks \u2014 \u20ac2 \u201cpaid\u201d');
  });

  it('capitalises a mixed-case business name', async () => {
    const { pdf } = await receipt('corner Caf\u00e9', sale());
    expect(textLines(pdf.texts)[0]).toBe('CORNER CAF\u00c9');
  });
});

describe('receipt PDF page', () => {
  it('is one page 80 mm wide whose height grows with the lines', async () => {
    const heights: number[] = [];
    for (const count of [1, 2, 10, 40]) {
      // The names are short enough for one line in the item column; a wrapped name would make its
      // row taller and break the equal steps below.
      const items = Array.from({ length: count }, (_, i) => item(`Item ${i + 1}`, 1, 1));
      const { pdf } = await receipt('Shop', sale({ items }));
      expect(pdf.pages).toHaveLength(1);
      expect(pdf.pages[0]!.width).toBeCloseTo(226.77, 2);
      heights.push(pdf.pages[0]!.height);
    }
    // every item row adds the same height: one 9 pt line and 3 pt above and below
    const perItem = (heights[1]! - heights[0]!);
    expect(perItem).toBeGreaterThan(9);
    // Ten items are nine rows more than one item, and forty are thirty-nine more.
    expect(heights[2]! - heights[0]!).toBeCloseTo(9 * perItem, 3);
    expect(heights[3]! - heights[0]!).toBeCloseTo(39 * perItem, 3);
  });

  it('keeps the content inside the 8 mm margins', async () => {
    const { pdf } = await receipt('Shop', sale({ items: [item('Bread', 2, 1.25)] }));
    // x is where a text starts, so it is held against the left margin. y is a baseline measured
    // from the bottom of the page: the smallest belongs to the closing line, the largest to the
    // business name.
    const xs = pdf.texts.map((t) => t.x);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(22.68 - 0.01);
    const ys = pdf.texts.map((t) => t.y);
    expect(Math.min(...ys)).toBeGreaterThan(22.68);
    expect(Math.max(...ys)).toBeLessThan(pdf.pages[0]!.height - 22.68);
  });
});

describe('receipt PDF print and share', () => {
  it('names the file after the sale', async () => {
    const { file } = await receipt('Shop', sale({ id: 'abc123' }));
    expect(file.name).toBe('receipt_abc123.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(Buffer.from(file.bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  });

  it('prints the generated bytes unchanged under the job name', async () => {
    const { service, print } = setup();
    await service.printReceipt('Shop', sale({ id: 's-9' }));
    // Printing and generating each build a PDF of their own, so the two are compared by the lines
    // read back from them.
    const again = await service.generateReceipt('Shop', sale({ id: 's-9' }));
    expect(print.jobs).toHaveLength(1);
    expect(print.jobs[0]!.jobName).toBe('Receipt #s-9');
    expect(textLines(readPdf(print.jobs[0]!.bytes).texts)).toEqual(textLines(readPdf(again.bytes).texts));
  });

  it('shares the one file with its subject', async () => {
    const { service, share } = setup();
    await service.shareReceipt('Shop', sale({ id: 's-9' }));
    expect(share.shares.map((s) => [s.subject, s.files.map((f) => f.name)])).toEqual([['Receipt #s-9', ['receipt_s-9.pdf']]]);
  });

  it.each([
    ['print', (s: ReceiptPdfService) => s.printReceipt('Shop', sale())],
    ['share', (s: ReceiptPdfService) => s.shareReceipt('Shop', sale())],
  ])('a failed build stops %s before any dialog opens', async (_label, run) => {
    // Loading succeeds and only render rejects, so the error arises inside generateReceipt, which
    // both actions await before they touch a device layer.
    const broken = async (): Promise<PdfRenderer> => ({ render: () => Promise.reject(new Error('layout failed')) });
    const { service, print, share } = setup(broken);
    // The rejection has to be awaited first; the empty lists mean something only once the action
    // has ended.
    await expect(run(service)).rejects.toThrow('layout failed');
    expect(print.jobs).toEqual([]);
    expect(share.shares).toEqual([]);
  });

  it("the app's service prints and shares through the store's device layers", async () => {
    const store = createStore();
    const share = new RecordingShareLayer();
    const print = new RecordingPrintLayer();
    // Both recorders are in the store before the service atom is first read, because that atom
    // takes its layers from the store when it builds the service.
    store.set(shareLayerProvider, share);
    store.set(printLayerProvider, print);
    await store.get(receiptPdfServiceProvider).shareReceipt('Shop', sale({ id: 's-1' }));
    await store.get(receiptPdfServiceProvider).printReceipt('Shop', sale({ id: 's-1' }));
    expect(share.shares.map((s) => s.subject)).toEqual(['Receipt #s-1']);
    expect(print.jobs.map((j) => j.jobName)).toEqual(['Receipt #s-1']);
  });
});
