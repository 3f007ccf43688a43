// Reading products from a CSV file: pure functions the products screen calls, no UI.
import { errorText } from 'velkor_core/errors/failures';
import { ProductModel } from 'velkor_core/models/product_model';
import { isUnstockedCategory } from 'velkor_core/utils/low_stock';
import { Validators, parseDecimal, parseWholeNumber } from 'velkor_core/utils/validators';
import { unguardFormula } from './csv_export_service';

export const COULD_NOT_READ_FILE = 'Could not read file';
export const CSV_EMPTY = 'CSV is empty or has no data rows';
export const NO_VALID_PRODUCTS = 'No valid products found in CSV';
export const NOT_UTF8 = 'The file is not UTF-8 text';

export const importFailedMessage = (reason: string) => `Import failed: ${reason}`;
/** How many skipped line numbers the warning names before it says how many more there are. */
const NAMED_LINES = 5;

/**
 * "2 rows skipped (invalid format): lines 3 and 7"; past five lines the rest are counted
 * ("… lines 3, 4, 5, 6, 7 and 4 more"). Line numbers are the file's, the header being line 1.
 */
export function skippedRowsMessage(lines: readonly number[]): string {
  const named = lines.slice(0, NAMED_LINES);
  const more = lines.length - named.length;
  const parts = more > 0 ? [...named.map(String), `${more} more`] : named.map(String);
  const list = parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)!}`;
  return `${lines.length} rows skipped (invalid format): ${lines.length === 1 ? 'line' : 'lines'} ${list}`;
}

export const DEFAULT_CHUNK_SIZE = 500;

/** Every message outcome carries the kind of toast it is shown in. */
export type ProductCsvOutcome =
  | { readonly kind: 'unreadable'; readonly level: 'error'; readonly message: string }
  | { readonly kind: 'empty'; readonly level: 'warning'; readonly message: string }
  | { readonly kind: 'failed'; readonly level: 'error'; readonly message: string }
  | { readonly kind: 'noProducts'; readonly level: 'error'; readonly message: string; readonly skippedRows: number }
  | {
      readonly kind: 'products';
      readonly products: readonly ProductModel[];
      readonly skippedRows: number;
      /** The file's line numbers of the skipped rows, in order. */
      readonly skippedLines: readonly number[];
      /** The warning to show before the preview, or null when every row was read. */
      readonly skippedMessage: string | null;
    }
  | { readonly kind: 'cancelled' };

export interface ProductCsvChunk {
  readonly products: readonly ProductModel[];
  readonly skippedRows: number;
  /** The line numbers (1 for the file's first line) where the skipped rows of this chunk begin. */
  readonly skippedLines: readonly number[];
  /** Data rows looked at so far (read or skipped), the header not counted. */
  readonly rowsDone: number;
  /** Share of the text consumed so far, 0 to 1. */
  readonly fraction: number;
}

export interface ReadProductCsvOptions {
  chunkSize?: number;
  onProgress?: (progress: { rowsDone: number; fraction: number }) => void;
  /** Aborted when the screen has gone; the reading then stops with `cancelled`. */
  signal?: AbortSignal;
}

/** Decodes the bytes as UTF-8; a malformed byte sequence is an error, never replacement characters. */
export function decodeCsvBytes(bytes: Uint8Array | ArrayBuffer): string {
  try {
    // A leading byte-order mark is dropped by the decoder.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(NOT_UTF8);
  }
}

interface RecordRead {
  cells: string[];
  next: number;
}

const isBlankRun = (ch: string | undefined) => ch === ' ' || ch === '\t';

function physicalLineEnd(text: string, start: number): number {
  const e = text.indexOf('\n', start);
  return e < 0 ? text.length : e;
}

function stripCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** The line from `start` split at every comma, quotes taken as they are. */
function readLiteralLine(text: string, start: number): RecordRead {
  const end = physicalLineEnd(text, start);
  const cells = stripCr(text.slice(start, end))
    .split(',')
    .map((c) => c.trim());
  return { cells, next: end + 1 };
}

/**
 * One record from `start`. A cell that begins with a double quote is read as a quoted field
 * (doubled quotes inside, commas and line breaks kept), which is how our own export writes
 * names holding commas, quotes or line breaks. A quoted field that is never closed, or whose
 * closing quote is followed by anything but a separator, is not a field we wrote: that line is
 * then read as plain text split at every comma, so a stray quote in a hand-made file can never
 * swallow the lines after it.
 */
function readRecord(text: string, start: number): RecordRead {
  const len = text.length;
  const cells: string[] = [];
  let i = start;
  for (;;) {
    let j = i;
    while (isBlankRun(text[j])) j++;
    if (text[j] === '"') {
      let value = '';
      let from = j + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) return readLiteralLine(text, start);
        value += text.slice(from, q);
        if (text[q + 1] === '"') {
          value += '"';
          from = q + 2;
          continue;
        }
        let m = q + 1;
        while (isBlankRun(text[m])) m++;
        if (m >= len || (text[m] === '\r' && m + 1 >= len)) {
          cells.push(value.trim());
          return { cells, next: len };
        }
        if (text[m] === ',') {
          cells.push(value.trim());
          i = m + 1;
          break;
        }
        if (text[m] === '\n' || (text[m] === '\r' && text[m + 1] === '\n')) {
          cells.push(value.trim());
          return { cells, next: m + (text[m] === '\n' ? 1 : 2) };
        }
        return readLiteralLine(text, start);
      }
      continue;
    }
    let k = i;
    while (k < len && text[k] !== ',' && text[k] !== '\n') k++;
    if (k >= len || text[k] === '\n') {
      cells.push(stripCr(text.slice(i, k)).trim());
      return { cells, next: k + 1 };
    }
    cells.push(text.slice(i, k).trim());
    i = k + 1;
  }
}

/**
 * The product a data row holds, or null when the row is skipped: the product form's rules apply
 * to each row (a name and category, prices above 0, whole stock figures of 0 or more). Service
 * and subscription rows have no cost or stock in the form; there 0 is taken too.
 */
export function productFromCells(cells: readonly string[]): ProductModel | null {
  if (cells.length < 6) return null;
  const [nameCell, categoryCell, cost, price, stock, threshold] = cells as [string, string, string, string, string, string];
  const name = unguardFormula(nameCell);
  const category = unguardFormula(categoryCell);
  if (Validators.validateName(name, 'Product name') || Validators.validateName(category, 'Category')) return null;
  const unstocked = isUnstockedCategory(category);
  const costPrice = parseDecimal(cost);
  const sellingPrice = parseDecimal(price);
  const stockQuantity = parseWholeNumber(stock);
  const reorderThreshold = parseWholeNumber(threshold);
  if (costPrice === null || sellingPrice === null || stockQuantity === null || reorderThreshold === null) return null;
  if (Validators.validatePrice(price) || (!unstocked && Validators.validatePrice(cost)) || costPrice < 0) return null;
  if (Validators.validateQuantity(stock) || Validators.validateQuantity(threshold)) return null;
  return new ProductModel({
    id: '',
    name,
    category,
    costPrice,
    sellingPrice,
    stockQuantity,
    reorderThreshold,
    isActive: true,
    images: [],
  });
}

/**
 * Reads the rows of decoded CSV text in chunks of `chunkSize` data rows. Blank lines are dropped;
 * the first remaining record is the header and is skipped whatever it holds. A final chunk is
 * always given, also for a file without data rows.
 */
export function* readProductCsvText(text: string, chunkSize = DEFAULT_CHUNK_SIZE): Generator<ProductCsvChunk, void, void> {
  const size = Math.max(1, Math.floor(chunkSize));
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const len = body.length;
  let pos = 0;
  let headerSeen = false;
  let rowsDone = 0;
  let products: ProductModel[] = [];
  let skippedLines: number[] = [];
  // The file's line at `pos`; a quoted cell may hold line breaks, so a record can span lines.
  let line = 1;
  const chunk = (): ProductCsvChunk => {
    const out = { products, skippedRows: skippedLines.length, skippedLines, rowsDone, fraction: len === 0 ? 1 : Math.min(1, pos / len) };
    products = [];
    skippedLines = [];
    return out;
  };
  while (pos < len) {
    const lineEnd = physicalLineEnd(body, pos);
    if (body.slice(pos, lineEnd).trim() === '') {
      pos = lineEnd + 1;
      line++;
      continue;
    }
    const record = readRecord(body, pos);
    const recordLine = line;
    for (let k = pos; k < record.next && k < len; k++) if (body.charCodeAt(k) === 0x0a) line++;
    pos = record.next;
    if (!headerSeen) {
      headerSeen = true;
      continue;
    }
    const product = productFromCells(record.cells);
    if (product) products.push(product);
    else skippedLines.push(recordLine);
    rowsDone++;
    if (rowsDone % size === 0 && pos < len) yield chunk();
  }
  pos = len;
  yield chunk();
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The whole import reading of one picked file: decoding, row checks and the outcome the screen
 * shows. Gives the event loop a turn between chunks so a large file keeps the screen responsive.
 */
export async function readProductCsv(
  bytes: Uint8Array | ArrayBuffer | null | undefined,
  options: ReadProductCsvOptions = {},
): Promise<ProductCsvOutcome> {
  if (bytes === null || bytes === undefined) return { kind: 'unreadable', level: 'error', message: COULD_NOT_READ_FILE };
  try {
    const text = decodeCsvBytes(bytes);
    const products: ProductModel[] = [];
    const skippedLines: number[] = [];
    let rowsDone = 0;
    let first = true;
    for (const chunk of readProductCsvText(text, options.chunkSize)) {
      if (!first) await nextTask();
      first = false;
      if (options.signal?.aborted) return { kind: 'cancelled' };
      for (const p of chunk.products) products.push(p);
      for (const l of chunk.skippedLines) skippedLines.push(l);
      rowsDone = chunk.rowsDone;
      options.onProgress?.({ rowsDone, fraction: chunk.fraction });
    }
    if (rowsDone === 0) return { kind: 'empty', level: 'warning', message: CSV_EMPTY };
    const skippedRows = skippedLines.length;
    if (products.length === 0) return { kind: 'noProducts', level: 'error', message: NO_VALID_PRODUCTS, skippedRows };
    return {
      kind: 'products',
      products,
      skippedRows,
      skippedLines,
      skippedMessage: skippedRows > 0 ? skippedRowsMessage(skippedLines) : null,
    };
  } catch (e) {
    return { kind: 'failed', level: 'error', message: importFailedMessage(errorText(e)) };
  }
}

/** Reads a picked file; a file whose contents cannot be read gives "Could not read file". */
export async function readProductCsvFile(file: Blob, options: ReadProductCsvOptions = {}): Promise<ProductCsvOutcome> {
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return { kind: 'unreadable', level: 'error', message: COULD_NOT_READ_FILE };
  }
  return readProductCsv(bytes, options);
}
