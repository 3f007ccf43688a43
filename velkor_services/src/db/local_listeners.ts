// The local engine's live listeners: each holds its own result and follows it from the
// documents each commit changed.
import type { StoredRecord } from './local_backend';
import { StoredDoc, type LocalQuery } from './local_documents';
import type { DocumentSnapshot, QuerySnapshot, SnapshotErrorListener } from './port';
import type { CompiledQuery } from './query_engine';
import { valuesEqual } from './values';

/**
 * What listeners share: until the first read has come back, changes wait; then a change counts
 * only if it is newer than that read and than the state held.
 */
abstract class Watch {
  active = true;
  ready = false;
  /** The last commit the read reflects. */
  protected readSeq = 0;
  private waiting: [number, string, StoredDoc | null][] = [];

  constructor(readonly onError: SnapshotErrorListener | undefined) {}

  /** Takes one document's committed state; true when what the listener shows changed. */
  offer(seq: number, path: string, after: StoredDoc | null): boolean {
    if (!this.ready) {
      this.waiting.push([seq, path, after]);
      return false;
    }
    return seq > this.readSeq && this.take(seq, path, after);
  }

  protected abstract take(seq: number, path: string, after: StoredDoc | null): boolean;

  /** Starts from a read; the changes that came meanwhile follow it. */
  protected started(seq: number): void {
    this.readSeq = seq;
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const [s, path, after] of waiting) if (s > seq) this.take(s, path, after);
  }

  /** Reads again: changes wait until then. */
  protected restart(): void {
    this.ready = false;
  }
}

export class DocWatch extends Watch {
  current: StoredDoc | null = null;
  delivered: StoredDoc | null | undefined = undefined;

  constructor(
    readonly path: string,
    readonly onNext: (s: DocumentSnapshot) => void,
    onError: SnapshotErrorListener | undefined,
  ) {
    super(onError);
  }

  start(record: StoredRecord | null, seq: number): void {
    this.current = record ? StoredDoc.of(record) : null;
    this.started(seq);
  }

  protected take(seq: number, _path: string, after: StoredDoc | null): boolean {
    const current = this.current;
    if (current && current.seq >= seq) return false;
    if (!current && !after) return false;
    if (current && after && valuesEqual(current.data, after.data)) {
      current.seq = seq;
      return false;
    }
    this.current = after;
    return true;
  }
}

export class QueryWatch extends Watch {
  /** The result in query order, at most the limit. */
  private results: StoredDoc[] = [];
  private readonly byPath = new Map<string, StoredDoc>();
  /** Storage may hold matching documents past the limit. */
  private more = false;
  /** The result lost a document while more may follow: it must be read again. */
  stale = false;
  delivered: StoredDoc[] | null = null;
  stop: () => void = () => {};

  constructor(
    readonly query: LocalQuery,
    readonly compiled: CompiledQuery,
    readonly onNext: (s: QuerySnapshot) => void,
    onError: SnapshotErrorListener | undefined,
  ) {
    super(onError);
  }

  private get limit(): number | null {
    return this.compiled.shape.limit;
  }

  start(records: readonly StoredRecord[], seq: number): void {
    this.results = records.map(StoredDoc.of);
    this.byPath.clear();
    for (const d of this.results) this.byPath.set(d.path, d);
    this.more = this.limit !== null && this.results.length >= this.limit;
    this.stale = false;
    this.started(seq);
  }

  reread(): void {
    this.restart();
  }

  private position(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.results.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compiled.compare(this.results[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  protected take(seq: number, path: string, after: StoredDoc | null): boolean {
    const before = this.byPath.get(path) ?? null;
    if (before && before.seq >= seq) return false;
    const matches = after !== null && this.compiled.matches(after);
    if (before && matches && valuesEqual(before.data, after.data)) {
      before.seq = seq;
      return false;
    }
    let touched = false;
    if (before) {
      const i = this.position(before);
      if (this.results[i] === before) this.results.splice(i, 1);
      else this.results.splice(this.results.indexOf(before), 1);
      this.byPath.delete(path);
      touched = true;
    }
    const limit = this.limit;
    if (matches) {
      const i = this.position(after);
      if (limit !== null && i >= limit) {
        this.more = true;
      } else {
        this.results.splice(i, 0, after);
        this.byPath.set(path, after);
        touched = true;
        if (limit !== null && this.results.length > limit) {
          this.byPath.delete(this.results.pop()!.path);
          this.more = true;
        }
      }
    }
    if (before && limit !== null && this.results.length < limit && this.more) this.stale = true;
    return touched;
  }

  visible(): StoredDoc[] {
    return this.results.slice();
  }
}
