/**
 * IndexedDB storage of the local engine. One record per document (path, parent collection,
 * collection id, the commit that wrote it, the fields in storable form) and a commit counter
 * shared by every tab. Each commit is one strict-durability transaction that reads the documents'
 * stored state, so increments and updates are right even when another tab wrote last; after it,
 * the new states go to the other tabs over a BroadcastChannel.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CommittedChange, LocalBackend } from './local_client';
import { decodeValue, encodeValue, type ValueMap } from './values';

export const DEFAULT_LOCAL_DB_NAME = 'orvanta-db';

interface DocRecord {
  path: string;
  parent: string;
  group: string;
  seq: number;
  data: unknown;
}

interface Schema extends DBSchema {
  docs: { key: string; value: DocRecord; indexes: { parent: string; group: string } };
  meta: { key: string; value: number };
}

interface CommitMessage {
  seq: number;
  changes: { path: string; data: unknown }[];
}

function recordFor(path: string, data: ValueMap, seq: number): DocRecord {
  const parent = path.slice(0, path.lastIndexOf('/'));
  return { path, parent, group: parent.slice(parent.lastIndexOf('/') + 1), seq, data: encodeValue(data) };
}

function fromRecord(r: DocRecord): { path: string; data: ValueMap; seq: number } {
  return { path: r.path, data: decodeValue(r.data) as ValueMap, seq: r.seq };
}

export class IdbBackend implements LocalBackend {
  private readonly db: Promise<IDBPDatabase<Schema>>;
  private readonly channel: BroadcastChannel | null;
  private listener: ((seq: number, changes: CommittedChange[]) => void) | null = null;

  constructor(readonly name: string = DEFAULT_LOCAL_DB_NAME) {
    this.db = openDB<Schema>(name, 1, {
      upgrade(db) {
        const docs = db.createObjectStore('docs', { keyPath: 'path' });
        docs.createIndex('parent', 'parent');
        docs.createIndex('group', 'group');
        db.createObjectStore('meta');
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

  onRemoteCommit(listener: (seq: number, changes: CommittedChange[]) => void): void {
    this.listener = listener;
  }

  async loadCollection(parent: string): Promise<{ path: string; data: ValueMap; seq: number }[]> {
    const db = await this.db;
    return (await db.getAllFromIndex('docs', 'parent', parent)).map(fromRecord);
  }

  async loadGroup(collectionId: string): Promise<{ path: string; data: ValueMap; seq: number }[]> {
    const db = await this.db;
    return (await db.getAllFromIndex('docs', 'group', collectionId)).map(fromRecord);
  }

  async commit(
    paths: readonly string[],
    compute: (before: ReadonlyMap<string, ValueMap | null>) => ReadonlyMap<string, ValueMap | null>,
  ): Promise<{ seq: number; changes: CommittedChange[] }> {
    const db = await this.db;
    const tx = db.transaction(['docs', 'meta'], 'readwrite', { durability: 'strict' });
    const docs = tx.objectStore('docs');
    const meta = tx.objectStore('meta');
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
      for (const [path, data] of after) {
        if (data === null) {
          if (before.get(path) !== null) writes.push(docs.delete(path));
        } else {
          writes.push(docs.put(recordFor(path, data, seq)));
        }
        changes.push({ path, data });
      }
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
