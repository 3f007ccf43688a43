/*
 * Compresses a real PDF made without compression and checks that the result is smaller, inflates
 * to the same content and has cross-references that point at its objects. Two small parsers read
 * the PDF as text, one for the cross-reference table and one for the streams, and the old and new
 * streams are compared pair by pair. A second case covers input that is handed back as it came.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressPdfStreams } from './pdf_compress';
import { loadPdfRenderer } from './pdf_renderer';

/**
 * Latin-1 maps each byte to one character, so string positions equal the byte offsets a PDF
 * stores.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** A document as the writer makes it without compression: text, a table and a Roboto name. */
async function plainPdf(): Promise<Uint8Array> {
  const pdfMake = (await import('pdfmake/build/pdfmake')).default as unknown as {
    createPdf(doc: object): { getBuffer(): Promise<Uint8Array> };
  };
  // Both renders must come before the direct createPdf call, which names Helvetica and Roboto and
  // relies on their being registered.
  await loadPdfRenderer(); // registers the fonts
  await (await loadPdfRenderer()).render({ content: [{ text: 'Ł', font: 'Roboto' }] }); // and the fallback
  const doc = {
    compress: false,
    defaultStyle: { font: 'Helvetica' },
    content: ['Sales Report', { table: { body: [['Bread', '$2.50']] } }, { text: 'Łukasz', font: 'Roboto' }, { text: 'Page two', pageBreak: 'before' }],
  };
  return Uint8Array.from(await pdfMake.createPdf(doc).getBuffer());
}

function xref(pdf: string) {
  // The number after startxref is the table's own offset, so a wrong one makes the next match
  // fail.
  const at = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(pdf)![1]);
  const table = /^xref\n0 (\d+)\n((?:.{18} ?\n)+)/.exec(pdf.slice(at))!;
  const lines = table[2]!.split('\n').slice(0, -1);
  return { at, count: Number(table[1]), lines };
}

function streamsOf(pdf: string): { dict: string; data: Buffer }[] {
  const out: { dict: string; data: Buffer }[] = [];
  // The dictionary may not run across "endobj"; otherwise an object without a stream would be
  // joined to a later object's stream.
  for (const m of pdf.matchAll(/<<((?:(?!endobj)[^])*?)>>\nstream\n/g)) {
    // Data is cut by its stated length, because compressed bytes may contain anything, even an end
    // marker.
    const length = Number(/\/Length (\d+)/.exec(m[1]!)![1]);
    const start = m.index + m[0].length;
    out.push({ dict: m[1]!, data: Buffer.from(pdf.slice(start, start + length), 'latin1') });
  }
  return out;
}

describe('compressPdfStreams', () => {
  it('deflates every unfiltered stream to the same content and writes the cross-references anew', async () => {
    const before = await plainPdf();
    const after = await compressPdfStreams(before);
    const plain = text(before);
    const packed = text(after);
    expect(after.length).toBeLessThan(before.length);

    const oldStreams = streamsOf(plain);
    const newStreams = streamsOf(packed);
    expect(newStreams).toHaveLength(oldStreams.length);
    newStreams.forEach((s, i) => {
      // Pairing by index requires compression to keep the streams in order.
      const old = oldStreams[i]!;
      if (/\/Filter/.test(old.dict)) {
        expect(s.data.equals(old.data)).toBe(true);
      } else {
        expect(s.dict).toMatch(/\/Filter \/FlateDecode/);
        expect(inflateSync(s.data).equals(old.data)).toBe(true);
      }
    });

    const table = xref(packed);
    expect(packed.slice(table.at, table.at + 4)).toBe('xref');
    expect(table.lines).toHaveLength(table.count);
    table.lines.forEach((line, id) => {
      // Entries are exactly 20 bytes; the 1 is the newline removed by splitting.
      expect(line.length + 1).toBe(20);
      // Entries start at object 0, so the index is the object number. Free entries have no offset
      // to check.
      if (line.includes(' n')) expect(packed.slice(Number(line.slice(0, 10))).startsWith(`${id} 0 obj`)).toBe(true);
    });
    // the file's header and trailer are those of the original
    expect(packed.slice(0, 15)).toBe(plain.slice(0, 15));
    expect(/trailer\n<<[^]*?>>/.exec(packed)![0]).toBe(/trailer\n<<[^]*?>>/.exec(plain)![0]);
  });

  it('gives back a document it does not know the layout of', async () => {
    const odd = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<< /Length 3 >>\nstream\nabc\nendstream\nendobj\n%%EOF\n');
    // Compares identity: the very same array must come back, not an equal copy.
    expect(await compressPdfStreams(odd)).toBe(odd);
  });
});
