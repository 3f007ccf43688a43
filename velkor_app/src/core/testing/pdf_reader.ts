// Reads back what tests need from a generated PDF: page boxes, fonts and placed text. It knows
// only the plain forms the PDF writer emits (Flate streams, hex strings in TJ/Tj, Tm positions,
// and for embedded fonts two-byte codes mapped to text by their ToUnicode maps).
import { inflateSync } from 'node:zlib';

export interface PlacedText {
  text: string;
  x: number;
  /** Baseline, from the bottom of the page. */
  y: number;
  font: string;
  size: number;
  /** The page it stands on, counted from 1. */
  page: number;
}

export interface PdfSummary {
  pages: { width: number; height: number }[];
  baseFonts: string[];
  embeddedFonts: boolean;
  texts: PlacedText[];
}

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Every stream's decoded text, by the number of the object that holds it. */
function streamsByObject(pdf: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /(\d+) 0 obj\s*<<((?:(?!endobj)[^])*?)>>\s*stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(pdf))) {
    const start = m.index + m[0].length;
    const end = pdf.indexOf('endstream', start);
    const raw = Buffer.from(pdf.slice(start, end), 'latin1');
    out.set(m[1]!, /\/FlateDecode/.test(m[2]!) ? inflateSync(raw).toString('latin1') : raw.toString('latin1'));
  }
  return out;
}

const utf16 = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));

/** A ToUnicode map: the two-byte codes of an embedded font to the text they stand for. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([^]*?)endbfchar/g)) {
    for (const m of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(m[1]!, 16), utf16(m[2]!));
  }
  for (const block of cmap.matchAll(/beginbfrange([^]*?)endbfrange/g)) {
    for (const m of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const from = parseInt(m[1]!, 16);
      const to = parseInt(m[2]!, 16);
      if (m[3]!.startsWith('[')) {
        [...m[3]!.matchAll(/<([0-9a-fA-F]+)>/g)].forEach((h, i) => map.set(from + i, utf16(h[1]!)));
      } else {
        const first = parseInt(m[3]!.slice(1, -1), 16);
        for (let code = from; code <= to; code++) map.set(code, String.fromCharCode(first + code - from));
      }
    }
  }
  return map;
}

// WinAnsi differs from Latin-1 only in 0x80-0x9F.
const WIN_ANSI_HIGH: Record<number, string> = {
  0x80: '\u20ac', 0x85: '\u2026', 0x91: '\u2018', 0x92: '\u2019', 0x93: '\u201c', 0x94: '\u201d',
  0x95: '\u2022', 0x96: '\u2013', 0x97: '\u2014',
};

function decodeHex(hex: string, cmap?: Map<number, string>): string {
  if (cmap) return (hex.match(/.{4}/g) ?? []).map((h) => cmap.get(parseInt(h, 16)) ?? '\ufffd').join('');
  let s = '';
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const code = parseInt(hex.slice(i, i + 2), 16);
    s += WIN_ANSI_HIGH[code] ?? String.fromCharCode(code);
  }
  return s;
}

interface PdfFont {
  base: string;
  cmap?: Map<number, string>;
}

function fontsByName(pdf: string, streams: Map<string, string>): Map<string, PdfFont> {
  // resource name (F1) -> base font, through the font objects' numbers
  const byObject = new Map<string, PdfFont>();
  for (const m of pdf.matchAll(/(\d+) 0 obj\s*<<((?:(?!endobj)[^])*?\/BaseFont\s*\/([\w+-]+)(?:(?!endobj)[^])*?)endobj/g)) {
    const unicode = /\/ToUnicode (\d+) 0 R/.exec(m[2]!);
    const cmap = unicode ? streams.get(unicode[1]!) : undefined;
    if (!byObject.has(m[1]!) || cmap) byObject.set(m[1]!, { base: m[3]!, ...(cmap ? { cmap: toUnicode(cmap) } : {}) });
  }
  const names = new Map<string, PdfFont>();
  for (const m of pdf.matchAll(/\/(F\d+)\s+(\d+) 0 R/g)) {
    const font = byObject.get(m[2]!);
    if (font) names.set(m[1]!, font);
  }
  return names;
}

export function readPdf(bytes: Uint8Array): PdfSummary {
  const pdf = latin1(bytes);
  const pages = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
  const streams = streamsByObject(pdf);
  const fonts = fontsByName(pdf, streams);
  // content stream object -> page number, in the order of the page tree
  const pageOfStream = new Map<string, number>();
  const kids = /\/Kids\s*\[([^\]]*)\]/.exec(pdf)?.[1] ?? '';
  [...kids.matchAll(/(\d+) 0 R/g)].forEach((kid, i) => {
    const page = new RegExp(`(?:^|\\n)${kid[1]} 0 obj\\s*<<(?:(?!endobj)[^])*?\\/Contents (\\d+) 0 R`).exec(pdf);
    if (page) pageOfStream.set(page[1]!, i + 1);
  });
  const texts: PlacedText[] = [];
  for (const [object, content] of streams) {
    const page = pageOfStream.get(object) ?? 0;
    for (const block of content.matchAll(/BT([^]*?)ET/g)) {
      const body = block[1]!;
      const tm = /([\d.-]+) ([\d.-]+) Tm/.exec(body);
      const tf = /\/(F\d+) ([\d.]+) Tf/.exec(body);
      const font = fonts.get(tf?.[1] ?? '');
      const pieces = [...body.matchAll(/\[([^\]]*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)].map((m) =>
        m[1] !== undefined
          ? [...m[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => decodeHex(h[1]!, font?.cmap)).join('')
          : decodeHex(m[2]!, font?.cmap),
      );
      if (!pieces.length) continue;
      texts.push({
        text: pieces.join(''),
        x: Number(tm?.[1] ?? 0),
        y: Number(tm?.[2] ?? 0),
        font: font?.base ?? tf?.[1] ?? '',
        size: Number(tf?.[2] ?? 0),
        page,
      });
    }
  }
  return {
    pages,
    baseFonts: [...new Set([...fonts.values()].map((f) => f.base))].sort(),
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
      // a word the writer broke after a hyphen comes in two pieces that belong together
      .reduce((line, i) => (line === '' || line.endsWith('-') ? line + i.text : `${line} ${i.text}`), '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}
