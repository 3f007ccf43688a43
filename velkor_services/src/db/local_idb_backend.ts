/**
 * IndexedDB storage of the local engine. One record per document (path, parent collection,
 * collection id, the commit that wrote it, the fields in storable form, and the index keys of the
 * indexed fields) and a commit counter shared by every tab. Reads go through the indexes of
 * local_query_plan, so a query reads about what it returns and a document read reads one record.
 *
 * Each commit is one strict-durability transaction that reads the documents' stored state, so
 * increments and updates are right even when another tab wrote last; after it, the new states go
 * to the other tabs over a BroadcastChannel.
 */
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { aggregateOf, type AggregateSpec } from './aggregates';
import { inStorage } from './browser_storage';
import { indexKey, type IndexKey } from './index_keys';
import type { CommittedChange, LocalBackend, StoredRecord } from './local_backend';
import { INDEXED_FIELDS, LOCAL_INDEXES, planQuery, type IndexDef, type KeyBound } from './local_query_plan';
import { TallyChanges, figuresOf, tallyKeyFor, type Tally, type TallyKey } from './local_tallies';
import type { CompiledQuery } from './query_engine';
import { upgradeStoredDocument } from './stored_upgrades';
import { decodeValue, encodeValue, type ValueMap } from './values';

export const DEFAULT_LOCAL_DB_NAME = 'orvanta-db';

/**
 * Raise when LOCAL_INDEXES, LOCAL_TALLIES, the record's form or the stored documents' upgrade
 * change: opening then rebuilds the indexes and the tallies and upgrades every document.
 */
const SCHEMA_VERSION = 3;
const INDEX_PREFIX = 'by:';

interface DocRecord {
  path: string;
  parent: string;
  group: string;
  seq: number;
  data: unknown;
  /** Index keys of the indexed fields the document has. */
  k?: Record<string, IndexKey[]>;
}

interface Schema extends DBSchema {
  docs: { key: string; value: DocRecord; indexes: Record<string, IDBValidKey> };
  meta: { key: string; value: number };
  tallies: { key: TallyKey; value: Tally };
}

interface CommitMessage {
  seq: number;
  changes: { path: string; data: unknown }[];
}

function keysFor(data: ValueMap): Record<string, IndexKey[]> {
  const k: Record<string, IndexKey[]> = {};
  for (const f of INDEXED_FIELDS) {
    if (Object.hasOwn(data, f)) k[f] = indexKey(data[f]!);
  }
  return k;
}

function recordFor(path: string, data: ValueMap, seq: number): DocRecord {
  const parent = path.slice(0, path.lastIndexOf('/'));
  return { path, parent, group: parent.slice(parent.lastIndexOf('/') + 1), seq, data: encodeValue(data), k: keysFor(data) };
}

function fromRecord(r: DocRecord): StoredRecord {
  const slash = r.path.lastIndexOf('/');
  return { path: r.path, id: r.path.slice(slash + 1), parent: r.parent, data: decodeValue(r.data) as ValueMap, seq: r.seq };
}

function keyPath(index: IndexDef): string[] {
  return [index.scope, ...index.fields.map((f) => `k.${f}`)];
}

/** How many records one read of a large range takes at a time. */
const READ_PAGE = 2000;

/** The key a record has in an index. */
function indexKeyOf(index: IndexDef, r: DocRecord): IDBValidKey {
  return [index.scope === 'parent' ? r.parent : r.group, ...index.fields.map((f) => r.k![f]! as IDBValidKey)];
}

/** Lets the main thread draw and run other work before a large read goes on. */
function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function keyRange(lower: KeyBound, upper: KeyBound): IDBKeyRange | null {
  const c = indexedDB.cmp(lower.key, upper.key);
  if (c > 0 || (c === 0 && (lower.open || upper.open))) return null;
  return IDBKeyRange.bound(lower.key, upper.key, lower.open, upper.open);
}

type UpgradeTx = IDBPTransaction<Schema, ('docs' | 'meta' | 'tallies')[], 'versionchange'>;

async function upgrade(db: IDBPDatabase<Schema>, oldVersion: number, tx: UpgradeTx): Promise<void> {
  if (oldVersion < 1) {
    db.createObjectStore('docs', { keyPath: 'path' });
    db.createObjectStore('meta');
  }
  if (!db.objectStoreNames.contains('tallies')) db.createObjectStore('tallies');
  const docs = tx.objectStore('docs');
  const wanted = new Map(LOCAL_INDEXES.map((i) => [INDEX_PREFIX + i.name, i]));
  for (const name of [...docs.indexNames]) {
    if (!wanted.has(name)) docs.deleteIndex(name);
  }
  for (const [name, index] of wanted) {
    if (!docs.indexNames.contains(name)) docs.createIndex(name, keyPath(index));
  }
  if (oldVersion >= 1) {
    // Records written before carry keys of other fields, or none, and documents of an older form;
    // the tallies are counted afresh from them.
    const tallies = tx.objectStore('tallies');
    await tallies.clear();
    const counted = new TallyChanges();
    let cursor = await docs.openCursor();
    while (cursor) {
      const r = cursor.value;
      const stored = decodeValue(r.data) as ValueMap;
      const data = upgradeStoredDocument(r.path, stored) ?? stored;
      counted.add(r.path, data, 1);
      await cursor.update({ ...r, data: data === stored ? r.data : encodeValue(data), k: keysFor(data) });
      cursor = await cursor.continue();
    }
    for (const { key, change } of counted.byKey.values()) await tallies.put(change, key);
  }
}

export class IdbBackend implements LocalBackend {
  private readonly db: Promise<IDBPDatabase<Schema>>;
  private readonly channel: BroadcastChannel | null;
  private listener: ((seq: number, changes: CommittedChange[]) => void) | null = null;

  constructor(readonly name: string = DEFAULT_LOCAL_DB_NAME) {
    this.db = openDB<Schema>(name, SCHEMA_VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        void upgrade(db, oldVersion, tx);
      },
      blocking(_current, _next, event) {
        // A newer version elsewhere wants the database: let it have it.
        (event.target as IDBDatabase).close();
      },
    });
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`orvanta-db:${name}`);
    if (this.channel) {
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = (event: MessageEvent<CommitMessage>) => {
        const { seq, changes } = event.data;
        this.listener?.(
          seq,
          changes.map((c) => ({ path: c.path, data: c.data === null ? null : (decodeValue(c.data) as ValueMap) })),
        );
      };
    }
  }

  // Failures of the browser's storage reach the screens in plain words (browser_storage).

  /** Settles once the database is open; its failure in plain words. */
  opened(): Promise<void> {
    return inStorage(async () => {
      await this.db;
    });
  }

  getDoc(path: string): Promise<{ record: StoredRecord | null; seq: number }> {
    return inStorage(() => this.storedDoc(path));
  }

  runQuery(query: CompiledQuery): Promise<{ records: StoredRecord[]; seq: number }> {
    return inStorage(() => this.storedQuery(query));
  }

  aggregate(query: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>> {
    return inStorage(() => this.storedAggregate(query, spec));
  }

  commit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }> {
    return inStorage(() => this.storedCommit(paths, compute));
  }

  onRemoteCommit(listener: (seq: number, changes: CommittedChange[]) => void): void {
    this.listener = listener;
  }

  private async storedDoc(path: string): Promise<{ record: StoredRecord | null; seq: number }> {
    const db = await this.db;
    const tx = db.transaction(['docs', 'meta'], 'readonly');
    const [seq, record] = await Promise.all([tx.objectStore('meta').get('seq'), tx.objectStore('docs').get(path)]);
    return { record: record ? fromRecord(record) : null, seq: seq ?? 0 };
  }

  private async storedQuery(query: CompiledQuery): Promise<{ records: StoredRecord[]; seq: number }> {
    const db = await this.db;
    const plan = planQuery(query);
    const tx = db.transaction(['docs', 'meta'], 'readonly');
    const index = tx.objectStore('docs').index(INDEX_PREFIX + plan.index.name);
    const limit = query.shape.limit;
    const seqRead = tx.objectStore('meta').get('seq');
    const scans = plan.ranges.map(async ({ lower, upper }): Promise<StoredRecord[]> => {
      const range = keyRange(lower, upper);
      if (!range) return [];
      if (!plan.ordered || limit === null) {
        const out: StoredRecord[] = [];
        const take = (page: readonly DocRecord[]) => {
          for (const r of page) {
            const record = fromRecord(r);
            if (query.matches(record)) out.push(record);
          }
        };
        const first = await index.getAll(range, READ_PAGE);
        take(first);
        if (first.length === READ_PAGE) await this.readRest(plan.index, range, first[first.length - 1]!, take);
        // Nearly in order already, which the sort that follows is quick at.
        return plan.direction === 'prev' ? out.reverse() : out;
      }
      // In query order: stop once the limit is reached and no later document ties with the last.
      const out: StoredRecord[] = [];
      let lastKey: IDBValidKey | null = null;
      let cursor = await index.openCursor(range, plan.direction);
      while (cursor) {
        if (lastKey !== null && indexedDB.cmp(cursor.key, lastKey) !== 0) break;
        const record = fromRecord(cursor.value);
        if (query.matches(record)) {
          out.push(record);
          if (out.length >= limit) lastKey = cursor.key;
        }
        cursor = await cursor.continue();
      }
      return out;
    });
    const [seq, ...results] = await Promise.all([seqRead, ...scans]);
    const records = results.length === 1 ? results[0]! : results.flat();
    return { records: query.sortAndLimit(records), seq: seq ?? 0 };
  }

  /**
   * The rest of an index range after its first page, a page at a time, each in a transaction of
   * its own with the main thread let go in between: a read of a whole large collection is many
   * short tasks, and other reads and frames go on meanwhile. The pages follow the index's order
   * (its key, then the path), each starting after the last record read.
   */
  private async readRest(
    index: IndexDef,
    range: IDBKeyRange,
    last: DocRecord,
    take: (page: readonly DocRecord[]) => void,
  ): Promise<void> {
    const db = await this.db;
    const name = INDEX_PREFIX + index.name;
    let lastKey = indexKeyOf(index, last);
    let lastPath = last.path;
    for (;;) {
      await yieldToMain();
      const store = db.transaction('docs', 'readonly').objectStore('docs');
      const after = IDBKeyRange.bound(lastKey, range.upper as IDBValidKey, false, range.upperOpen);
      const page = await store.index(name).getAll(after, READ_PAGE);
      const fresh = page.filter((r) => indexedDB.cmp(indexKeyOf(index, r), lastKey) !== 0 || r.path > lastPath);
      if (fresh.length === 0 && page.length === READ_PAGE) {
        // A run of one key longer than a page (an index of the scope alone): the rest of the run at once.
        const run = await store.index(name).getAll(IDBKeyRange.only(lastKey));
        take(run.filter((r) => r.path > lastPath));
        if (indexedDB.cmp(lastKey, range.upper as IDBValidKey) >= 0) return;
        const next = IDBKeyRange.bound(lastKey, range.upper as IDBValidKey, true, range.upperOpen);
        const rest = await db.transaction('docs', 'readonly').objectStore('docs').index(name).getAll(next, READ_PAGE);
        if (rest.length === 0) return;
        take(rest);
        if (rest.length < READ_PAGE) return;
        const end = rest[rest.length - 1]!;
        lastKey = indexKeyOf(index, end);
        lastPath = end.path;
        continue;
      }
      take(fresh);
      if (page.length < READ_PAGE) return;
      const end = page[page.length - 1]!;
      lastKey = indexKeyOf(index, end);
      lastPath = end.path;
    }
  }

  private async storedAggregate(query: CompiledQuery, spec: AggregateSpec): Promise<Record<string, number>> {
    const key = tallyKeyFor(query, spec);
    if (key === null) {
      const { records } = await this.storedQuery(query);
      return aggregateOf(
        records.map((r) => r.data),
        spec,
      );
    }
    const db = await this.db;
    return figuresOf(await db.get('tallies', key), spec);
  }

  private async storedCommit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }> {
    const db = await this.db;
    const tx = db.transaction(['docs', 'meta', 'tallies'], 'readwrite', { durability: 'strict' });
    const docs = tx.objectStore('docs');
    const meta = tx.objectStore('meta');
    const tallies = tx.objectStore('tallies');
    let seq: number;
    let changes: CommittedChange[];
    try {
      const [storedSeq, ...records] = await Promise.all([meta.get('seq'), ...paths.map((p) => docs.get(p))]);
      const before = new Map<string, ValueMap | null>();
      paths.forEach((p, i) => {
        const r = records[i];
        before.set(p, r ? (decodeValue(r.data) as ValueMap) : null);
      });
      const after = compute(before);
      seq = (storedSeq ?? 0) + 1;
      changes = [];
      const writes: Promise<unknown>[] = [meta.put(seq, 'seq')];
      const counted = new TallyChanges();
      for (const [path, data] of after) {
        if (data === null) {
          if (before.get(path) !== null) writes.push(docs.delete(path));
        } else {
          writes.push(docs.put(recordFor(path, data, seq)));
        }
        counted.add(path, before.get(path) ?? null, -1);
        counted.add(path, data, 1);
        changes.push({ path, data });
      }
      const touched = [...counted.byKey.values()];
      const stored = await Promise.all(touched.map(({ key }) => tallies.get(key)));
      touched.forEach(({ key, change }, i) => {
        const next = TallyChanges.apply(stored[i], change);
        writes.push(next === null ? tallies.delete(key) : tallies.put(next, key));
      });
      await Promise.all(writes);
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await tx.done.catch(() => {});
      throw e;
    }
    await tx.done;
    this.channel?.postMessage({
      seq,
      changes: changes.map((c) => ({ path: c.path, data: c.data === null ? null : encodeValue(c.data) })),
    } satisfies CommitMessage);
    return { seq, changes };
  }

  async close(): Promise<void> {
    this.listener = null;
    this.channel?.close();
    const db = await this.db.catch(() => null);
    db?.close();
  }
}
