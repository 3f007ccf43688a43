// One unreadable document never blanks a list: lists leave it out and carry how many they left.

const UNREADABLE = Symbol('unreadable');

type Counted = { [UNREADABLE]?: number };

/**
 * The records of the documents that can be read, in order; a document whose `read` throws (or
 * returns null) is left out and counted, and the count travels with the returned list.
 */
export function readableRecords<D, T>(docs: readonly D[], read: (doc: D) => T | null): T[] {
  const records: T[] = [];
  let unreadable = 0;
  for (const doc of docs) {
    let record: T | null;
    try {
      record = read(doc);
    } catch {
      record = null;
    }
    if (record === null) unreadable++;
    else records.push(record);
  }
  return withUnreadable(records, unreadable);
}

/** `list` marked as having left out `count` unreadable documents (kept off its enumerable keys). */
function withUnreadable<T>(list: T[], count: number): T[] {
  if (count > 0) Object.defineProperty(list, UNREADABLE, { value: count, enumerable: false, configurable: true });
  return list;
}

/** How many unreadable documents the list left out; 0 for anything that is not such a list. */
export function unreadableCount(list: unknown): number {
  return Array.isArray(list) ? ((list as Counted)[UNREADABLE] ?? 0) : 0;
}
