/** Thrown when a text holds a character the printer's single-byte encoding cannot carry. */
export class PrinterEncodingError extends Error {
  constructor(readonly character: string) {
    const code = character.codePointAt(0) ?? 0;
    super(`Cannot print "${character}" (U+${code.toString(16).toUpperCase().padStart(4, '0')}) on the receipt printer`);
    this.name = 'PrinterEncodingError';
  }
}

/** The one character that marks a shortened text; plain ASCII so every printer table shows it. */
export const TRUNCATION_MARK = '~';

// Typographic marks that have a plain counterpart the printer shows reliably.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00B4': "'",
  '\u00BB': '"',
  '\u2022': '.',
};

// C0 controls, DEL and C1 controls: inside a text they would reach the printer as commands.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g;

/** Replaces control characters by spaces so a name or note can never send printer commands. */
export function neutraliseControls(text: string): string {
  return text.replace(CONTROL_CHARACTERS, ' ');
}

/**
 * The Latin-1 bytes of a text after control characters are neutralised and typographic marks
 * replaced. A character outside Latin-1 throws, so the caller sends nothing.
 */
export function encodePrinterText(text: string): Uint8Array {
  const chars = Array.from(neutraliseControls(text));
  const bytes = new Uint8Array(chars.length);
  chars.forEach((ch, i) => {
    const c = REPLACEMENTS[ch] ?? ch;
    const code = c.codePointAt(0) ?? 0;
    if (code > 0xff) throw new PrinterEncodingError(ch);
    bytes[i] = code;
  });
  return bytes;
}

/** At most n characters: a longer text keeps its first n - 1 and ends with the truncation mark. */
export function truncate(text: string, n: number): string {
  const chars = Array.from(text);
  if (chars.length <= n) return text;
  return chars.slice(0, Math.max(0, n - 1)).join('') + TRUNCATION_MARK;
}

/**
 * Upper case for the printer: a character whose capital lies outside Latin-1 (µ, ÿ) keeps its
 * printable small form instead of failing the whole receipt.
 */
export function printerUpperCase(text: string): string {
  let out = '';
  for (const ch of text) {
    const up = ch.toUpperCase();
    const printable = Array.from(up).every((c) => (REPLACEMENTS[c] ?? c).codePointAt(0)! <= 0xff);
    out += printable || (ch.codePointAt(0) ?? 0) > 0xff ? up : ch;
  }
  return out;
}

/**
 * A text broken into lines of at most `width` characters at its spaces; only a word longer than a
 * line is cut. Control characters count as spaces, as the printer gets them.
 */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  for (const word of neutraliseControls(text).split(' ')) {
    let chars = Array.from(word);
    if (chars.length === 0) continue;
    if (line.length > 0 && line.length + 1 + chars.length <= width) {
      line.push(' ', ...chars);
      continue;
    }
    if (line.length > 0) lines.push(line.join(''));
    while (chars.length > width) {
      lines.push(chars.slice(0, width).join(''));
      chars = chars.slice(width);
    }
    line = chars;
  }
  if (line.length > 0) lines.push(line.join(''));
  return lines;
}
