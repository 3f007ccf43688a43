// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SupportTicketModel } from 'velkor_core/models/support_ticket_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { selectedShopIdProvider } from 'velkor_data/repositories/vendor_repository';
import { streamUnreadUserSupportCountProvider } from 'velkor_data/repositories/support_repository';
import { createTestAccount, makeTestBackend, waitFor as waitForProvider, type TestBackend } from 'velkor_data/testing/test_backend';
import { SupportNotificationBanner, supportReplyText } from './support_notification_banner';
import { cleanupWidgets, currentDepth, currentPath, renderInApp } from '../testing/widget_test_kit';

// Unmounts the banner after each test, so a strip from one test cannot satisfy or break the
// queries of the next.
afterEach(cleanupWidgets);

interface TicketSeed {
  status: string;
  unread: boolean;
  /** Another user's ticket in the same shop. */
  otherUser?: boolean;
}

/**
 * Shared by all tests here and not reset, so each ticket gets its own id and a later creation day
 * than the one before.
 */
let ticketNo = 0;

/**
 * Stores the ticket under the given shop and returns its id, so a test can change that same
 * document later. The model's own id stays empty; the document path carries the real one.
 */
async function writeTicket(backend: TestBackend, shopId: string, user: UserModel, seed: TicketSeed): Promise<string> {
  const id = `t${++ticketNo}`;
  const ticket = new SupportTicketModel({
    id: '',
    userId: seed.otherUser ? 'someone-else' : user.id,
    userName: 'Ama',
    userEmail: user.email,
    userRole: user.role,
    vendorId: shopId,
    category: 'general_inquiry',
    subject: 'Printer',
    description: 'It does not print',
    status: seed.status,
    hasUnreadUserMessage: seed.unread,
    createdAt: new Date(2025, 0, ticketNo),
  });
  await backend.client.doc(`vendors/${shopId}/support_tickets/${id}`).set({ ...ticket.toJson() });
  return id;
}

/**
 * The tickets go to shop A whatever shops the account owns; a test that needs some elsewhere calls
 * writeTicket itself. Everything is written before the banner is mounted, so the first count
 * already includes it.
 */
async function setup(tickets: TicketSeed[], ownedVendorIds = ['A']) {
  const backend = makeTestBackend();
  const user = await createTestAccount(backend, { role: 'admin', vendorId: 'A', ownedVendorIds });
  const ticketIds: string[] = [];
  // Written one after another, so ticketIds has the same order as the seeds.
  for (const t of tickets) ticketIds.push(await writeTicket(backend, 'A', user, t));
  await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
  renderInApp(backend.store, <SupportNotificationBanner />);
  // The count has been read, so an empty banner is not merely the loading state.
  await waitForProvider(backend.store, streamUnreadUserSupportCountProvider(user.id), (v) => v.state === 'data');
  return { backend, user, ticketIds };
}

/**
 * The pattern fits both the singular and the plural text, so a null result means there is no strip
 * of either kind.
 */
const strip = () => screen.queryByRole('button', { name: /from support/ });

describe('SupportNotificationBanner', () => {
  // A ticket counts when it belongs to the user, is unread and is not resolved or closed. In the
  // last case open, closed and in_progress are all unread, but the closed one drops out, which
  // leaves 2. A null text means that no strip is expected.
  it.each<[string, TicketSeed[], string | null]>([
    ['no tickets', [], null],
    ['only read tickets', [{ status: 'open', unread: false }, { status: 'in_progress', unread: false }], null],
    ['one unread reply', [{ status: 'in_progress', unread: true }], 'You have a new reply from support'],
    [
      'three tickets with unread replies',
      [
        { status: 'open', unread: true },
        { status: 'waiting', unread: true },
        { status: 'in_progress', unread: true },
      ],
      'You have 3 new replies from support',
    ],
    ['a resolved or closed ticket with the flag still set', [{ status: 'resolved', unread: true }, { status: 'closed', unread: true }], null],
    ['another user’s unread ticket', [{ status: 'open', unread: true, otherUser: true }], null],
    [
      'active unread ones counted, finished ones not',
      [
        { status: 'open', unread: true },
        { status: 'closed', unread: true },
        { status: 'in_progress', unread: true },
      ],
      'You have 2 new replies from support',
    ],
  ])('%s', async (_name, tickets, text) => {
    await setup(tickets);
    // Can be checked without a retry because setup() has already waited for the count.
    if (text === null) expect(strip()).toBeNull();
    else expect((await screen.findByRole('button', { name: text })).textContent).toBe(text);
  });

  it('shows nothing when nobody is signed in', async () => {
    const backend = makeTestBackend();
    renderInApp(backend.store, <SupportNotificationBanner />);
    // With nobody signed in, the profile still settles as data, with null as its value. Waiting
    // for that tells the signed-out state from one that is still loading.
    await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data');
    expect(strip()).toBeNull();
  });

  it('tapping opens the help and support centre', async () => {
    await setup([{ status: 'open', unread: true }]);
    fireEvent.click(await screen.findByRole('button', { name: 'You have a new reply from support' }));
    expect(currentPath()).toBe('/support/help');
    expect(currentDepth()).toBe(1);
  });

  it('goes away once the ticket is read, and comes back with a new reply', async () => {
    const { backend, ticketIds } = await setup([{ status: 'in_progress', unread: true }]);
    const ticket = backend.client.doc(`vendors/A/support_tickets/${ticketIds[0]}`);
    // The strip has to be seen first, so that its absence further down is a real change and not a
    // slow start.
    await screen.findByRole('button', { name: 'You have a new reply from support' });
    // The write reaches the mounted banner through the live count, so it runs inside act to let
    // React apply the update.
    await act(() => ticket.update({ hasUnreadUserMessage: false }));
    await waitFor(() => expect(strip()).toBeNull());
    await act(() => ticket.update({ hasUnreadUserMessage: true }));
    await screen.findByRole('button', { name: 'You have a new reply from support' });
  });

  // The shops get different numbers of tickets, one in A and two in B, so the text shows which
  // shop is being counted. A sum over both would read 3.
  it('follows the current shop', async () => {
    const { backend, user } = await setup([{ status: 'open', unread: true }], ['A', 'B']);
    await writeTicket(backend, 'B', user, { status: 'open', unread: true });
    await writeTicket(backend, 'B', user, { status: 'waiting', unread: true });
    await screen.findByRole('button', { name: 'You have a new reply from support' });
    // Only the selection changes here. The banner is not rendered again by the test, so it has to
    // pick up the new shop by itself.
    act(() => backend.store.set(selectedShopIdProvider, 'B'));
    await screen.findByRole('button', { name: 'You have 2 new replies from support' });
  });
});

describe('supportReplyText', () => {
  // Zero is left out because the strip is hidden at that count and never asks for a text.
  it.each([
    [1, 'You have a new reply from support'],
    [2, 'You have 2 new replies from support'],
    [12, 'You have 12 new replies from support'],
  ])('%i', (count, text) => {
    expect(supportReplyText(count)).toBe(text);
  });
});
