/*
 * Builds the pdfmake definition of a receipt from a sale, without rendering anything or reading
 * the clock. Small helpers produce spacers, rules, label rows, item rows and the total box, and
 * buildReceiptDocument lists them in printing order. They share one content width, which keeps
 * rules, columns and box flush with the margins.
 */
import { format } from 'date-fns';
import type { Alignment, Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { formatMoney } from 'velkor_core/utils/money';
import { HELVETICA_LINE, outsideText as outside } from './pdf_fonts';

/** 80 mm roll in PDF points. */
export const RECEIPT_PAGE_WIDTH = 226.77;
/** 8 mm on every side. */
export const RECEIPT_MARGIN = 22.68;
/**
 * 226.77 - 2 * 22.68 = 181.41 points.
 */
export const RECEIPT_CONTENT_WIDTH = RECEIPT_PAGE_WIDTH - 2 * RECEIPT_MARGIN;

const DARK_GREY = '#616161';
const MID_GREY = '#757575';
const LIGHT_GREY = '#EEEEEE';

/**
 * The canvas is empty, so the height comes from the top margin alone; margins run left, top,
 * right, bottom.
 */
const gap = (height: number): Content => ({ canvas: [], margin: [0, height, 0, 0] });

/** A black line of the given thickness centred in a band of the given height. */
function rule(thickness: number, band = 16): Content {
  // The canvas reaches down to the line and the bottom margin adds the rest: a band of 16 is 8
  // above and 8 below.
  const y = band / 2;
  return {
    canvas: [{ type: 'line', x1: 0, y1: y, x2: RECEIPT_CONTENT_WIDTH, y2: y, lineWidth: thickness, lineColor: '#000000' }],
    margin: [0, 0, 0, band - y],
  };
}

// No lines, no padding except the space between label and value.
const infoLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  // The index is the column, so only the value column gets the 8 points.
  paddingLeft: (i: number) => (i === 0 ? 0 : 8),
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** Label at the left, value at the right, centred on each other when the value wraps. */
function infoRow(label: string, value: string | { text: string; font?: string }): Content {
  // Plain strings become objects so that a fallback font, if there is one, is spread into the cell
  // along with the text.
  const v = typeof value === 'string' ? { text: value } : value;
  return {
    table: {
      widths: ['auto', '*'],
      body: [
        [
          { text: label, fontSize: 9, color: DARK_GREY, verticalAlignment: 'middle' },
          { ...v, fontSize: 9, bold: true, alignment: 'right', verticalAlignment: 'middle' },
        ],
      ],
    },
    layout: infoLayout,
  };
}

function headerCell(text: string, alignment: Alignment = 'left'): Content {
  return { text, bold: true, fontSize: 8, color: MID_GREY, alignment };
}

/**
 * The shares 3 + 1 + 2 + 2 make up all eight units, about 68.0, 22.7, 45.4 and 45.4 points. Change
 * one and another must give way, or the row no longer fills the content width.
 */
const unit = RECEIPT_CONTENT_WIDTH / 8;
const COLUMN_WIDTHS = [3 * unit, unit, 2 * unit, 2 * unit];

/**
 * Widths go by position, so at most four cells fit. The heading and the item rows both come
 * through here, which keeps them aligned.
 */
function fourColumns(cells: Content[], margin?: [number, number, number, number]): Content {
  return {
    columns: cells.map((cell, i) => ({ width: COLUMN_WIDTHS[i]!, stack: [cell] })),
    columnGap: 0,
    ...(margin ? { margin } : {}),
  };
}

/** The grey total box; its text sits 8 pt inside a rounded fill drawn first. */
function totalBox(total: string): Content {
  // Line heights are 14 * 0.925 = 12.95 and 16 * 0.925 = 14.8, so the box is 14.8 + 16 = 30.8 high
  // and the label moves down 0.925 to centre on the value.
  const labelLine = 14 * HELVETICA_LINE;
  const valueLine = 16 * HELVETICA_LINE;
  const inner = Math.max(labelLine, valueLine);
  const height = inner + 16;
  // The text follows the box in the stack, so its top margin of 8 - 30.8 = -22.8 pulls it back up
  // over the fill. The fill must come first or it would cover the text.
  return {
    stack: [
      {
        canvas: [{ type: 'rect', x: 0, y: 0, w: RECEIPT_CONTENT_WIDTH, h: height, r: 4, color: LIGHT_GREY, lineWidth: 0 }],
      },
      {
        columns: [
          { width: 'auto', text: 'TOTAL', bold: true, fontSize: 14, margin: [0, (inner - labelLine) / 2, 0, 0] },
          { width: '*', text: total, bold: true, fontSize: 16, alignment: 'right', margin: [0, (inner - valueLine) / 2, 0, 0] },
        ],
        columnGap: 8,
        margin: [8, 8 - height, 8, 8],
      },
    ],
  };
}

/** The receipt as a pdfmake document: one 80 mm page whose height follows its content. */
export function buildReceiptDocument(businessName: string, sale: SaleModel, now: Date): TDocumentDefinitions {
  const when = sale.createdAt ?? now;
  // Names, the sale id and the note go through outside, which picks the font; an empty or null
  // note drops its row together with the gap before it.
  const content: Content[] = [
    { ...outside(businessName.toUpperCase()), bold: true, fontSize: 16, characterSpacing: 2, alignment: 'center' },
    gap(4),
    { text: 'Sale Receipt', fontSize: 10, color: DARK_GREY, alignment: 'center' },
    gap(8),
    rule(0.5),
    gap(4),
    infoRow('Sale ID', outside('#' + sale.id)),
    infoRow('Date', format(when, 'EEEE, MMMM d, yyyy')),
    infoRow('Time', format(when, 'h:mm a')),
    infoRow('Teller', outside(sale.tellerName)),
    gap(4),
    rule(0.5),
    gap(4),
    fourColumns([headerCell('Item'), headerCell('Qty', 'center'), headerCell('Price', 'center'), headerCell('Total', 'right')]),
    gap(4),
    rule(0.3, 1),
    ...sale.items.map((item) =>
      fourColumns(
        [
          { ...outside(item.productName), fontSize: 9 },
          { text: 'x' + item.quantity, fontSize: 9, alignment: 'center' },
          { text: formatMoney(item.unitPrice), fontSize: 9, alignment: 'center' },
          { text: formatMoney(item.totalPrice), fontSize: 9, bold: true, alignment: 'right' },
        ],
        [0, 3, 0, 3],
      ),
    ),
    gap(4),
    rule(1),
    gap(4),
    infoRow(`Subtotal (${sale.totalItemCount} items)`, sale.formattedTotal),
    gap(8),
    totalBox(sale.formattedTotal),
    gap(8),
    infoRow('Payment', sale.paymentMethodDisplay),
    ...(sale.note ? [gap(4), infoRow('Note', outside(sale.note))] : []),
    gap(12),
    rule(0.3),
    gap(8),
    { text: 'Thank you for your purchase!', italics: true, fontSize: 10, color: MID_GREY, alignment: 'center' },
  ];
  // The automatic height keeps the receipt on one page however many items it has. Helvetica is the
  // default, and the renderer finds any fallback font by searching content.
  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: RECEIPT_MARGIN,
    defaultStyle: { font: 'Helvetica' },
    content,
  };
}
