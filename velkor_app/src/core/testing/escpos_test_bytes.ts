// Helpers for byte-exact printer tests: expected sequences are written as hex commands and
// texts, and compared in a readable form so a diff shows which command moved.

export type BytePart = string | readonly number[];

/** Hex command bytes, e.g. hex('1B 24 00 00'). */
export function hex(codes: string): number[] {
  return codes
    .trim()
    .split(/\s+/)
    .map((h) => parseInt(h, 16));
}

/** Latin-1 bytes of a literal text. */
export function txt(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

export function join(...parts: readonly (readonly number[])[]): number[] {
  return parts.flatMap((p) => [...p]);
}

/** Printable ASCII runs as quoted text, every other byte as two hex digits. */
export function readable(bytes: Iterable<number>): string[] {
  const out: string[] = [];
  let run = '';
  for (const b of bytes) {
    if (b >= 0x20 && b < 0x7f) {
      run += String.fromCharCode(b);
      continue;
    }
    if (run) out.push(JSON.stringify(run));
    run = '';
    out.push(b.toString(16).toUpperCase().padStart(2, '0'));
  }
  if (run) out.push(JSON.stringify(run));
  return out;
}
