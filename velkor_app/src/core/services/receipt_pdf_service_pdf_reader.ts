// Reads back what tests need from a generated PDF: page boxes, fonts and placed text. It knows
// only the plain forms the PDF writer emits (Flate streams, hex strings in TJ/Tj, Tm positions).
import { inflateSync } from 'node:zlib';

export interface PlacedText {
  text: string;
  x: number;
  /** Baseline, from the bottom of the page. */
  y: number;
  font: string;
  size: number;
}

export interface PdfSummary {
  pages: { width: number; height: number }[];
  baseFonts: string[];
  embeddedFonts: boolean;
  texts: PlacedText[];
}

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

function streams(pdf: string): string[] {
  const out: string[] = [];
  const re = /<<([^]*?)>>\s*stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(pdf))) {
    const start = m.index + m[0].length;
    const end = pdf.indexOf('endstream', start);
    const raw = Buffer.from(pdf.slice(start, end), 'latin1');
    out.push(/\/FlateDecode/.test(m[1]!) ? inflateSync(raw).toString('latin1') : raw.toString('latin1'));
  }
  return out;
}

// WinAnsi differs from Latin-1 only in 0x80-0x9F.
const WIN_ANSI_HIGH: Record<number, string> = {
  0x80: '\u20ac', 0x85: '\u2026', 0x91: '\u2018', 0x92: '\u2019', 0x93: '\u201c', 0x94: '\u201d',
  0x95: '\u2022', 0x96: '\u2013', 0x97: '\u2014',
};

function decodeHex(hex: string): string {
  let s = '';
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const code = parseInt(hex.slice(i, i + 2), 16);
    s += WIN_ANSI_HIGH[code] ?? String.fromCharCode(code);
  }
  return s;
}

function fontNames(pdf: string): Map<string, string> {
  // resource name (F1) -> base font, through the font objects' numbers
  const byObject = new Map<string, string>();
  for (const m of pdf.matchAll(/(\d+) 0 obj\s*<<(?:(?!endobj)[^])*?\/BaseFont\s*\/([\w+-]+)/g)) byObject.set(m[1]!, m[2]!);
  const names = new Map<string, string>();
  for (const m of pdf.matchAll(/\/(F\d+)\s+(\d+) 0 R/g)) {
    const base = byObject.get(m[2]!);
    if (base) names.set(m[1]!, base);
  }
  return names;
}

export function readPdf(bytes: Uint8Array): PdfSummary {
  const pdf = latin1(bytes);
  const pages = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
  const fonts = fontNames(pdf);
  const texts: PlacedText[] = [];
  for (const content of streams(pdf)) {
    for (const block of content.matchAll(/BT([^]*?)ET/g)) {
      const body = block[1]!;
      const tm = /([\d.-]+) ([\d.-]+) Tm/.exec(body);
      const tf = /\/(F\d+) ([\d.]+) Tf/.exec(body);
      const pieces = [...body.matchAll(/\[([^\]]*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)].map((m) =>
        m[1] !== undefined ? [...m[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => decodeHex(h[1]!)).join('') : decodeHex(m[2]!),
      );
      if (!pieces.length) continue;
      texts.push({
        text: pieces.join(''),
        x: Number(tm?.[1] ?? 0),
        y: Number(tm?.[2] ?? 0),
        font: fonts.get(tf?.[1] ?? '') ?? tf?.[1] ?? '',
        size: Number(tf?.[2] ?? 0),
      });
    }
  }
  return {
    pages,
    baseFonts: [...new Set(fonts.values())].sort(),
    embeddedFonts: /\/FontFile[23]?\b/.test(pdf),
    texts,
  };
}

/** Texts grouped into visual lines, top to bottom, left to right, words joined by one space. */
export function textLines(texts: readonly PlacedText[], tolerance = 2): string[] {
  const lines: { y: number; items: PlacedText[] }[] = [];
  for (const t of [...texts].sort((a, b) => b.y - a.y)) {
    const line = lines.find((l) => Math.abs(l.y - t.y) <= tolerance);
    if (line) line.items.push(t);
    else lines.push({ y: t.y, items: [t] });
  }
  return lines.map((l) =>
    l.items
      .sort((a, b) => a.x - b.x)
      .map((i) => i.text)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}
