// Builds sales reports as real PDFs in this process, reads them back, and compares the text lines,
// positions, fonts and page breaks with what is expected. Small factories supply a complete line,
// sale or report input, and a test overrides just the fields it is about. The time zone is set
// before the dates below are made, because they are built from local parts and printed as local
// times. A fixed clock keeps the "Generated" line constant, except in the test that counts clock
// readings. The last group builds no PDF and checks only the decision whether a fallback font is
// needed.
process.env.TZ = 'Africa/Harare';

import { describe, expect, it } from 'vitest';
import { readPdf, textLines, type PdfSummary, type PlacedText } from '#core/testing/pdf_reader.ts';
import { A4_HEIGHT, A4_WIDTH, reportNeedsFallbackFont, type ReportLine, type ReportSale, type ReportTotals, type SalesReportInput } from './sales_report_document';
import { buildSalesReportPdfHere } from './sales_report_pdf';

/**
 * Months count from zero, so 2 is March: this is 31 March 2025, 18:45, printed as "Mar 31, 2025
 * 6:45 PM".
 */
const clock = new Date(2025, 2, 31, 18, 45);
const start = new Date(2025, 2, 1).getTime();
const end = new Date(2025, 2, 31, 18, 45).getTime();
/**
 * Used also by tests that do pass sales: the summary prints the totals it is given, so zeros
 * beside real sales are valid input.
 */
const noTotals: ReportTotals = { sales: 0, itemsSold: 0, revenue: 0, cost: 0, profit: 0 };

/**
 * The total follows from the arguments: line('Soap', 3, 1.5, 1) has a totalPrice of 4.5.
 */
function line(productName: string, quantity = 1, unitPrice = 2, costPrice = 1): ReportLine {
  return { productName, quantity, unitPrice, costPrice, totalPrice: quantity * unitPrice };
}

/**
 * The defaults agree with each other: 2 × 1.25 = 2.50 in total, less 2 × 0.80 in cost, leaves 0.90
 * profit. Overrides are spread last and nothing is recomputed, so a test that changes the items
 * and reads the totals must pass matching totals too.
 */
function sale(fields: Partial<ReportSale> = {}): ReportSale {
  return {
    id: 'sale-000000001',
    tellerName: 'Tendai Moyo',
    items: [line('Bread', 2, 1.25, 0.8)],
    totalAmount: 2.5,
    totalProfit: 0.9,
    paymentMethod: 'cash',
    note: null,
    createdAt: new Date(2025, 2, 3, 14, 5).getTime(),
    voided: false,
    ...fields,
  };
}

/**
 * The undefined argument is the progress callback, which most tests do not need. Fields given here
 * replace the defaults, the period included.
 */
async function report(fields: Partial<SalesReportInput> = {}): Promise<PdfSummary> {
  const input: SalesReportInput = { businessName: "Mama's Shop", start, end, sales: [], totals: noTotals, ...fields };
  return readPdf(await buildSalesReportPdfHere(input, undefined, () => clock));
}

/**
 * Pages are numbered from 1 in the texts, while the pages array starts at 0; hence the i + 1
 * wherever an index is turned into a page.
 */
const onPage = (pdf: PdfSummary, page: number) => textLines(pdf.texts.filter((t) => t.page === page));
const allLines = (pdf: PdfSummary) => pdf.pages.flatMap((_, i) => onPage(pdf, i + 1));

/**
 * Holds only for the default shop name, period and clock. A test that changes the name can still
 * compare the last two lines, as the long-name test does with slice(1).
 */
const HEADER = ["Mama's Shop Sales Report", 'Period: Mar 1, 2025 - Mar 31, 2025', 'Generated: Mar 31, 2025 6:45 PM'];

describe('sales report document', () => {
  it('is one A4 page numbered 1 of 1 with a zero summary when there are no sales', async () => {
    const pdf = await report();
    expect(pdf.pages).toEqual([{ width: A4_WIDTH, height: A4_HEIGHT }]);
    // The whole page is compared, so an extra line fails as well. The five figures read back as
    // the line before their captions.
    expect(onPage(pdf, 1)).toEqual([
      ...HEADER,
      '0 0 $0.00 $0.00 $0.00',
      'Total Sales Items Sold Revenue Cost Profit',
      'Sales Details',
      "Mama's Shop Page 1 of 1",
    ]);
    // An exact list: a report whose texts Helvetica can show must not bring in a further font.
    expect(pdf.baseFonts).toEqual(['Helvetica', 'Helvetica-Bold']);
  });

  it('prints the summary it is given and one numbered block per sale, in order', async () => {
    // The totals disagree with the sales: the items add up to 1 + 3 + 2 = 6 against 5 sold, and
    // the amounts to 19.00 against 1234.50. A summary computed from the sales would therefore
    // fail.
    const pdf = await report({
      totals: { sales: 2, itemsSold: 5, revenue: 1234.5, cost: 1300, profit: -65.5 },
      sales: [
        sale({
          id: 'Ab3dE6gH9jKlMnOpQr7Z',
          paymentMethod: 'mobile_money',
          items: [line('Cooking Oil 2L', 1, 12, 9), line('Soap', 3, 1.5, 1)],
          totalAmount: 16.5,
          totalProfit: -2.5,
          note: 'Paid later',
        }),
        sale({ id: 'short', createdAt: null, note: '' }),
      ],
    });
    // The second sale covers the gaps: a null createdAt prints "Unknown", and an empty note prints
    // no "Note:" line, just as a null one would not be expected to.
    expect(onPage(pdf, 1)).toEqual([
      ...HEADER,
      '2 5 $1234.50 $1300.00 $-65.50',
      'Total Sales Items Sold Revenue Cost Profit',
      'Sales Details',
      '1. Sale #MnOpQr7Z Mar 3, 2025 2:05 PM',
      'Teller: Tendai Moyo Payment: Mobile Money',
      'Product Qty Unit Price Cost Total',
      'Cooking Oil 2L 1 $12.00 $9.00 $12.00',
      'Soap 3 $1.50 $1.00 $4.50',
      'Total: $16.50 Profit: $-2.50',
      'Note: Paid later',
      '2. Sale #short Unknown',
      'Teller: Tendai Moyo Payment: Cash',
      'Product Qty Unit Price Cost Total',
      'Bread 2 $1.25 $0.80 $2.50',
      'Total: $2.50 Profit: $0.90',
      "Mama's Shop Page 1 of 1",
    ]);
  });

  // The cut is at 8 units: "a1B2c3D4" has exactly 8 and stays whole, while "xyza1B2c3D4" has 11
  // and loses its first 3.
  it.each([
    ['an id of 8 or fewer units whole', 'a1B2c3D4', '1. Sale #a1B2c3D4'],
    ['the last 8 units of a longer id', 'xyza1B2c3D4', '1. Sale #a1B2c3D4'],
    ['a 20-character id by its last 8', '0123456789abcdefGHIJ', '1. Sale #cdefGHIJ'],
  ])('prints %s', async (_label, id, title) => {
    const pdf = await report({ sales: [sale({ id })] });
    expect(allLines(pdf)).toContain(`${title} Mar 3, 2025 2:05 PM`);
  });

  it('marks a voided block and still prints its own totals', async () => {
    const pdf = await report({ sales: [sale({ voided: true }), sale({ id: 'kept' })] });
    const lines = allLines(pdf);
    expect(lines).toContain('1. Sale #00000001 VOIDED Mar 3, 2025 2:05 PM');
    expect(lines).toContain('2. Sale #kept Mar 3, 2025 2:05 PM');
    // Both sales carry the same default totals, so two matches mean that the voided block printed
    // its own as well.
    expect(lines.filter((l) => l === 'Total: $2.50 Profit: $0.90')).toHaveLength(2);
    // Searched among the placed texts rather than the joined lines, because only those carry a
    // font.
    const mark = pdf.texts.find((t) => t.text.trim() === 'VOIDED')!;
    expect(mark.font).toBe('Helvetica-Bold');
  });

  it('has a table of the header row only for a sale without lines', async () => {
    const pdf = await report({ sales: [sale({ items: [], totalAmount: 0, totalProfit: 0 })] });
    const lines = allLines(pdf);
    // Were the header row missing, indexOf would give -1 and the next check would look at
    // lines[0], the report's title, and fail.
    const at = lines.indexOf('Product Qty Unit Price Cost Total');
    expect(lines[at + 1]).toBe('Total: $0.00 Profit: $0.00');
  });
});

/** The sale numbers whose first line stands on each page. */
function blocksByPage(pdf: PdfSummary): number[][] {
  // One entry per page, empty where no sale begins. A sale running over several pages counts only
  // on the page with its "1. Sale #" title.
  return pdf.pages.map((_, i) =>
    onPage(pdf, i + 1)
      .map((l) => /^(\d+)\. Sale #/.exec(l)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number),
  );
}

describe('sales report pages', () => {
  it('moves a block that does not fit to the next page whole, with header and footer on every page', async () => {
    const sales = Array.from({ length: 9 }, (_, i) => sale({ id: `s${i + 1}`, items: [line('A'), line('B'), line('C')] }));
    const pdf = await report({ sales });
    expect(pdf.pages.length).toBeGreaterThan(1);
    const byPage = blocksByPage(pdf);
    // Flattened, the numbers must be exactly 1 to 9: no block is lost, printed twice or out of
    // order across the page break.
    expect(byPage.flat()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    pdf.pages.forEach((_, i) => {
      const lines = onPage(pdf, i + 1);
      expect(lines.slice(0, 3)).toEqual(HEADER);
      expect(lines.at(-1)).toBe(`Mama's Shop Page ${i + 1} of ${pdf.pages.length}`);
      // every block on a page is there from its title to its totals
      expect(lines.filter((l) => l.startsWith('Total: ')).length).toBe(byPage[i]!.length);
    });
  });

  it('splits a sale taller than a page over several pages, repeating its table header and keeping each row whole', async () => {
    const long = 'with a long product name that wraps onto a second line';
    // every name wraps, so any page break inside a row would part a name from its second line
    const items = Array.from({ length: 80 }, (_, i) => line(`Line ${i + 1} ${long}`));
    const pdf = await report({ sales: [sale({ id: 'tall', items }), sale({ id: 'after' })] });
    expect(pdf.pages.length).toBeGreaterThanOrEqual(3);
    // Only the first line of a row begins with "Line" and a number; the wrapped rest of the name
    // does not, so each row is counted once.
    const rows = allLines(pdf).filter((l) => /^Line \d+ /.test(l));
    // Expects 1 to 80 in order, so a page break may neither drop a row nor repeat one.
    expect(rows.map((l) => Number(/^Line (\d+)/.exec(l)![1]))).toEqual(items.map((_, i) => i + 1));
    const pagesOfTall = pdf.pages.map((_, i) => onPage(pdf, i + 1)).filter((lines) => lines.some((l) => /^Line \d+ /.test(l)));
    expect(pagesOfTall.length).toBeGreaterThanOrEqual(3);
    for (const lines of pagesOfTall) {
      // The first header on the page is the tall sale's, even on the page where it ends and the
      // short sale's table may follow.
      const head = lines.indexOf('Product Qty Unit Price Cost Total');
      expect(head).toBeGreaterThan(-1);
      // A row's first line must come directly after the header, so a page can open neither with
      // the tail of a wrapped name nor with a header that has no row.
      expect(lines[head + 1]).toMatch(/^Line \d+ /);
      // a wrapped name ends on the page where it starts
      const starts = lines.filter((l) => l.includes('with a long product name')).length;
      // The pattern accepts a tail that starts at "that" or at "wraps", or any line ending in
      // "second line", so the exact wrap point is free. One tail per start is required on each
      // page.
      expect(lines.filter((l) => /^(that )?wraps onto a second line|second line$/.test(l)).length).toBe(starts);
    }
    expect(allLines(pdf)).toContain('2. Sale #after Mar 3, 2025 2:05 PM');
  });

  it('keeps the body between header and footer, also under a long shop name', async () => {
    const businessName = 'The Very Long Name Of A Shop That Sells Everything Under The Sun In Town';
    const sales = Array.from({ length: 12 }, (_, i) => sale({ id: `s${i}` }));
    const pdf = await report({ businessName, sales });
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (let page = 1; page <= pdf.pages.length; page++) {
      const lines = onPage(pdf, page);
      // the name is cut to its first line, so the header keeps its height
      expect(lines[0]).toMatch(/^The Very Long Name .* Sales Report$/);
      expect(lines.slice(1, 3)).toEqual(HEADER.slice(1));
      // The footer carries the shop name too, and the page number must still stand on that same
      // line.
      expect(lines.at(-1)).toMatch(new RegExp(`^The Very Long Name .* Page ${page} of ${pdf.pages.length}$`));
      const texts = pdf.texts.filter((t) => t.page === page);
      const generated = texts.find((t) => t.text.startsWith('Generated'))!;
      const footer = texts.find((t) => t.text.startsWith('Page '))!;
      // PDF heights grow upwards, so the body lies below "Generated" and above "Page". The margin
      // of 1 pt leaves out the header's and footer's own lines, while a text straying into the gap
      // under the header still counts as body and fails the check.
      const body = texts.filter((t) => t.y < generated.y - 1 && t.y > footer.y + 1);
      // nothing in the 36 pt under the header's last line (space, rule, space), nothing under the footer
      expect(Math.max(...body.map((t) => t.y))).toBeLessThan(generated.y - 36);
      expect(texts.filter((t) => t.y < footer.y - 1)).toEqual([]);
      expect(footer.y).toBeGreaterThanOrEqual(40);
    }
  });

  it('sets names Helvetica cannot show in the fallback font, so they read back as written', async () => {
    const pdf = await report({
      businessName: 'Кафе Łódź',
      sales: [sale({ tellerName: 'Łukasz Ж', items: [line('Чай зелёный', 1, 2)], note: 'Zażółć' })],
    });
    const lines = allLines(pdf);
    // The title reads back as two lines here, the name apart from "Sales Report". Sorting makes
    // their order irrelevant; the Latin line sorts before the Cyrillic one.
    expect(lines.slice(0, 2).sort()).toEqual(['Sales Report', 'Кафе Łódź']);
    expect(lines).toContain('Teller: Łukasz Ж Payment: Cash');
    expect(lines).toContain('Чай зелёный 1 $2.00 $1.00 $2.00');
    expect(lines).toContain('Note: Zażółć');
    expect(lines.at(-1)).toBe('Кафе Łódź Page 1 of 1');
    // Reading back correctly is not enough: this looks for pieces of the names among the texts set
    // in Helvetica, where a name split between two fonts would show.
    const helvetica = pdf.texts.filter((t: PlacedText) => t.font.startsWith('Helvetica'));
    // none of the names went through Helvetica, not even in part
    expect(helvetica.map((t) => t.text).join('|')).not.toMatch(/ukasz|Za|d.?z|Caf|[\u0100-\uffff]/);
    expect(pdf.embeddedFonts).toBe(true);
  });

  it('reads the clock for each page header', async () => {
    let minute = 0;
    const input: SalesReportInput = {
      businessName: 'Shop',
      start,
      end,
      sales: Array.from({ length: 9 }, (_, i) => sale({ id: `s${i}` })),
      totals: noTotals,
    };
    // Each reading moves the clock on by a minute, so the printed times count the readings: a
    // further one before the second header would shift its 6:01.
    const pdf = readPdf(await buildSalesReportPdfHere(input, undefined, () => new Date(2025, 2, 31, 18, minute++)));
    const stamps = pdf.pages.map((_, i) => onPage(pdf, i + 1).find((l) => l.startsWith('Generated: ')));
    // The exact array also fixes the page count: these nine sales take two pages.
    expect(stamps).toEqual(['Generated: Mar 31, 2025 6:00 PM', 'Generated: Mar 31, 2025 6:01 PM']);
  });

  it('tells its progress up to the whole document', async () => {
    const seen: number[] = [];
    await buildSalesReportPdfHere(
      { businessName: 'Shop', start, end, sales: [sale(), sale()], totals: noTotals },
      (share) => seen.push(share),
      () => clock,
    );
    expect(seen.length).toBeGreaterThan(0);
    // Compared with a sorted copy, since sort works in place. Equal neighbouring shares pass; a
    // share that falls back does not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });
});

describe('fallback font need', () => {
  const input = (fields: Partial<SalesReportInput>): SalesReportInput => ({ businessName: 'Shop', start, end, sales: [sale()], totals: noTotals, ...fields });
  // The first row needs no fallback although "€", the dash and the curly quotes lie outside
  // Latin-1, as WinAnsi has them. The teller and product rows put the foreign name second, so a
  // check of only the first sale or line would fail.
  it.each([
    ['Latin-1 and WinAnsi texts only', input({ businessName: 'Café — “Ñ”', sales: [sale({ note: 'Thanks €2' })] }), false],
    ['the shop name', input({ businessName: 'Кафе' }), true],
    ['a teller', input({ sales: [sale(), sale({ tellerName: 'Łukasz' })] }), true],
    ['a product', input({ sales: [sale({ items: [line('Bread'), line('Чай')] })] }), true],
    ['a note', input({ sales: [sale({ note: 'Zażółć' })] }), true],
  ])('%s', (_label, report, needed) => {
    // Here report is the row's input, hiding the helper of that name above.
    expect(reportNeedsFallbackFont(report)).toBe(needed);
  });
});
