/*
 * Runs the support repository and its live providers against a test backend and checks the stored
 * documents as well as the returned results. A new backend and a repository bound to shop S are
 * built before each test, so no data or clock reading carries over. Failures are queued on the
 * backend just before the call they should hit. Some repository writes finish after their method
 * returns, so tests flush before reading their effects. Provider tests subscribe first, then wait
 * for the state they expect, because values arrive through live listeners.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Result } from 'velkor_core/errors/result';
import type { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import { toLocalIsoString } from 'velkor_core/utils/date_text';
import type { DocumentData } from 'velkor_services/db/port';
import type { AsyncValue } from '../providers/provider_kit';
import { createTestAccount, flush, makeTestBackend, waitFor, watch, type TestBackend } from '../testing/test_backend';
import {
  allSupportTicketsProvider,
  allVendorsOpenTicketCountProvider,
  streamSupportTicketByIdProvider,
  streamSupportTicketMessagesProvider,
  streamUnreadUserSupportCountProvider,
  streamUserSupportTicketsProvider,
  supportRepositoryForVendorProvider,
  supportRepositoryProvider,
  SupportRepository,
} from './support_repository';
import { currentVendorIdProvider, selectedShopIdProvider } from './vendor_repository';

let backend: TestBackend;
let repo: SupportRepository;

/** A device clock that moves on one millisecond at each reading. */
function steppingClock(start = new Date(2024, 4, 10, 9, 30, 0, 0)) {
  // The increment comes after the reading, so the first call returns exactly 09:30:00.000 and the
  // second 09:30:00.001. Exact times can therefore be expected, and a later write gets a later
  // stamp. Month 4 is May, since months count from zero.
  let t = start.getTime();
  return () => new Date(t++);
}

beforeEach(() => {
  backend = makeTestBackend();
  // This repository is built directly, without the providers, so it works for shop S whether or
  // not an account is signed in.
  repo = new SupportRepository(backend.firestoreService, 'S', steppingClock());
});

/**
 * Valid input for createTicket, also spread into documents that tests store directly. It holds no
 * status, shop or times; a directly stored ticket lacks these unless the test adds them.
 */
const ticketFields = {
  category: 'technical_issue',
  description: 'The printer does not print',
  subject: 'Printer',
  userEmail: 'tino@shop.test',
  userId: 'u1',
  userName: 'Tino',
  userRole: 'teller',
};

const ticketsPath = 'vendors/S/support_tickets';

/**
 * Expects the document to exist: for a missing one the result is undefined despite its type, and
 * the test breaks at the first field it reads.
 */
async function data(path: string): Promise<DocumentData> {
  return (await backend.client.doc(path).get()).data()!;
}

/**
 * Returns the messages oldest first. Their stored "id" is an empty string, so the document's real
 * id is added as docId for tests that must address one message.
 */
async function messages(ticketId: string): Promise<DocumentData[]> {
  const snap = await backend.client.collection(`${ticketsPath}/${ticketId}/messages`).orderBy('createdAt').get();
  return snap.docs.map((d) => ({ ...d.data(), docId: d.id }));
}

/**
 * For input that createTicket accepts. A refusal would come back here as null typed as a string
 * and show up later as a wrong path.
 */
async function newTicket(fields: Partial<typeof ticketFields> = {}): Promise<string> {
  return (await repo.createTicket({ ...ticketFields, ...fields })).getOrNull()!;
}

/**
 * Unwraps a success and throws on a failure, so an unexpected failure stops the test with its own
 * message.
 */
function value<T>(r: Result<T>): T {
  return r.fold(
    (f) => {
      throw new Error(f.message);
    },
    (v) => v,
  );
}

describe('createTicket', () => {
  it('stores the ticket with empty id and local times, and posts the description as the first message', async () => {
    const id = await newTicket();
    const stored = await data(`${ticketsPath}/${id}`);
    // toEqual treats a key holding undefined as absent, so the number of keys is checked
    // separately to catch an extra one.
    expect(Object.keys(stored)).toHaveLength(19);
    // createTicket passes no assignee, queue position or closing times; the nulls come from the
    // model's toJson. They matter because later tests tell "not stamped" by comparing with null.
    expect(stored).toEqual({
      id: '',
      userId: 'u1',
      userName: 'Tino',
      userEmail: 'tino@shop.test',
      userRole: 'teller',
      vendorId: 'S',
      assignedAdminId: null,
      assignedAdminName: null,
      category: 'technical_issue',
      subject: 'Printer',
      description: 'The printer does not print',
      status: 'open',
      priority: 'medium',
      queuePosition: null,
      hasUnreadUserMessage: false,
      createdAt: '2024-05-10T09:30:00.000',
      updatedAt: '2024-05-10T09:30:00.000',
      resolvedAt: null,
      closedAt: null,
    });
    const posted = await messages(id);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      id: '',
      ticketId: id,
      senderId: 'u1',
      senderName: 'Tino',
      senderRole: 'teller',
      message: 'The printer does not print',
      readBy: [],
    });
    // Same millisecond as the ticket: createTicket reads the clock once for both documents. A
    // second reading would give .001 here.
    expect(posted[0]!.createdAt).toBe('2024-05-10T09:30:00.000');
  });

  // The two writes share one batch, so refusing either path must undo both. The first pattern
  // allows no slash after the ticket id and so does not match the message's path.
  it.each([
    ['the ticket', (path: string) => /^vendors\/S\/support_tickets\/[^/]+$/.test(path)],
    ['the first message', (path: string) => path.includes('/messages/')],
  ])('writes neither the ticket nor its message when %s is refused', async (_what, path) => {
    backend.failures.push({ operations: ['commit'], path, code: 'unavailable', message: 'offline' });
    const f = (await repo.createTicket(ticketFields)).getFailureOrNull();
    expect([f?.message, f?.code]).toEqual(['offline', 'unavailable']);
    // Collection-group queries look under every parent, so a document written to an unexpected
    // place would be found too.
    expect((await backend.client.collectionGroup('support_tickets').get()).empty).toBe(true);
    expect((await backend.client.collectionGroup('messages').get()).empty).toBe(true);
  });
});

describe('sendMessage', () => {
  // The ticket starts with the flag false, so the rows expecting false show that the shop's own
  // roles do not raise it. They leave the field out of the update altogether.
  it.each([
    { role: 'teller', unread: false },
    { role: 'admin', unread: false },
    { role: 'superadmin', unread: true },
    { role: 'system', unread: true },
    // Only the shop's own roles leave it: a role outside the known ones is the support side too.
    { role: 'support_agent', unread: true },
    { role: '', unread: true },
  ])('from role $role sets the unread flag: $unread', async ({ role, unread }) => {
    const id = await newTicket();
    const before = await data(`${ticketsPath}/${id}`);
    value(await repo.sendMessage({ message: 'hello', senderId: 'x', senderName: 'X', senderRole: role, ticketId: id }));
    // sendMessage returns without waiting for its ticket update, so the flag and updatedAt may not
    // be stored until pending work has run.
    await flush();
    const after = await data(`${ticketsPath}/${id}`);
    expect(after.hasUnreadUserMessage).toBe(unread);
    // Comparing as text works because the ISO strings have a fixed width: the ticket was created
    // at .000 and this update is stamped .001.
    expect((after.updatedAt as string) > (before.updatedAt as string)).toBe(true);
    expect((await messages(id)).map((m) => m.message)).toEqual(['The printer does not print', 'hello']);
  });

  it('posts the message even when the ticket update fails', async () => {
    const id = await newTicket();
    // Limited to the update of the ticket document, so adding the message still succeeds.
    // sendMessage returns the result of the add and drops that of the update.
    backend.failures.push({ operations: ['update'], path: `${ticketsPath}/${id}`, code: 'unavailable' });
    const sent = await repo.sendMessage({ message: 'hi', senderId: 'a', senderName: 'A', senderRole: 'superadmin', ticketId: id });
    expect(sent.isSuccess).toBe(true);
    expect((await data(`${ticketsPath}/${id}`)).hasUnreadUserMessage).toBe(false);
  });

  it('reports a failed message add', async () => {
    const id = await newTicket();
    backend.failures.push({ operations: ['add'], path: `${ticketsPath}/${id}/messages`, code: 'permission-denied', message: 'no' });
    const f = (await repo.sendMessage({ message: 'hi', senderId: 'a', senderName: 'A', senderRole: 'teller', ticketId: id })).getFailureOrNull();
    expect([f?.message, f?.code]).toEqual(['no', 'permission-denied']);
  });
});

describe('the stored text rule', () => {
  // Common ending of the refusal text. The label before it is the field name the repository hands
  // to the validator.
  const hidden = 'contains a hidden control or text-direction character; retype it without one';
  it.each([
    ['a direction override in the subject', { subject: 'Refund \u202Egnp.exe' }, `Subject ${hidden}`],
    ['a line break in the subject', { subject: 'Two\nlines' }, `Subject ${hidden}`],
    ['a subject over 200 characters', { subject: 'x'.repeat(201) }, 'Subject must be at most 200 characters'],
    ['an isolate in the description', { description: 'Look \u2066here\u2069 please' }, `Description ${hidden}`],
    ['a description over 1,000 characters', { description: 'x'.repeat(1001) }, 'Description must be at most 1,000 characters'],
  ])('refuses a ticket with %s and writes nothing', async (_what, over, message) => {
    const f = (await repo.createTicket({ ...ticketFields, ...over })).getFailureOrNull();
    expect(f?.message).toBe(message);
    // The text checks run before the batch is built, so a refusal leaves no ticket behind.
    expect((await backend.client.collectionGroup('support_tickets').get()).empty).toBe(true);
  });

  it('takes a subject of 200 characters and a description of 1,000 with line breaks', async () => {
    // 499 + 1 + 500 characters make exactly 1,000, the longest text accepted, with the line break
    // counted. A description may contain a line break, while a subject may not.
    const description = `${'y'.repeat(499)}\n${'z'.repeat(500)}`;
    const id = await newTicket({ subject: 's'.repeat(200), description });
    expect((await data(`${ticketsPath}/${id}`)).description).toBe(description);
  });

  // Both sides of the conversation go through the same check, so a superadmin's message is refused
  // just like a teller's.
  it.each([
    ['teller', 'Refund \u202Egnp.exe', `Message ${hidden}`],
    ['superadmin', '\u0007ring', `Message ${hidden}`],
    ['superadmin', 'm'.repeat(1001), 'Message must be at most 1,000 characters'],
  ])('refuses a %s message %#, adding nothing', async (role, message, problem) => {
    const id = await newTicket();
    const f = (await repo.sendMessage({ message, senderId: 'x', senderName: 'X', senderRole: role, ticketId: id })).getFailureOrNull();
    expect(f?.message).toBe(problem);
    // The one message left is the description that createTicket posted.
    expect(await messages(id)).toHaveLength(1);
  });
});

describe('assignTicket and updateTicketStatus', () => {
  it('assigns the agent, puts the ticket in progress and posts the joining notice', async () => {
    const id = await newTicket();
    // A new ticket already has a null queue position, so one is set first; otherwise the null
    // expected below would prove nothing.
    await backend.client.doc(`${ticketsPath}/${id}`).update({ queuePosition: 3 });
    value(await repo.assignTicket('op1', 'Agent Rufaro', id));
    // assignTicket waits for the notice to be added, but not for the ticket update that
    // sendMessage starts. That update raises the unread flag, because the notice is sent with the
    // role "system".
    await flush();
    expect(await data(`${ticketsPath}/${id}`)).toMatchObject({
      assignedAdminId: 'op1',
      assignedAdminName: 'Agent Rufaro',
      status: 'in_progress',
      queuePosition: null,
      hasUnreadUserMessage: true,
    });
    expect((await messages(id)).at(-1)).toMatchObject({
      senderId: 'system',
      senderName: 'System',
      senderRole: 'system',
      message: 'Agent Rufaro has joined the conversation.',
    });
  });

  it('posts no notice when the assignment fails', async () => {
    // "missing" is a well-formed id, so it passes the id check and fails at the update itself. The
    // notice is sent only after a successful update.
    const f = (await repo.assignTicket('op1', 'Agent', 'missing')).getFailureOrNull();
    expect(f?.code).toBe('not-found');
    expect((await backend.client.collectionGroup('messages').get()).empty).toBe(true);
  });

  // Each closing time belongs to its own status: "resolved" does not fill closedAt, nor "closed"
  // resolvedAt.
  it.each([
    { status: 'resolved', resolved: true, closed: false },
    { status: 'closed', resolved: false, closed: true },
    { status: 'in_progress', resolved: false, closed: false },
  ])('status $status stamps resolvedAt: $resolved, closedAt: $closed', async ({ status, resolved, closed }) => {
    const id = await newTicket();
    value(await repo.updateTicketStatus(status, id));
    const stored = await data(`${ticketsPath}/${id}`);
    expect(stored.status).toBe(status);
    // Relies on createTicket having stored null. If the field were absent, undefined would also
    // differ from null and count as stamped.
    expect(stored.resolvedAt !== null).toBe(resolved);
    expect(stored.closedAt !== null).toBe(closed);
  });
});

describe('markMessagesAsRead', () => {
  it('adds the reader once to the messages of others and clears the unread flag', async () => {
    const id = await newTicket({ userId: 'u1' });
    await repo.sendMessage({ message: 'reply', senderId: 'op', senderName: 'Op', senderRole: 'superadmin', ticketId: id });
    await repo.sendMessage({ message: 'seen', senderId: 'op', senderName: 'Op', senderRole: 'superadmin', ticketId: id });
    await repo.sendMessage({ message: 'notice', senderId: 'system', senderName: 'System', senderRole: 'system', ticketId: id });
    const seen = (await messages(id)).find((m) => m.message === 'seen')!;
    // Makes this message already read by u1, with another reader before them, to show that the
    // existing list is kept in order and gains no duplicate.
    await backend.client.doc(`${ticketsPath}/${id}/messages/${seen.docId as string}`).update({ readBy: ['op', 'u1'] });
    // The flag updates of the three messages must land before the marking starts; a late one could
    // raise the flag again after it was cleared.
    await flush();
    expect((await data(`${ticketsPath}/${id}`)).hasUnreadUserMessage).toBe(true);

    value(await repo.markMessagesAsRead(id, 'u1'));
    // The second call finds u1 in every list it would change, so the lists must stay as the first
    // call left them.
    value(await repo.markMessagesAsRead(id, 'u1'));
    expect((await messages(id)).map((m) => [m.message, m.readBy])).toEqual([
      ['The printer does not print', []],
      ['reply', ['u1']],
      ['seen', ['op', 'u1']],
      ['notice', ['u1']],
    ]);
    expect((await data(`${ticketsPath}/${id}`)).hasUnreadUserMessage).toBe(false);
  });

  it('clears the flag even when no message needs marking', async () => {
    // The ticket's single message was sent by u1, and a reader's own messages are skipped, so the
    // loop changes nothing and just the flag is written.
    const id = await newTicket({ userId: 'u1' });
    await backend.client.doc(`${ticketsPath}/${id}`).update({ hasUnreadUserMessage: true });
    value(await repo.markMessagesAsRead(id, 'u1'));
    expect((await data(`${ticketsPath}/${id}`)).hasUnreadUserMessage).toBe(false);
  });

  it('reports a failed read of the messages and writes nothing', async () => {
    const id = await newTicket();
    // Raised beforehand so that a wrongful clearing would be visible.
    await backend.client.doc(`${ticketsPath}/${id}`).update({ hasUnreadUserMessage: true });
    backend.failures.push({ operations: ['query'], path: `${ticketsPath}/${id}/messages`, code: 'unavailable', message: 'x' });
    // u9 did not send the message, so there was something to mark. The failed read returns before
    // the flag is cleared; otherwise the user would lose the sign of replies still unread.
    expect((await repo.markMessagesAsRead(id, 'u9')).getFailureOrNull()?.message).toBe('x');
    expect((await data(`${ticketsPath}/${id}`)).hasUnreadUserMessage).toBe(true);
  });
});

describe('ids from outside', () => {
  // Ids are joined into paths, so each must be a single segment. With "a/messages/b", a status
  // change would be aimed at message b of ticket a instead of a ticket.
  it.each(['', '.', '..', 'a/messages/b', 'a/'])('refuses the ticket id %j before any write', async (ticketId) => {
    const results = [
      await repo.sendMessage({ message: 'm', senderId: 's', senderName: 'S', senderRole: 'teller', ticketId }),
      await repo.updateTicketStatus('closed', ticketId),
      await repo.assignTicket('a', 'A', ticketId),
      await repo.markMessagesAsRead(ticketId, 'u'),
    ];
    for (const r of results) expect(r.getFailureOrNull()?.code).toBe('invalid-argument');
    expect((await backend.client.collectionGroup('messages').get()).empty).toBe(true);
    // Streams report a bad id as their first value instead of throwing, so the failure arrives
    // through the subscription.
    let streamed: Result<unknown> | null = null;
    repo.streamTicketById(ticketId).subscribe((r) => (streamed = r));
    await flush();
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and still takes the variable to be null.
    expect((streamed as Result<unknown> | null)?.getFailureOrNull()?.code).toBe('invalid-argument');
  });

  // An empty shop id is what the current-shop provider's fallback yields when no shop is known.
  // "S/products/p1" would otherwise form a valid collection path beneath a product.
  it.each(['', 'S/products/p1'])('refuses to work for the shop id %j', async (vendorId) => {
    const bad = backend.store.get(supportRepositoryForVendorProvider(vendorId));
    expect((await bad.createTicket(ticketFields)).getFailureOrNull()?.code).toBe('invalid-argument');
    expect((await backend.client.collectionGroup('support_tickets').get()).empty).toBe(true);
  });
});

describe('live ticket and message lists', () => {
  // An undated ticket sorts as 1 January 2000, so it falls between the one from 2010 and the one
  // from 2 January 1999.
  it('lists a user\u2019s tickets newest first, an undated one after those since 2000', async () => {
    const at = (y: number) => toLocalIsoString(new Date(y, 0, 2));
    const seed = (id: string, createdAt: string | null, userId = 'u1') =>
      backend.client.doc(`${ticketsPath}/${id}`).set({ ...ticketFields, id: '', vendorId: 'S', userId, createdAt });
    await seed('t2010', at(2010));
    await seed('tnone', null);
    await seed('t2020', at(2020));
    await seed('t1999', at(1999));
    // This ticket is the newest of all, so it would head the list if the filter by user were
    // missing.
    await seed('other', at(2030), 'u2');
    const got: SupportTicketModel[][] = [];
    const stop = repo.streamTicketsForUser('u1').subscribe((r) => got.push(value(r)));
    await flush();
    stop();
    // The ids are those of the documents, although each ticket was stored with an empty "id".
    expect(got.at(-1)!.map((t) => t.id)).toEqual(['t2020', 't2010', 'tnone', 't1999']);
  });

  it('streams one ticket, none while it is missing, and its messages oldest first', async () => {
    const { store } = backend;
    await createTestAccount(backend, { role: 'teller', vendorId: 'S' });
    // Until the current shop is known, the provider's repository has an empty shop id and refuses
    // every read, so the ticket streams are started after this.
    await waitFor(store, currentVendorIdProvider, (v) => v === 'S');
    const ticket = watch(store, streamSupportTicketByIdProvider('later'));
    // No ticket has this id. A missing document must arrive as data holding null, not as an error
    // or endless loading.
    await waitFor(store, streamSupportTicketByIdProvider('later'), (v) => v.state === 'data' && v.value === null);

    const id = await newTicket();
    await repo.sendMessage({ message: 'second', senderId: 'op', senderName: 'Op', senderRole: 'superadmin', ticketId: id });
    const list = watch(store, streamSupportTicketMessagesProvider(id));
    // Joining the texts checks content and order in one comparison; null stands for a state
    // without data, so the wait goes on.
    const texts = (v: AsyncValue<{ message: string }[]>) => (v.state === 'data' ? v.value.map((m) => m.message).join('|') : null);
    await waitFor(store, streamSupportTicketMessagesProvider(id), (v) => texts(v) === 'The printer does not print|second');
    list.stop();
    ticket.stop();
  });

  // Tickets a, b and f count, which makes 3. c and d are no longer active, and e has no unread
  // reply.
  it('counts only active tickets with an unread reply', async () => {
    const { store } = backend;
    const teller = await createTestAccount(backend, { role: 'teller', vendorId: 'S' });
    const seed = (id: string, status: string, unread: boolean) =>
      backend.client.doc(`${ticketsPath}/${id}`).set({
        ...ticketFields,
        id: '',
        vendorId: 'S',
        userId: teller.id,
        status,
        hasUnreadUserMessage: unread,
      });
    await seed('a', 'open', true);
    await seed('b', 'in_progress', true);
    await seed('c', 'resolved', true);
    await seed('d', 'closed', true);
    await seed('e', 'open', false);
    await seed('f', 'waiting', true);
    const count = watch(store, streamUnreadUserSupportCountProvider(teller.id));
    await waitFor(store, streamUnreadUserSupportCountProvider(teller.id), (v) => v.state === 'data' && v.value === 3);
    // The unread flag stays true, so the drop from 3 to 2 comes from the status alone.
    await backend.client.doc(`${ticketsPath}/a`).update({ status: 'resolved' });
    await waitFor(store, streamUnreadUserSupportCountProvider(teller.id), (v) => v.state === 'data' && v.value === 2);
    count.stop();
  });

  it('follows the shop switcher to the other shop\u2019s tickets', async () => {
    const { store } = backend;
    const owner = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'] });
    const seed = (shop: string, id: string) =>
      backend.client
        .doc(`vendors/${shop}/support_tickets/${id}`)
        .set({ ...ticketFields, id: '', vendorId: shop, userId: owner.id, createdAt: toLocalIsoString(new Date()) });
    await seed('A', 'ta');
    await seed('B', 'tb');
    const provider = streamUserSupportTicketsProvider(owner.id);
    const ids = (v: AsyncValue<SupportTicketModel[]>) => (v.state === 'data' ? v.value.map((t) => t.id).join() : null);
    // The same subscription is kept across the switch: the list must change because the provider
    // rebuilds its stream, not because it is watched anew.
    const w = watch(store, provider);
    await waitFor(store, provider, (v) => ids(v) === 'ta');
    const first = store.get(supportRepositoryProvider);
    store.set(selectedShopIdProvider, 'B');
    // The repository's shop is fixed when it is built, so switching shops has to produce a new
    // object.
    expect(store.get(supportRepositoryProvider)).not.toBe(first);
    expect(store.get(supportRepositoryProvider).vendorId).toBe('B');
    await waitFor(store, provider, (v) => ids(v) === 'tb');
    w.stop();
  });
});

describe('allVendorsOpenTicketCountProvider', () => {
  // Tickets 1, 2 and 3 count. "in_progress" and "closed" do not, a missing status is passed over
  // without an error, and "Open" fails because the comparison is case-sensitive.
  it('counts open and waiting tickets across shops, live, and keeps listening once read', async () => {
    const { store } = backend;
    const seed = (shop: string, id: string, status?: string) =>
      backend.client
        .doc(`vendors/${shop}/support_tickets/${id}`)
        .set({ ...ticketFields, id: '', vendorId: shop, ...(status === undefined ? {} : { status }) });
    await seed('A', '1', 'open');
    await seed('A', '2', 'waiting');
    await seed('B', '3', 'open');
    await seed('B', '4', 'in_progress');
    await seed('C', '5', 'closed');
    await seed('C', '6');
    await seed('C', '7', 'Open');
    // Has the right status but sits in a collection of another name, so the group query must not
    // pick it up.
    await backend.client.doc('vendors/A/other/x').set({ status: 'open' });

    const count = (v: AsyncValue<number>) => (v.state === 'data' ? v.value : null);
    const stop = store.sub(allVendorsOpenTicketCountProvider, () => {});
    await waitFor(store, allVendorsOpenTicketCountProvider, (v) => count(v) === 3);
    stop();
    // Stored after the last subscriber has gone. The provider is kept alive, so its listener still
    // sees the new ticket and a plain read gives 3 + 1 = 4.
    await seed('D', '8', 'waiting');
    await flush();
    expect(count(store.get(allVendorsOpenTicketCountProvider))).toBe(4);
  });

  it('delivers a refused query as an error', async () => {
    // A group query has no full document path, so the failure is matched by the collection's name.
    backend.failures.push({ operations: ['listen'], path: 'support_tickets', code: 'permission-denied' });
    const v = await waitFor(backend.store, allVendorsOpenTicketCountProvider, (x) => x.state !== 'loading');
    expect(v.state).toBe('error');
  });
});

describe('allSupportTicketsProvider', () => {
  const at = (d: number, h = 0) => toLocalIsoString(new Date(2025, 2, d, h));
  // Defaults to shop A and 1 March 2025; the tests override what matters to them. Since vendorId
  // is always filled in here, a test of the fallback has to blank it.
  const stored = (fields: Record<string, unknown>) => ({ ...ticketFields, id: '', vendorId: 'A', updatedAt: at(1), ...fields });

  it('lists every shop\u2019s readable tickets latest first, with document ids and the shop of their place', async () => {
    const { store } = backend;
    // Taking the subject out leaves a document without that key, which cannot be read as a ticket.
    const { subject: _s, ...noSubject } = stored({});
    const seeds: [string, Record<string, unknown>][] = [
      ['vendors/A/support_tickets/old', stored({ updatedAt: at(2) })],
      ['vendors/B/support_tickets/new', stored({ vendorId: 'B', updatedAt: at(9) })],
      ['vendors/C/support_tickets/novendor', stored({ vendorId: null, updatedAt: at(5) })],
      ['vendors/D/support_tickets/emptyvendor', stored({ vendorId: '', updatedAt: at(4) })],
      ['vendors/E/support_tickets/elsewhere', stored({ vendorId: 'X', updatedAt: at(3) })],
      ['vendors/F/support_tickets/undated', stored({ updatedAt: null })],
      ['vendors/F/support_tickets/nosubject', noSubject],
      ['vendors/F/support_tickets/baddate', stored({ updatedAt: 'yesterday' })],
      ['support_tickets/top', stored({ vendorId: '', updatedAt: at(1) })],
    ];
    for (const [path, fields] of seeds) await backend.client.doc(path).set(fields);
    const rows = (v: AsyncValue<SupportTicketModel[]>) => (v.state === 'data' ? v.value.map((t) => `${t.vendorId}/${t.id}`) : null);
    const w = watch(store, allSupportTicketsProvider);
    const v = await waitFor(store, allSupportTicketsProvider, (x) => x.state === 'data');
    // Seven of the nine remain, as "nosubject" and "baddate" are unreadable. A missing or empty
    // shop is taken from the path (C, D), but a stored one wins even when it differs (X, and A for
    // "undated" under F). The top-level ticket has no parent shop and gets an empty one. "undated"
    // comes last because it sorts as 1 January 2000.
    expect(rows(v)).toEqual(['B/new', 'C/novendor', 'D/emptyvendor', 'X/elsewhere', 'A/old', '/top', 'A/undated']);

    // Moves "old" from 2 to 10 March, past the 9 March of "new", so the live list has to be sorted
    // again.
    await backend.client.doc('vendors/A/support_tickets/old').update({ updatedAt: at(10) });
    await waitFor(store, allSupportTicketsProvider, (x) => rows(x)?.[0] === 'A/old');
    w.stop();
  });

  it('delivers a refused query as an error', async () => {
    backend.failures.push({ operations: ['listen'], path: 'support_tickets', code: 'permission-denied' });
    const w = watch(backend.store, allSupportTicketsProvider);
    const v = await waitFor(backend.store, allSupportTicketsProvider, (x) => x.state !== 'loading');
    expect(v.state).toBe('error');
    w.stop();
  });
});

// A status of another type puts the whole count in error instead of being skipped, since a total
// that left it out would look correct. The listener stays attached after the error, so correcting
// the document brings a new snapshot and the count returns as 2, one "open" and one "waiting".
it('the open count is in error while a ticket\u2019s status is not text, and counts again once it is', async () => {
  const { store } = backend;
  await backend.client.doc('vendors/A/support_tickets/1').set({ ...ticketFields, status: 'open' });
  await backend.client.doc('vendors/A/support_tickets/2').set({ ...ticketFields, status: 7 });
  const stop = store.sub(allVendorsOpenTicketCountProvider, () => {});
  await waitFor(store, allVendorsOpenTicketCountProvider, (v) => v.state === 'error');
  await backend.client.doc('vendors/A/support_tickets/2').update({ status: 'waiting' });
  await waitFor(store, allVendorsOpenTicketCountProvider, (v) => v.state === 'data' && v.value === 2);
  stop();
});
