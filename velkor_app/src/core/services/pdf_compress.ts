// Flate compression of a finished PDF's streams with the platform's own deflate. The PDF writer's
// built-in compressor runs in JavaScript and takes a large share of a long report's time; the
// document is written uncompressed and its streams are compressed here instead.

const ascii = new TextDecoder('ascii');
const encoder = new TextEncoder();

export type Deflate = (data: Uint8Array) => Promise<Uint8Array>;

/** zlib-wrapped deflate (what /FlateDecode reads) through CompressionStream. */
export const platformDeflate: Deflate = async (data) => {
  const deflating = new CompressionStream('deflate');
  const writer = deflating.writable.getWriter();
  void writer.write(Uint8Array.from(data));
  void writer.close();
  return new Uint8Array(await new Response(deflating.readable).arrayBuffer());
};

export function canDeflate(): boolean {
  return typeof CompressionStream !== 'undefined';
}

function lastIndexOf(bytes: Uint8Array, text: string): number {
  const pattern = encoder.encode(text);
  outer: for (let i = bytes.length - pattern.length; i >= 0; i--) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

function indexOf(bytes: Uint8Array, text: string, from: number, to: number): number {
  const pattern = encoder.encode(text);
  outer: for (let i = from; i <= to - pattern.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

const STREAM = '>>\nstream\n';

/**
 * The same document with every stream that has no filter yet deflated, the objects' offsets in
 * the cross-reference table written anew. A document whose layout is not the plain one the PDF
 * writer makes (one xref table, objects in its order) is given back unchanged.
 */
export async function compressPdfStreams(pdf: Uint8Array, deflate: Deflate = platformDeflate): Promise<Uint8Array> {
  const startxrefAt = lastIndexOf(pdf, 'startxref');
  if (startxrefAt < 0) return pdf;
  const xrefAt = Number(/^startxref\s+(\d+)/.exec(ascii.decode(pdf.subarray(startxrefAt, startxrefAt + 40)))?.[1]);
  const tail = ascii.decode(pdf.subarray(xrefAt));
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [nf] ?\n)+)/.exec(tail);
  if (!table) return pdf;
  // each entry keeps its exact 20 bytes, the space before the line end included
  const entries = table[2]!.split('\n').slice(0, -1);
  const offsets = entries.map((e) => Number(e.slice(0, 10)));
  const inUse = entries.map((e) => e.slice(17, 18) === 'n');
  const order = offsets.map((offset, id) => ({ id, offset })).filter((o) => inUse[o.id]).sort((a, b) => a.offset - b.offset);
  if (order.length === 0 || order.some((o, i) => i > 0 && o.offset <= order[i - 1]!.offset)) return pdf;

  const pieces: Uint8Array[] = [pdf.subarray(0, order[0]!.offset)];
  const jobs: Promise<void>[] = [];
  order.forEach((o, i) => {
    const end = i + 1 < order.length ? order[i + 1]!.offset : xrefAt;
    const object = pdf.subarray(o.offset, end);
    const slot = pieces.length;
    pieces.push(object);
    const dictEnd = indexOf(object, STREAM, 0, object.length);
    if (dictEnd < 0) return;
    const dict = ascii.decode(object.subarray(0, dictEnd));
    const length = /\/Length (\d+)\n/.exec(dict);
    if (/\/Filter\b/.test(dict) || !length) return;
    const dataStart = dictEnd + STREAM.length;
    const data = object.subarray(dataStart, dataStart + Number(length[1]));
    jobs.push(
      deflate(data).then((packed) => {
        const head = encoder.encode(`${dict.replace(length[0], `/Length ${packed.length}\n/Filter /FlateDecode\n`)}${STREAM}`);
        pieces[slot] = concat([head, packed, object.subarray(dataStart + data.length)]);
      }),
    );
  });
  await Promise.all(jobs);

  // offsets of the objects as they now stand
  const moved = new Map<number, number>();
  let at = pieces[0]!.length;
  order.forEach((o, i) => {
    moved.set(o.id, at);
    at += pieces[i + 1]!.length;
  });
  const xref = entries
    .map((e, id) => (inUse[id] ? `${String(moved.get(id)).padStart(10, '0')}${e.slice(10)}` : e))
    .join('\n');
  const rest = tail.slice(table[0].length).replace(/startxref\s+\d+/, `startxref\n${at}`);
  return concat([...pieces, encoder.encode(`xref\n0 ${table[1]}\n${xref}\n${rest}`)]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
