// A small stand-in for a 58 mm ESC/POS printer in tests: it reads the bytes the way the printer
// does and gives the lines that come out of it. It knows nothing of the receipt builder.

export interface PrintedLine {
  /** The line as 12-dot character cells: a double-width character fills two cells but shows once. */
  text: string;
  /** Some character of the line is printed at double width. */
  doubleWidth: boolean;
}

export interface Printout {
  lines: PrintedLine[];
  /** Lines the printer had to break because their text ran past the paper's edge. */
  wrapped: string[];
  /** Characters printed over others (a position set back onto printed text). */
  overlaps: string[];
  cuts: number;
}

const LINE_DOTS = 384;
const CELL_DOTS = 12;

interface Glyph {
  dot: number;
  dots: number;
  ch: string;
}

export function printedLines(bytes: Uint8Array): Printout {
  const out: Printout = { lines: [], wrapped: [], overlaps: [], cuts: 0 };
  let glyphs: Glyph[] = [];
  let x = 0;
  let align = 0;
  let lineAlign = 0;
  let positioned = false;
  let widthTimes = 1;

  const render = (line: readonly Glyph[], shift: number): PrintedLine => {
    const cells: string[] = [];
    let next = 0;
    for (const g of line) {
      const at = Math.max(Math.round((g.dot + shift) / CELL_DOTS), next);
      while (cells.length < at) cells.push(' ');
      cells.push(g.ch);
      // The second cell of a double-width character shows nothing of its own.
      for (let k = 1; k < g.dots / CELL_DOTS; k++) cells.push('');
      next = cells.length;
    }
    return { text: cells.join('').trimEnd(), doubleWidth: line.some((g) => g.dots > CELL_DOTS) };
  };
  const print = () => {
    let shift = 0;
    const end = glyphs.length === 0 ? 0 : glyphs[glyphs.length - 1]!.dot + glyphs[glyphs.length - 1]!.dots;
    // Justification moves a line only when no absolute position was set on it.
    if (!positioned && lineAlign === 1) shift = Math.floor((LINE_DOTS - end) / 2);
    if (!positioned && lineAlign === 2) shift = LINE_DOTS - end;
    out.lines.push(render(glyphs, shift));
    glyphs = [];
    x = 0;
    positioned = false;
    lineAlign = align;
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b === 0x1b) {
      const cmd = bytes[++i];
      if (cmd === 0x24) {
        x = bytes[i + 1]! + 256 * bytes[i + 2]!;
        i += 2;
        if (x !== 0) positioned = true;
        const last = glyphs[glyphs.length - 1];
        if (last && x < last.dot + last.dots) out.overlaps.push(`position ${x} inside "${last.ch}" at ${last.dot}`);
      } else if (cmd === 0x61) {
        align = bytes[++i]! & 0x03;
        if (glyphs.length === 0) lineAlign = align;
      } else if (cmd === 0x45) {
        i++;
      } else if (cmd === 0x64) {
        const n = bytes[++i]!;
        print();
        for (let k = 1; k < n; k++) print();
      } else {
        throw new Error(`unknown command ESC ${cmd?.toString(16)}`);
      }
    } else if (b === 0x1d) {
      const cmd = bytes[++i];
      if (cmd === 0x21) widthTimes = (bytes[++i]! >> 4) + 1;
      else if (cmd === 0x56) {
        i++;
        out.cuts++;
      } else throw new Error(`unknown command GS ${cmd?.toString(16)}`);
    } else if (b === 0x1c) {
      i++; // FS . (leave double-byte mode): nothing to print
    } else if (b === 0x0a) {
      print();
    } else if (b < 0x20) {
      throw new Error(`control byte ${b.toString(16)} in text`);
    } else {
      const dots = CELL_DOTS * widthTimes;
      if (x + dots > LINE_DOTS) {
        out.wrapped.push(render(glyphs, 0).text);
        print();
      }
      glyphs.push({ dot: x, dots, ch: String.fromCharCode(b) });
      x += dots;
    }
  }
  if (glyphs.length > 0) print();
  return out;
}
