// The period sales report as a pdfmake document: A4 pages with the header and footer on each, a
// summary box, then one framed block per sale. Built from plain data so it can be made inside a
// worker as well as on the page.
import { format } from 'date-fns';
import type { Column, Content, ContentTable, TDocumentDefinitions, TableCell, TableLayout } from 'pdfmake/interfaces';
import { formatMoney } from 'velkor_core/utils/money';
import { HELVETICA_LINE, helveticaCanShow, outsideText } from '#core/services/pdf_fonts.ts';
import { black, dimGrey, grey100, grey200, grey300, grey700, neutralGrey, printGreen, printRed } from 'velkor_ui/theme/app_colors';

export interface ReportLine {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly costPrice: number;
  readonly totalPrice: number;
}

/** One sale as the report prints it; times are epoch milliseconds so it crosses to a worker as is. */
export interface ReportSale {
  readonly id: string;
  readonly tellerName: string;
  readonly items: readonly ReportLine[];
  readonly totalAmount: number;
  readonly totalProfit: number;
  readonly paymentMethod: string;
  readonly note: string | null;
  readonly createdAt: number | null;
  readonly voided: boolean;
}

/** The figures of the summary box, over the sales that count (voided ones left out). */
export interface ReportTotals {
  readonly sales: number;
  readonly itemsSold: number;
  readonly revenue: number;
  readonly cost: number;
  readonly profit: number;
}

export interface SalesReportInput {
  readonly businessName: string;
  /** The period, epoch milliseconds. */
  readonly start: number;
  readonly end: number;
  readonly sales: readonly ReportSale[];
  readonly totals: ReportTotals;
}

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const PAGE_MARGIN = 40;
const CONTENT_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;

const HEADER_GREY = grey700;
const MUTED = dimGrey;
const FOOTER_GREY = neutralGrey;
const FRAME = grey300;
const TABLE_HEAD = grey200;
const SUMMARY_FILL = grey100;
const PROFIT_GREEN = printGreen;
const VOID_RED = printRed;

// Six spaces of 10 pt Helvetica (2.78 pt each): the 16 pt between a block's total and profit.
const TOTALS_GAP = '\u00a0'.repeat(6);

// Roboto's line in pdfmake: (ascender − descender) / units per em of the bundled faces.
const ROBOTO_LINE = 1.171875;

const lineHeight = (size: number, text: string) => size * (helveticaCanShow(text) ? HELVETICA_LINE : ROBOTO_LINE);

export const periodDate = (ms: number) => format(ms, 'MMM d, yyyy');
export const dateTime = (ms: number) => format(ms, 'MMM d, yyyy h:mm a');

/** The last 8 code units of a longer id, else the whole id. */
export function idTail(id: string): string {
  return id.length > 8 ? id.slice(-8) : id;
}

const gap = (height: number): Content => ({ canvas: [], margin: [0, height, 0, 0] });

/** A name set on one line: whatever would wrap is left off, so the header keeps its height. */
function oneLine(text: string, size: number, style: Record<string, unknown>): Column {
  // maxHeight is the writer's, missing from its type declarations
  return { width: '*', ...outsideText(text), fontSize: size, ...style, maxHeight: lineHeight(size, text) } as Column;
}

interface Frame {
  header: (page: number, pages: number) => Content;
  footer: (page: number, pages: number) => Content;
  margins: [number, number, number, number];
}

/** Header and footer of every page, and the page margins that leave room for them. */
function pageFrame(input: SalesReportInput, now: () => Date): Frame {
  const name = input.businessName;
  const firstLine = Math.max(lineHeight(20, name), 16 * HELVETICA_LINE);
  const headerHeight = firstLine + 4 + 2 * 10 * HELVETICA_LINE + 12 + 16 + 8;
  const footerHeight = Math.max(lineHeight(8, name), 8 * HELVETICA_LINE);
  const period = `Period: ${periodDate(input.start)} - ${periodDate(input.end)}`;
  return {
    margins: [PAGE_MARGIN, PAGE_MARGIN + headerHeight, PAGE_MARGIN, PAGE_MARGIN + footerHeight],
    header: () => ({
      margin: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, 0],
      stack: [
        {
          // both centred on the taller of the two lines
          columns: [
            oneLine(name, 20, { bold: true, margin: [0, (firstLine - lineHeight(20, name)) / 2, 0, 0] }),
            {
              width: 'auto',
              text: 'Sales Report',
              noWrap: true,
              bold: true,
              fontSize: 16,
              color: HEADER_GREY,
              margin: [0, (firstLine - 16 * HELVETICA_LINE) / 2, 0, 0],
            },
          ],
          columnGap: 12,
        },
        gap(4),
        { text: period, fontSize: 10, color: MUTED },
        // read as each page's header is laid out
        { text: `Generated: ${dateTime(now().getTime())}`, fontSize: 10, color: MUTED },
        gap(12),
        {
          canvas: [{ type: 'line', x1: 0, y1: 8, x2: CONTENT_WIDTH, y2: 8, lineWidth: 1, lineColor: black }],
          margin: [0, 0, 0, 8],
        },
        gap(8),
      ],
    }),
    footer: (page, pages) => ({
      margin: [PAGE_MARGIN, 0, PAGE_MARGIN, 0],
      columns: [
        oneLine(name, 8, { color: FOOTER_GREY }),
        { width: 'auto', text: `Page ${page} of ${pages}`, noWrap: true, fontSize: 8, color: FOOTER_GREY },
      ],
      columnGap: 12,
    }),
  };
}

function summaryFigure(label: string, value: string): Column {
  return {
    width: '*',
    stack: [
      { text: value, bold: true, fontSize: 14, alignment: 'center' },
      { text: label, fontSize: 9, color: MUTED, alignment: 'center', margin: [0, 2, 0, 0] },
    ],
  };
}

/** The grey rounded box of the five figures; its height is known, so the fill is drawn first. */
function summaryBox(t: ReportTotals): Content {
  const height = 12 + 14 * HELVETICA_LINE + 2 + 9 * HELVETICA_LINE + 12;
  return {
    unbreakable: true,
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: height, r: 8, color: SUMMARY_FILL, lineWidth: 0 }] },
      {
        columns: [
          summaryFigure('Total Sales', String(t.sales)),
          summaryFigure('Items Sold', String(t.itemsSold)),
          summaryFigure('Revenue', formatMoney(t.revenue)),
          summaryFigure('Cost', formatMoney(t.cost)),
          summaryFigure('Profit', formatMoney(t.profit)),
        ],
        columnGap: 0,
        margin: [12, 12 - height, 12, 12],
      },
    ],
  };
}

const frameLayout: TableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => FRAME,
  vLineColor: () => FRAME,
  paddingLeft: () => 10,
  paddingRight: () => 10,
  paddingTop: () => 10,
  paddingBottom: () => 10,
};

const itemsLayout: TableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => black,
  vLineColor: () => black,
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
  fillColor: (row) => (row === 0 ? TABLE_HEAD : null),
};

// Product 3, Qty 1, Unit Price 1.5, Cost 1.5, Total 1.5 of the width
const ITEM_WIDTHS = [3, 1, 1.5, 1.5, 1.5].map((share) => `${((share / 8.5) * 100).toFixed(4)}%`);
const ITEM_TITLES = ['Product', 'Qty', 'Unit Price', 'Cost', 'Total'];

function itemsTable(items: readonly ReportLine[]): ContentTable {
  // Plain strings under one table-wide size: far less work for the writer than a styled cell
  // each. Cells are made afresh per table, as the writer keeps state on the nodes it lays out.
  const head: TableCell[] = ITEM_TITLES.map((text) => ({ text, bold: true, alignment: 'center' }));
  const rows: TableCell[][] = items.map((line) => [
    outsideCell(line.productName),
    String(line.quantity),
    formatMoney(line.unitPrice),
    formatMoney(line.costPrice),
    formatMoney(line.totalPrice),
  ]);
  // the header row comes again at the top of each page a long table runs onto; a row stays whole
  return { fontSize: 9, table: { headerRows: 1, dontBreakRows: true, widths: ITEM_WIDTHS, body: [head, ...rows] }, layout: itemsLayout };
}

/** A label and an outside text: one piece of text when Helvetica shows both, as it mostly does. */
function labelled(label: string, text: string): string | Content[] {
  const styled = outsideText(text);
  return styled.font ? [label, styled] : label + text;
}

function outsideCell(text: string): TableCell {
  const styled = outsideText(text);
  return styled.font ? styled : text;
}

function saleBlock(sale: ReportSale, number: number): Content {
  // Few nodes per block: the writer's cost follows them, and a report may hold thousands.
  const title: Content = sale.voided
    ? { text: [`${number}. Sale #${idTail(sale.id)}  `, { text: 'VOIDED', color: VOID_RED }], bold: true, fontSize: 11 }
    : { text: `${number}. Sale #${idTail(sale.id)}`, bold: true, fontSize: 11 };
  const body: Content[] = [
    {
      columns: [
        { width: '*', stack: [title, { text: labelled('Teller: ', sale.tellerName), fontSize: 9, color: MUTED }] },
        {
          width: 'auto',
          alignment: 'right',
          fontSize: 9,
          color: MUTED,
          stack: [
            { text: sale.createdAt === null ? 'Unknown' : dateTime(sale.createdAt), margin: [0, (11 - 9) * HELVETICA_LINE, 0, 0] },
            `Payment: ${sale.paymentMethod === 'cash' ? 'Cash' : 'Mobile Money'}`,
          ],
        },
      ],
      columnGap: 8,
    },
    gap(6),
    itemsTable(sale.items),
    {
      text: [
        `Total: ${formatMoney(sale.totalAmount)}`,
        { text: TOTALS_GAP, bold: false },
        { text: `Profit: ${formatMoney(sale.totalProfit)}`, color: PROFIT_GREEN },
      ],
      bold: true,
      fontSize: 10,
      alignment: 'right',
      margin: [0, 4, 0, 0],
    },
  ];
  if (sale.note) body.push({ text: labelled('Note: ', sale.note), fontSize: 8, color: MUTED, margin: [0, 4, 0, 0] });
  // Kept on one page when it fits; a block taller than a page body runs on over the next pages.
  return {
    unbreakable: true,
    margin: [0, 0, 0, 12],
    table: { widths: ['*'], body: [[{ stack: body }]] },
    layout: frameLayout,
  };
}

/** The whole report; `now` gives the "Generated" time of each page's header. */
export function buildSalesReportDocument(input: SalesReportInput, now: () => Date = () => new Date()): TDocumentDefinitions {
  const frame = pageFrame(input, now);
  return {
    pageSize: { width: A4_WIDTH, height: A4_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: frame.margins,
    defaultStyle: { font: 'Helvetica' },
    header: frame.header,
    footer: frame.footer,
    content: [
      summaryBox(input.totals),
      gap(20),
      { text: 'Sales Details', bold: true, fontSize: 14 },
      gap(8),
      ...input.sales.map((sale, i) => saleBlock(sale, i + 1)),
    ],
  };
}

/** Whether any text of the report (its header and footer included) is set in the fallback font. */
export function reportNeedsFallbackFont(input: SalesReportInput): boolean {
  if (!helveticaCanShow(input.businessName)) return true;
  return input.sales.some(
    (sale) =>
      !helveticaCanShow(sale.tellerName) ||
      (sale.note !== null && !helveticaCanShow(sale.note)) ||
      sale.items.some((line) => !helveticaCanShow(line.productName)),
  );
}
