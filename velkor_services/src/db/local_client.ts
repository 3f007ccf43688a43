/**
 * The embedded engine: the whole database on this device, in a storage backend (IndexedDB in a
 * browser, memory in tests). Reads go to the storage: a document read reads that document, a query
 * reads through the indexes that fit it. Memory holds only what live listeners show: each listener
 * keeps its own result and follows it from the documents each commit changed, without reading again
 * (a limited result that lost a document reads its window again).
 *
 * Writes are applied atomically in one storage transaction, then to the live listeners, which get
 * one snapshot per commit and only when their result changed. Other tabs' commits arrive from the
 * backend the same way. Server times are the commit time (strictly increasing on one client). The
 * engine is the database itself, so a write is confirmed once applied and snapshots never carry
 * pending writes.
 */
import type { LocalBackend } from './local_backend';
import { LocalDatabase } from './local_database';
import { LocalCollectionReference, LocalDocumentReference, LocalQuery, LocalWriteBatch } from './local_documents';
import { MemoryBackend } from './local_memory_backend';
import { checkCollectionId, collectionSegments, documentSegments } from './paths';
import type { CollectionReference, DatabaseCapabilities, DatabaseClient, DocumentReference, Query, WriteBatch } from './port';

export class LocalDatabaseClient implements DatabaseClient {
  readonly capabilities: DatabaseCapabilities = {
    serverReadIsDeviceStorage: true,
    refusesKeptWrites: false,
    grantsRolesOnDevice: true,
    syncsWithServer: false,
  };
  private readonly db: LocalDatabase;

  constructor(backend: LocalBackend = new MemoryBackend()) {
    this.db = new LocalDatabase(backend);
  }

  doc(path: string): DocumentReference {
    this.db.checkOpen();
    return new LocalDocumentReference(this.db, documentSegments(path).join('/'));
  }

  collection(path: string): CollectionReference {
    this.db.checkOpen();
    return new LocalCollectionReference(this.db, collectionSegments(path).join('/'));
  }

  collectionGroup(collectionId: string): Query {
    this.db.checkOpen();
    return new LocalQuery(this.db, {
      scope: { kind: 'group', id: checkCollectionId(collectionId) },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    this.db.checkOpen();
    return new LocalWriteBatch(this.db);
  }

  /** A commit here is its own confirmation: only the commits still being stored are waited for. */
  async waitForPendingWrites(): Promise<void> {
    this.db.checkOpen();
    await this.db.waitForCommits();
  }

  terminate(): Promise<void> {
    return this.db.terminate();
  }
}
