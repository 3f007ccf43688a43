/*
 * Checks how product requests are ordered, written, refused, listed live and counted. The
 * repository tests write through the repository, then read the raw documents at a literal path, so
 * a wrong stored shape cannot hide behind the model. The provider tests first sign in an account,
 * because the shop of the current repository follows from it, and then watch the lists while
 * documents change. The last group runs the same repository on the Firebase client with its
 * network disabled, where a write stays pending but must already be listed.
 */
import { unreadableCount } from './readable_records';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductRequestModel } from 'velkor_core/models/product_request_model';
import { createDatabaseClient } from 'velkor_services/db/client_factory';
import type { FirebaseDatabaseClient } from 'velkor_services/db/firebase_client';
import type { DatabaseClient } from 'velkor_services/db/port';
import { Timestamp } from 'velkor_services/db/timestamp';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { createTestAccount, flush, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import {
  allProductRequestsProvider,
  compareRequests,
  myRequestsProvider,
  pendingRequestsCountProvider,
  productRequestRepositoryProvider,
  ProductRequestRepository,
} from './product_request_repository';
import { selectedShopIdProvider } from './vendor_repository';

const SHOP = 'shop1';
const requestsPath = `vendors/${SHOP}/product_requests`;

let backend: TestBackend;
let repo: ProductRequestRepository;

// Each test gets its own backend, so neither stored documents nor the failures pushed into
// backend.failures reach the next one.
beforeEach(() => {
  backend = makeTestBackend();
  repo = new ProductRequestRepository(backend.firestoreService, SHOP);
});

// Restores the real clock even when the test that fakes it fails halfway; otherwise later tests
// would run at its frozen date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name also serves as the id, so an expected order can be written as a plain list of names.
 */
function request(name: string, isResolved: boolean, createdAt: Date | null): ProductRequestModel {
  return new ProductRequestModel({ id: name, vendorId: SHOP, productName: name, requestedById: 'u', requestedByName: 'U', isResolved, createdAt });
}

describe('request order', () => {
  // Months count from 0, so these are 1, 2 and 3 June 2026, which do fall on a Monday, Tuesday and
  // Wednesday.
  const monday = new Date(2026, 5, 1);
  const tuesday = new Date(2026, 5, 2);
  const wednesday = new Date(2026, 5, 3);

  // In the first case Tue is newer than Mon but resolved, so it still comes last. In the third,
  // new Date(1, 0, 1) means 1901, since years 0 to 99 are counted from 1900. Its time in
  // milliseconds is negative, so a comparison that took a missing date as time 0 would put the
  // undated request before it and fail here.
  it.each([
    {
      what: 'open before resolved, newest first within each',
      requests: [request('Mon', false, monday), request('Tue', true, tuesday), request('Wed', false, wednesday)],
      order: ['Wed', 'Mon', 'Tue'],
    },
    {
      what: 'undated requests last in their group',
      requests: [request('undated', false, null), request('old', false, new Date(1990, 0, 1)), request('resolved', true, monday)],
      order: ['old', 'undated', 'resolved'],
    },
    {
      what: 'an undated resolved request after every dated resolved one',
      requests: [request('undated', true, null), request('open', false, null), request('done', true, new Date(1, 0, 1))],
      order: ['open', 'done', 'undated'],
    },
  ])('$what', ({ requests, order }) => {
    // sort works in place, so a copy is sorted and the table's own array keeps its order.
    expect([...requests].sort(compareRequests).map((r) => r.productName)).toEqual(order);
  });
});

describe('ProductRequestRepository writes', () => {
  it('creates the whole document with the eight keys, notes null when not given', async () => {
    const id = (await repo.createRequest({ productName: 'Oat milk', requestedById: 'u1', requestedByName: 'Una' })).getOrNull()!;
    const doc = (await backend.client.doc(`${requestsPath}/${id}`).get()).data()!;
    // toEqual ignores keys that are undefined but not keys that are null, so notes and resolvedAt
    // must really be stored as null. The creation time is only checked by type, because the clock
    // is not fixed here.
    expect(doc).toEqual({
      vendorId: SHOP,
      productName: 'Oat milk',
      notes: null,
      requestedById: 'u1',
      requestedByName: 'Una',
      isResolved: false,
      createdAt: expect.any(Timestamp),
      resolvedAt: null,
    });
  });

  it('resolves, reopens and resolves again with a new server time', async () => {
    // Only Date is replaced. Real timers keep running, so awaited work that relies on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 9));
    const id = (await repo.createRequest({ productName: 'Oat milk', notes: 'two cartons', requestedById: 'u1', requestedByName: 'Una' })).getOrNull()!;
    const read = async () => (await backend.client.doc(`${requestsPath}/${id}`).get()).data()!;
    vi.setSystemTime(new Date(2026, 0, 1, 10));
    await repo.markResolved(id);
    const first = (await read()).resolvedAt as Timestamp;
    await repo.markUnresolved(id);
    // The notes are still there after both changes, which shows that marking updates the
    // document's fields instead of replacing the document.
    expect(await read()).toMatchObject({ isResolved: false, resolvedAt: null, notes: 'two cartons' });
    vi.setSystemTime(new Date(2026, 0, 1, 11));
    await repo.markResolved(id);
    const again = await read();
    expect(again.isResolved).toBe(true);
    // The first resolve happens at 10:00 and the second at 11:00, so the difference is 3,600,000
    // ms. Had reopening and resolving kept the first time, it would be 0.
    expect((again.resolvedAt as Timestamp).toMillis() - first.toMillis()).toBe(3_600_000);
  });

  // The first id is well formed and fails because no document is there; the other two are refused
  // for their form, with a message that names the request id.
  it.each([
    { what: 'a request that no longer exists', id: 'gone', message: /no document|not found|No document/i },
    { what: 'an id with a slash', id: 'a/b', message: /^Invalid request id: "a\/b" contains "\/"$/ },
    { what: 'the id ".."', id: '..', message: /^Invalid request id/ },
  ])('fails to mark $what', async ({ id, message }) => {
    const f = (await repo.markResolved(id)).getFailureOrNull()!;
    expect(f.message).toMatch(message);
    expect(f.code).toBeNull();
  });

  // Blanks alone count as no name, U+202E is an invisible character that reverses text direction,
  // and 1,001 characters is one more than the notes may hold.
  it.each([
    [{ productName: '  ' }, 'Product name is required'],
    [{ productName: 'Oat\u202Emilk' }, 'Product name contains a hidden control or text-direction character; retype it without one'],
    [{ productName: 'Oat milk', notes: 'x'.repeat(1001) }, 'Notes must be at most 1,000 characters'],
  ])('refuses %j and stores nothing', async (fields, message) => {
    const f = (await repo.createRequest({ requestedById: 'u1', requestedByName: 'Una', ...fields })).getFailureOrNull();
    expect(f?.message).toBe(message);
    expect((await backend.client.collection(`vendors/${SHOP}/product_requests`).get()).size).toBe(0);
  });

  it('fails with no current shop', async () => {
    const f = (await new ProductRequestRepository(backend.firestoreService, '').createRequest({ productName: 'x', requestedById: '', requestedByName: '' })).getFailureOrNull();
    expect(f?.message).toBe('Invalid shop id: it is empty');
  });
});

describe('product request providers', () => {
  async function signInTeller() {
    const teller = await createTestAccount(backend, { role: 'teller', vendorId: SHOP });
    // Signing in does not by itself mean the providers have caught up. Without this wait a test
    // could watch the lists while the repository still points at another shop.
    await waitFor(backend.store, productRequestRepositoryProvider, (r) => r.vendorId === SHOP);
    return teller;
  }

  // Writes past the repository, so a test can choose the creation time or store a value of the
  // wrong kind. The given fields are spread last and therefore override the defaults.
  async function seed(name: string, fields: Record<string, unknown>) {
    await backend.client.doc(`${requestsPath}/${name}`).set({ productName: name, requestedById: 'u1', requestedByName: 'U', isResolved: false, ...fields });
  }

  it('sorts each list in request order and counts the open requests', async () => {
    await signInTeller();
    await seed('Mon', { createdAt: Timestamp.fromDate(new Date(2026, 5, 1)) });
    await seed('Tue', { createdAt: Timestamp.fromDate(new Date(2026, 5, 2)), isResolved: true });
    await seed('Wed', { createdAt: Timestamp.fromDate(new Date(2026, 5, 3)), requestedById: 'u2' });
    // The count is watched from the start because it is read directly below, without a wait of its
    // own.
    const count = watch(backend.store, pendingRequestsCountProvider);
    const mine = watch(backend.store, myRequestsProvider('u1'));
    await waitFor(backend.store, allProductRequestsProvider, (v) => v.state === 'data' && v.value.map((r) => r.productName).join() === 'Wed,Mon,Tue');
    // Wed belongs to u2 and is missing here; Tue is newer than Mon but resolved, so it follows.
    await waitFor(backend.store, myRequestsProvider('u1'), (v) => v.state === 'data' && v.value.map((r) => r.productName).join() === 'Mon,Tue');
    // Mon and Wed are open and Tue is resolved, which gives 2; resolving Wed must then bring the
    // live count to 1 without a refresh.
    expect(count.value).toBe(2);
    await repo.markResolved('Wed');
    await waitFor(backend.store, pendingRequestsCountProvider, (n) => n === 1);
    count.stop();
    mine.stop();
  });

  it('re-subscribes to the new shop on a shop switch', async () => {
    await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'] });
    await waitFor(backend.store, productRequestRepositoryProvider, (r) => r.vendorId === 'A');
    for (const shop of ['A', 'B']) {
      await new ProductRequestRepository(backend.firestoreService, shop).createRequest({ productName: `in ${shop}`, requestedById: 'u1', requestedByName: 'U' });
    }
    // Gives null for any state other than data, so a loading or failed list never matches an
    // expected name.
    const names = (v: { state: string; value?: ProductRequestModel[] }) => (v.state === 'data' ? v.value!.map((r) => r.productName).join() : null);
    const all = watch(backend.store, allProductRequestsProvider);
    const mine = watch(backend.store, myRequestsProvider('u1'));
    await waitFor(backend.store, allProductRequestsProvider, (v) => names(v) === 'in A');
    // Both watches stay open across the switch, so the new names can only arrive if the providers
    // subscribe again by themselves.
    backend.store.set(selectedShopIdProvider, 'B');
    await waitFor(backend.store, allProductRequestsProvider, (v) => names(v) === 'in B');
    await waitFor(backend.store, myRequestsProvider('u1'), (v) => names(v) === 'in B');
    all.stop();
    mine.stop();
  });

  it('lists a requester with the empty id as one empty list, without asking the database', async () => {
    await signInTeller();
    // Every listen or query on any path would now fail with "asked", so a data state below proves
    // that the list was produced without one.
    backend.failures.push({ operations: ['listen', 'query'], path: () => true, code: 'permission-denied', message: 'asked' });
    const none = watch(backend.store, myRequestsProvider(''));
    await flush();
    expect(none.value).toEqual({ state: 'data', value: [] });
    none.stop();
  });

  it('counts 0 before any list and when the list cannot be listened to', async () => {
    // Fresh modules: a provider's last value is kept per provider, so earlier tests would show through.
    vi.resetModules();
    // Both modules are imported after the reset so that they share the same new provider objects.
    // The ones imported at the top belong to the old modules and would not match this store.
    const testing = await import('../testing/test_backend');
    const requests = await import('./product_request_repository');
    const fresh = testing.makeTestBackend();
    expect(fresh.store.get(requests.pendingRequestsCountProvider)).toBe(0);
    await testing.createTestAccount(fresh, { role: 'teller', vendorId: SHOP });
    await testing.waitFor(fresh.store, requests.productRequestRepositoryProvider, (r) => r.vendorId === SHOP);
    // One open request is stored, so a count of 0 cannot come from an empty collection.
    await fresh.client.doc(`${requestsPath}/open`).set({ productName: 'open', isResolved: false, createdAt: new Date() });
    fresh.failures.push({ operations: ['listen'], path: requestsPath, code: 'permission-denied', message: 'Denied' });
    const count = testing.watch(fresh.store, requests.pendingRequestsCountProvider);
    // The count is 0 before loading as well, so it is checked only once the list has reached its
    // error state.
    await testing.waitFor(fresh.store, requests.allProductRequestsProvider, (v) => v.state === 'error');
    expect(count.value).toBe(0);
    count.stop();
  });

  it('leaves out and counts a request that holds a value of the wrong kind', async () => {
    await signInTeller();
    await seed('bad', { createdAt: Timestamp.now(), isResolved: 'yes' });
    const mine = watch(backend.store, myRequestsProvider('u1'));
    const v = await waitFor(backend.store, myRequestsProvider('u1'), (x) => x.state === 'data');
    expect(v.value).toEqual([]);
    // The count is asked of the very list the provider delivered; its contents alone equal an
    // empty list and would not reveal the document left out.
    expect(unreadableCount(v.value)).toBe(1);
    mine.stop();
  });
});

describe('requests on the hosted client while offline', () => {
  let app: FirebaseApp;
  let client: DatabaseClient;
  let appCount = 0;

  beforeEach(async () => {
    // The counter gives each test an app name of its own, as Firebase keeps its apps by name.
    app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-orvanta' }, `requests-${++appCount}`);
    client = createDatabaseClient({ engine: 'firebase', firebaseApp: app, cache: 'memory' });
    await disableNetwork((client as FirebaseDatabaseClient).firestore);
  });

  afterEach(async () => {
    await client.terminate();
    await deleteApp(app);
  });

  it('shows a new request at once, without its pending server time, after the dated open requests', async () => {
    const offline = new ProductRequestRepository(new FirestoreService(client), SHOP);
    // Waits only until the write is applied locally; waiting for the server's confirmation would
    // never end with the network disabled.
    await client.doc(`${requestsPath}/dated`).set({ productName: 'dated', requestedById: 'u1', isResolved: false, createdAt: Timestamp.fromDate(new Date(2020, 0, 1)) }).applied;
    await client.doc(`${requestsPath}/done`).set({ productName: 'done', requestedById: 'u1', isResolved: true, createdAt: Timestamp.fromDate(new Date(2021, 0, 1)) }).applied;

    // The write waits for the server, which never answers while offline; the list shows it anyway.
    let settled = false;
    void offline.createRequest({ productName: 'new', requestedById: 'u1', requestedByName: 'Una' }).then(() => (settled = true));
    const lists: { all: string[][]; mine: string[][] } = { all: [], mine: [] };
    // Marks a request without a creation time with "?", so the expected lists show both the order
    // and the pending time.
    const names = (r: { getOrNull(): ProductRequestModel[] | null }) => r.getOrNull()!.map((x) => `${x.productName}${x.createdAt ? '' : '?'}`);
    const stops = [
      offline.streamAllRequests().subscribe((r) => lists.all.push(names(r))),
      offline.streamMyRequests('u1').subscribe((r) => lists.mine.push(names(r))),
    ];
    // "new" is open but undated, so it follows "dated"; "done" is from 2021, later than "dated"
    // from 2020, yet comes last because it is resolved.
    const expected = ['dated', 'new?', 'done'];
    // Earlier snapshots may lack the new request, so only the latest list of each stream is
    // compared, and retried until it matches.
    await vi.waitFor(() => expect([lists.all.at(-1), lists.mine.at(-1)]).toEqual([expected, expected]));
    // The write is still unconfirmed at this point, so the lists showed the request before any
    // answer from the server.
    expect(settled).toBe(false);
    stops.forEach((stop) => stop());
  });
});
