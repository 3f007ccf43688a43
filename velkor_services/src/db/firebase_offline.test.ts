/*
 * Checks the hosted client with its network off, first against the contract in
 * `runDatabaseContract` and then for what only an offline cache shows. Each test builds its own
 * client through `offlineClient` and disposes of it in a finally block, so no state passes between
 * tests. Writes are awaited through `applied`, since their confirmation needs a server.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { runDatabaseContract, type DatabaseHarness } from '../testing/db_contract';
import { DatabaseError } from './database_error';
import { FirebaseDatabaseClient } from './firebase_client';
import { increment, serverTimestamp } from './field_values';

/**
 * Numbers the app names, because initializing the same name again would return the existing app
 * and not a new one with an empty cache.
 */
let appCount = 0;

/** The hosted client with a memory cache and its network off: only its local view is seen. */
async function offlineClient(): Promise<DatabaseHarness & { client: FirebaseDatabaseClient }> {
  appCount += 1;
  const app = initializeApp({ projectId: 'demo-orvanta', apiKey: 'demo-key', appId: 'demo-app' }, `db-offline-${appCount}`);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(firestore);
  const client = new FirebaseDatabaseClient(firestore);
  return {
    client,
    dispose: async () => {
      // The database is shut down before the app it belongs to.
      await client.terminate();
      await deleteApp(app);
    },
  };
}

runDatabaseContract('firebase engine offline', offlineClient);

/**
 * A rejection counts as settled too, so false means that neither outcome came before the timer.
 */
const settlesWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => true, () => true), new Promise((r) => setTimeout(() => r(false), ms))]);

describe('firebase engine offline, where a cache differs from the database', () => {
  it('applies a batch on the device at once but never confirms it without the server', async () => {
    const h = await offlineClient();
    try {
      const db = h.client;
      const batch = db.batch();
      batch.set(db.doc('shop/s1/sales/a'), { total: 1, createdAt: serverTimestamp() });
      batch.set(db.doc('shop/s1/products/p1'), { stock: increment(-1) });
      const write = batch.commit();
      await write.applied;
      expect(await settlesWithin(write, 100)).toBe(false);

      const sale = await db.doc('shop/s1/sales/a').get({ source: 'cache' });
      expect(sale.metadata.hasPendingWrites).toBe(true);
      // The pending server time reads as null, and below, the increment on a missing document
      // counts from 0, giving -1.
      expect(sale.data()).toEqual({ total: 1, createdAt: null });
      expect((await db.doc('shop/s1/products/p1').get({ source: 'cache' })).data()).toEqual({ stock: -1 });
    } finally {
      await h.dispose();
    }
  });

  it('fails a cache read of a document it has never seen with "unavailable"', async () => {
    const h = await offlineClient();
    try {
      // Turns the rejection into a value. Had the read succeeded, `e` would be a snapshot and the
      // next check would fail.
      const e = await h.client.doc('things/never').get({ source: 'cache' }).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(DatabaseError);
      expect((e as DatabaseError).code).toBe('unavailable');
    } finally {
      await h.dispose();
    }
  });
});
