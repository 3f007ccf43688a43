/*
 * Runs the shared database contract against the local engine with memory storage, then checks what
 * holds because the engine is itself the authority: writes are never pending, a failing batch
 * leaves no trace, server times grow from commit to commit, and a terminated client refuses work.
 * Each case in the second group makes its own client and writes the documents it reads, so the
 * order of the cases doesn't matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDatabaseClient } from './client_factory';
import { runDatabaseContract } from '../testing/db_contract';
import { DatabaseError } from './database_error';
import { increment, serverTimestamp } from './field_values';
import { Timestamp } from './timestamp';

runDatabaseContract('local engine in memory', async () => {
  const client = createDatabaseClient({ engine: 'local', storage: 'memory' });
  return { client, dispose: () => client.terminate() };
});

/**
 * Turns an expected failure into a value whose code and message can be checked. A promise that
 * resolves reaches the throw at the end, which lies outside the try, so the catch can't mistake
 * that error for the expected one.
 */
async function rejection(promise: Promise<unknown>): Promise<DatabaseError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DatabaseError);
    return e as DatabaseError;
  }
  throw new Error('expected a rejection');
}

// What a database that is its own server guarantees beyond the shared behaviour.
describe('local engine as the database itself', () => {
  const newClient = () => createDatabaseClient({ engine: 'local', storage: 'memory' });

  it('confirms writes once applied and never shows them as pending', async () => {
    const db = newClient();
    await db.doc('things/t1').set({ at: serverTimestamp() });
    const snap = await db.doc('things/t1').get();
    expect(snap.metadata).toEqual({ hasPendingWrites: false, fromCache: false });
    expect(snap.data()!.at).toBeInstanceOf(Timestamp);
  });

  it('fails an update of a missing document with "not-found" and creates nothing', async () => {
    const db = newClient();
    const e = await rejection(db.doc('things/none').update({ n: 1 }));
    expect(e.code).toBe('not-found');
    expect(e.message).toContain('things/none');
    expect((await db.doc('things/none').get()).exists).toBe(false);
  });

  it('applies nothing of a batch whose update finds no document', async () => {
    const db = newClient();
    await db.doc('p/a').set({ stock: 5 });
    const batch = db.batch();
    batch.set(db.doc('sales/s1'), { total: 1 });
    // This update could succeed alone and comes before the failing one. Had the batch been applied
    // step by step, stock would read 4 instead of 5 and s1 would exist.
    batch.update(db.doc('p/a'), { stock: increment(-1) });
    batch.update(db.doc('p/gone'), { stock: increment(-1) });
    expect((await rejection(batch.commit())).code).toBe('not-found');
    expect((await db.doc('sales/s1').get()).exists).toBe(false);
    expect((await db.doc('p/a').get()).data()).toEqual({ stock: 5 });
  });

  it('reports a document it does not hold as missing on a cache read', async () => {
    const db = newClient();
    const snap = await db.doc('things/never').get({ source: 'cache' });
    expect(snap.exists).toBe(false);
  });

  it('gives one server time to a whole batch and later ones to later commits', async () => {
    const db = newClient();
    const batch = db.batch();
    batch.set(db.doc('a/1'), { at: serverTimestamp() });
    batch.set(db.doc('a/2'), { at: serverTimestamp() });
    await batch.commit();
    await db.doc('a/3').set({ at: serverTimestamp() });
    const [t1, t2, t3] = await Promise.all(
      ['a/1', 'a/2', 'a/3'].map(async (p) => (await db.doc(p).get()).data()!.at as Timestamp),
    );
    expect(t1!.isEqual(t2!)).toBe(true);
    expect(t3!.compareTo(t1!)).toBeGreaterThan(0);
  });

  it('orders sales written in quick succession by their server time', async () => {
    const db = newClient();
    // Each write is awaited before the next, so i follows commit order and newest first must read
    // 19, 18, down to 0.
    for (let i = 0; i < 20; i++) await db.doc(`sales/s${String(i).padStart(2, '0')}`).set({ at: serverTimestamp(), i });
    const snap = await db.collection('sales').orderBy('at', 'desc').get();
    expect(snap.docs.map((d) => d.data().i)).toEqual(Array.from({ length: 20 }, (_, i) => 19 - i));
  });

  it('refuses everything after it was terminated', async () => {
    const db = newClient();
    await db.terminate();
    // The refusal is thrown by doc() itself, not delivered as a rejected promise.
    expect(() => db.doc('a/1')).toThrow(DatabaseError);
  });

  it('keeps a listener going when another listener throws', async () => {
    const db = newClient();
    const seen: number[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    try {
      db.doc('a/1').onSnapshot(() => {
        throw new Error('listener bug');
      });
      db.doc('a/1').onSnapshot((s) => seen.push(s.exists ? (s.data()!.n as number) : 0));
      // 0 stands for the missing document. Writing before this first snapshot could fold the
      // change into the initial state, and 0 would never be seen.
      await vi.waitFor(() => expect(seen).toEqual([0]));
      await db.doc('a/1').set({ n: 1 });
      await vi.waitFor(() => expect(seen).toEqual([0, 1]));
      // One error for each snapshot, missing and then written: the throwing listener stays
      // subscribed too.
      await vi.waitFor(() => expect(errors).toHaveLength(2));
    } finally {
      // The handler is process-wide and would otherwise collect errors of later cases.
      process.off('uncaughtException', onError);
    }
  });
});
