// The fonts of the app's PDFs: the standard Helvetica faces, and pdfmake's bundled Roboto for texts
// that Helvetica's WinAnsi encoding cannot show (they would otherwise print as wrong letters).

/** Bundled with pdfmake; used only for texts Helvetica's WinAnsi encoding cannot show. */
export const FALLBACK_FONT = 'Roboto';

// pdfmake sets a Helvetica line at ascender minus descender: (718 + 207) / 1000 of the size,
// the same for the regular, bold and oblique faces.
export const HELVETICA_LINE = 0.925;

// WinAnsi: Latin-1 plus these; anything else would come out as wrong letters in Helvetica.
const WIN_ANSI_EXTRAS = new Set(Array.from('\u20ac\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u017d\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u017e\u0178'));

export function helveticaCanShow(text: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || ch === '\n' || ch === '\t') continue;
    if (!WIN_ANSI_EXTRAS.has(ch)) return false;
  }
  return true;
}

/** An outside text (a name, a note) with the fallback font when Helvetica cannot show it. */
export function outsideText(text: string): { text: string; font?: string } {
  return helveticaCanShow(text) ? { text } : { text, font: FALLBACK_FONT };
}

/** Whether a document asks for the fallback font anywhere. */
export function usesFallbackFont(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(usesFallbackFont);
  if (typeof node !== 'object' || node === null) return false;
  return Object.entries(node).some(([k, v]) => (k === 'font' ? v === FALLBACK_FONT : usesFallbackFont(v)));
}
