import { encodePrinterText } from './printer_text';

export type PosAlign = 'left' | 'center' | 'right';

export interface PosStyles {
  align?: PosAlign;
  bold?: boolean;
  /** 1 normal, 2 double. */
  width?: 1 | 2;
  height?: 1 | 2;
}

export interface PosColumn {
  text: string;
  /** Twelfths of the line, 1 to 12; a row's widths add up to 12. */
  width: number;
  styles?: PosStyles;
}

interface SentStyle {
  align: PosAlign;
  bold: boolean;
  width: 1 | 2;
  height: 1 | 2;
}

interface EncodedColumn {
  bytes: Uint8Array;
  width: number;
  style: SentStyle;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_DIGIT: Record<PosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** 58 mm paper: 384 dots a line, 12-dot characters (24 at double width), 32 characters a line. */
const LINE_DOTS = 384;
const CHAR_DOTS = 12;
const SPACE_BETWEEN_COLUMNS = 5;
const RULE = '-'.repeat(32);

/** Dot at which twelfth k of the line starts. */
function edge(k: number): number {
  return k === 0 ? 0 : 32 * k - 1;
}

/** Characters a column of `width` twelfths starting at twelfth `start` holds at a character width (1 or 2). */
export function columnCapacity(start: number, width: number, charWidth: 1 | 2): number {
  return Math.max(1, Math.floor((edge(start + width) - SPACE_BETWEEN_COLUMNS - edge(start)) / (CHAR_DOTS * charWidth)));
}

/** Characters a whole-line text holds at a character width (1 or 2): 32 or 16. */
export function lineCapacity(charWidth: 1 | 2): number {
  return Math.floor(LINE_DOTS / (CHAR_DOTS * charWidth));
}

const SPACE = 0x20;

/**
 * What fits a column now and what is carried to the next row: the break falls at the last space
 * within the capacity, so words stay whole; only a word longer than the column is cut.
 */
function splitAtWord(bytes: Uint8Array, capacity: number): [Uint8Array, Uint8Array] {
  if (bytes.length <= capacity) return [bytes, new Uint8Array(0)];
  let cut = capacity;
  if (bytes[capacity] !== SPACE) {
    const space = bytes.subarray(0, capacity).lastIndexOf(SPACE);
    if (space > 0) cut = space;
  }
  let end = cut;
  while (end > 0 && bytes[end - 1] === SPACE) end--;
  let from = cut;
  while (from < bytes.length && bytes[from] === SPACE) from++;
  return [bytes.subarray(0, end > 0 ? end : cut), bytes.subarray(from)];
}

function resolve(styles: PosStyles | undefined): SentStyle {
  return {
    align: styles?.align ?? 'left',
    bold: styles?.bold ?? false,
    width: styles?.width ?? 1,
    height: styles?.height ?? 1,
  };
}

/**
 * Builds ESC/POS bytes for a 58 mm printer. It never resets the printer or picks a character
 * table, and emits a style command only when the style differs from the one it last sent.
 */
export class EscPosBuilder {
  private readonly out: number[] = [];
  private sent: SentStyle = resolve(undefined);

  text(text: string, styles?: PosStyles): this {
    const encoded = encodePrinterText(text);
    this.position(0);
    this.style(resolve(styles));
    this.push(encoded);
    this.out.push(LF);
    return this;
  }

  feed(lines: number): this {
    this.out.push(ESC, 0x64, lines & 0xff);
    return this;
  }

  rule(): this {
    return this.text(RULE);
  }

  row(columns: readonly PosColumn[]): this {
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    if (total !== 12) throw new Error('Total columns width must be equal to 12');
    for (const c of columns) {
      if (!Number.isInteger(c.width) || c.width < 1 || c.width > 12) {
        throw new Error(`Column width must be between 1 and 12, got ${c.width}`);
      }
    }
    // Encode everything first so an unprintable character leaves the builder untouched.
    let pending: EncodedColumn[] | null = columns.map((c) => ({
      bytes: encodePrinterText(c.text),
      width: c.width,
      style: resolve(c.styles),
    }));
    while (pending) pending = this.emitRow(pending);
    return this;
  }

  cut(): this {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  /** Emits one printed row; returns the overflow row when a column did not fit. */
  private emitRow(columns: readonly EncodedColumn[]): EncodedColumn[] | null {
    const next: EncodedColumn[] = [];
    let overflow = false;
    let start = 0;
    for (const c of columns) {
      const from = edge(start);
      const to = edge(start + c.width) - SPACE_BETWEEN_COLUMNS;
      const charWidth = CHAR_DOTS * c.style.width;
      const capacity = columnCapacity(start, c.width, c.style.width);
      const [now, rest] = splitAtWord(c.bytes, capacity);
      if (rest.length > 0) overflow = true;
      next.push({ bytes: rest, width: c.width, style: c.style });

      const textDots = now.length * charWidth;
      let dot = from;
      if (c.style.align === 'right') dot = to - textDots;
      else if (c.style.align === 'center') dot = from + (to - from) / 2 - textDots / 2;
      this.position(Math.max(0, Math.round(dot)));
      this.style(c.style);
      this.push(now);
      start += c.width;
    }
    this.out.push(LF);
    return overflow ? next : null;
  }

  private position(dot: number) {
    this.out.push(ESC, 0x24, dot & 0xff, (dot >> 8) & 0xff);
  }

  private style(wanted: SentStyle) {
    if (wanted.align !== this.sent.align) this.out.push(ESC, 0x61, ALIGN_DIGIT[wanted.align]);
    if (wanted.bold !== this.sent.bold) this.out.push(ESC, 0x45, wanted.bold ? 1 : 0);
    if (wanted.width !== this.sent.width || wanted.height !== this.sent.height) {
      this.out.push(GS, 0x21, wanted.height - 1 + 16 * (wanted.width - 1));
    }
    this.out.push(FS, 0x2e);
    this.sent = wanted;
  }

  private push(bytes: Uint8Array) {
    for (const b of bytes) this.out.push(b);
  }
}
