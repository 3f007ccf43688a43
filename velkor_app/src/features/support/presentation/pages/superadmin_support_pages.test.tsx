// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentPath, renderScreen, signedIn, storedDoc } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { messageDocs, seedMessage, seedTicket } from '#core/testing/support_test_kit.ts';
import { SuperAdminSupportChatPage } from './superadmin_support_chat_page';
import { SuperAdminSupportPage } from './superadmin_support_page';

afterEach(cleanupWidgets);

/**
 * Signs in an operator who belongs to no shop. Overrides come last, so `{ displayName: null }`
 * gives an operator without a name, the case in which the fallback names apply.
 */
const operator = (fields: Parameters<typeof signedIn>[0] = {}) =>
  signedIn({ role: 'superadmin', vendorId: null, ownedVendorIds: [], displayName: 'Rufaro Ops', ...fields });

describe('the operator inbox', () => {
  // Seeds six tickets in four shops, deliberately not in date order, so a sorted result cannot
  // come from the order of writing. The tickets are stored before the page is rendered, and the
  // wait ends once tiles are on screen.
  async function openInbox() {
    const setup = await operator();
    const { backend } = setup;
    // Months count from 0, so `at(9)` is 9 January 2025; a higher number means later activity.
    const at = (d: number) => new Date(2025, 0, d);
    await seedTicket(backend, 'A', 'a-open', { status: 'open', updatedAt: at(5) });
    await seedTicket(backend, 'B', 'b-waiting', { status: 'waiting', updatedAt: at(9) });
    await seedTicket(backend, 'A', 'a-progress', { status: 'in_progress', updatedAt: at(7) });
    await seedTicket(backend, 'C', 'c-closed', { status: 'closed', updatedAt: at(3) });
    await seedTicket(backend, 'C', 'c-odd', { status: 'on_hold', updatedAt: at(8) });
    // Stored under shop D with an empty shop field, and the oldest of all, so it always lands in
    // last place where it applies.
    await seedTicket(backend, 'D', 'd-novendor', { status: 'open', updatedAt: at(1), vendorId: '' });
    renderScreen(backend.store, <SuperAdminSupportPage />, ['/superadmin/support']);
    await screen.findAllByTestId('ticket-tile');
    return setup;
  }

  // Uses the `query` form because it returns an empty list when no tile exists, where `get` would
  // throw. Each description starts with "Description of", so the pattern finds the subject and not
  // the text below it.
  const subjects = () => screen.queryAllByTestId('ticket-tile').map((t) => within(t).getAllByText(/^Subject /)[0]!.textContent);

  // The expected order follows the seeded days: 9, 8, 7, 5, 3, 1. The rows also fix the grouping:
  // `waiting` belongs to Open, `closed` to Resolved, and `on_hold` shows up under All only.
  it.each([
    ['All', ['Subject b-waiting', 'Subject c-odd', 'Subject a-progress', 'Subject a-open', 'Subject c-closed', 'Subject d-novendor']],
    ['Open', ['Subject b-waiting', 'Subject a-open', 'Subject d-novendor']],
    ['In Progress', ['Subject a-progress']],
    ['Resolved', ['Subject c-closed']],
  ])('tab %s lists %j, latest activity first', async (tab, expected) => {
    await openInbox();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(subjects()).toEqual(expected));
  });

  it('labels a tile\u2019s status and opens the chat of the ticket\u2019s shop, the shop of its place when none is stored', async () => {
    await openInbox();
    // The first tile is `b-waiting`, the ticket with the latest activity, whose status has a label
    // that differs from the stored word.
    const waiting = screen.getAllByTestId('ticket-tile')[0]!;
    expect(within(waiting).getByTestId('status-chip').textContent).toBe('In Queue');
    expect(within(waiting).getByText('Tendai')).toBeTruthy();
    expect(within(waiting).getByText('Technical Issue')).toBeTruthy();
    expect(within(waiting).getByText('Description of b-waiting')).toBeTruthy();
    // The last tile is `d-novendor`. Its stored shop is empty, so the D in the path can only come
    // from the place where the document lies.
    fireEvent.click(screen.getAllByTestId('ticket-tile').at(-1)!);
    expect(currentPath()).toBe('/superadmin/support/chat/D/d-novendor');
  });

  it('shows "No tickets" under the Support destination\u2019s icon on a tab without tickets', async () => {
    const { backend } = await operator();
    // One open ticket is enough: the inbox as a whole is not empty, so "No tickets" must come from
    // the filter of the chosen tab.
    await seedTicket(backend, 'A', 'only', { status: 'open' });
    renderScreen(backend.store, <SuperAdminSupportPage />, ['/superadmin/support']);
    await screen.findByTestId('ticket-tile');
    fireEvent.click(screen.getByRole('tab', { name: 'Resolved' }));
    // The parent holds just the icon and this text, which keeps the search from matching an icon
    // elsewhere on the page.
    const empty = (await screen.findByText('No tickets')).parentElement!;
    // The operator shell's Support destination draws this glyph too.
    expect(empty.querySelector('[data-testid="HeadsetMicIcon"]')).not.toBeNull();
  });

  it('shows a refused query with its reason and tries again on "Retry"', async () => {
    const { backend } = await operator();
    await seedTicket(backend, 'A', 'only', { status: 'open' });
    // Registered before rendering, so that the page's first subscription is already refused. The
    // path names no shop, unlike the ticket paths in the chat tests, because the inbox reads
    // across shops.
    backend.failures.push({ operations: ['listen'], path: 'support_tickets', code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    renderScreen(backend.store, <SuperAdminSupportPage />, ['/superadmin/support']);
    // Text queries fold white space, so the element is found by its beginning. `textContent` keeps
    // the line break and allows the exact comparison.
    expect((await screen.findByText(/^Failed to load support tickets\./)).textContent).toBe(
      'Failed to load support tickets.\nMissing or insufficient permissions.',
    );
    // The refusal has to be lifted before the click, or the new attempt would run into it again.
    backend.failures.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('ticket-tile')).toBeTruthy();
  });
});

describe('the operator chat', () => {
  // Where `openChat` stores its ticket. The tests read the document back from here and aim their
  // failures at it, so shop and id must match the ones seeded below.
  const ticketPath = 'vendors/A/support_tickets/t1';

  // Seeds one ticket and one customer message before rendering. `ticket` overrides the stored
  // fields and `fields` those of the operator. The wait for the subject means that the ticket has
  // arrived, not just the frame.
  async function openChat(ticket: Parameters<typeof seedTicket>[3] = {}, fields: Parameters<typeof signedIn>[0] = {}) {
    const setup = await operator(fields);
    await seedTicket(setup.backend, 'A', 't1', { subject: 'Printer silent', status: 'open', userName: 'Tendai', userEmail: 'tendai@shop.test', ...ticket });
    // The empty sender name is intended: it brings out the fallback letter "U" in the bubble.
    await seedMessage(setup.backend, 'A', 't1', { senderId: 'u-teller', senderName: '', senderRole: 'teller', message: 'It prints nothing', at: new Date(2025, 0, 1, 9, 5) });
    renderScreen(setup.backend.store, <SuperAdminSupportChatPage vendorId="A" ticketId="t1" />, ['/superadmin/support', '/superadmin/support/chat/A/t1']);
    await screen.findByText('Printer silent');
    return setup;
  }

  // Reads the labels and closes the menu again. The wait for its removal matters, because an open
  // Material UI menu hides the rest of the page from role queries and later lookups would fail.
  async function menuEntries(): Promise<string[]> {
    fireEvent.click(await screen.findByRole('button', { name: 'Ticket actions' }));
    const items = (await screen.findAllByRole('menuitem')).map((i) => i.textContent ?? '');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    return items;
  }

  it('names the ticket\u2019s author and shows the shop user\u2019s message on the left', async () => {
    await openChat();
    expect(screen.getByText('From: Tendai (tendai@shop.test)')).toBeTruthy();
    // The chat title shows the stored status word, where the inbox would show a label.
    expect(screen.getByTestId('status-chip').textContent).toBe('open');
    // Three parts joined without spaces: the fallback letter "U", the message, and the time 9:05.
    expect(screen.getByTestId('other-bubble').textContent).toBe('UIt prints nothing9:05');
  });

  // The second row shows that a ticket already held by another operator can still be taken over.
  it.each([
    [{ assignedAdminId: null }, ['Assign to me', 'Mark Resolved', 'Close Ticket']],
    [{ status: 'in_progress', assignedAdminId: 'another-operator' }, ['Assign to me', 'Mark Resolved', 'Close Ticket']],
  ])('offers %j the entries %j', async (ticket, entries) => {
    await openChat(ticket);
    expect(await menuEntries()).toEqual(entries);
  });

  it('assigns once however often it is chosen while the first request runs, under "Support Admin" without a name', async () => {
    const { backend, user } = await openChat({}, { displayName: null });
    fireEvent.click(await screen.findByRole('button', { name: 'Ticket actions' }));
    // Nothing is awaited between this click and the next check, so the button is examined while
    // the request is still running.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Assign to me' }));
    // While it runs the menu is busy: no second request can be chosen.
    expect((screen.getByRole('button', { name: 'Ticket actions' }) as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button triggers no handler, so the menu must not open a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Ticket actions' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Ticket assigned to you', type: 'success' }));
    expect(await storedDoc(backend, ticketPath)).toMatchObject({ status: 'in_progress', assignedAdminId: user.id, assignedAdminName: 'Support Admin' });
    await screen.findByText('Support Admin has joined the conversation.');
    // Each takeover adds one system message, so exactly one proves that the ticket was assigned
    // once.
    expect((await messageDocs(backend, 'A', 't1')).filter((m) => m.senderRole === 'system')).toHaveLength(1);
    // Once it is theirs, only resolving and closing are left.
    expect(await menuEntries()).toEqual(['Mark Resolved', 'Close Ticket']);
  });

  // Each row gives the menu entry, the toast, the stored status, the banner and the name of the
  // field that records the time.
  it.each([
    ['Mark Resolved', 'Ticket resolved', 'resolved', 'This ticket has been resolved.', 'resolvedAt'],
    ['Close Ticket', 'Ticket closed', 'closed', 'This ticket has been closed.', 'closedAt'],
  ])('"%s" finishes the ticket: no menu, no reply box, a banner', async (entry, toast, status, banner, stamp) => {
    const { backend } = await openChat();
    fireEvent.click(await screen.findByRole('button', { name: 'Ticket actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
    await waitFor(() => expect(currentToast()).toEqual({ message: toast, type: 'success' }));
    expect(await screen.findByText(banner)).toBeTruthy();
    // The menu goes away when the updated ticket reaches the page, which may be later than the
    // toast; hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ticket actions' })).toBeNull());
    expect(screen.queryByPlaceholderText('Reply to customer...')).toBeNull();
    const stored = await storedDoc(backend, ticketPath);
    // Only the type of the time stamp is compared, since its value depends on when the test runs.
    expect([stored?.status, typeof stored?.[stamp]]).toEqual([status, 'string']);
  });

  it('reports a failed action and keeps the menu', async () => {
    const { backend } = await openChat();
    // Refuses only updates of this one ticket, so the page itself loads as usual and the failure
    // hits the chosen action.
    backend.failures.push({ operations: ['update'], path: ticketPath, code: 'permission-denied', message: 'Not allowed' });
    fireEvent.click(await screen.findByRole('button', { name: 'Ticket actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Close Ticket' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Failed: Not allowed', type: 'error' }));
    // An enabled button shows two things: the busy state was cleared after the failure, and the
    // ticket still counts as unfinished.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Ticket actions' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('replies trimmed under "Support" and raises the user\u2019s unread flag; a failed reply stays in the box', async () => {
    // Without a display name a reply is signed "Support", while taking a ticket over uses "Support
    // Admin".
    const { backend, user } = await openChat({}, { displayName: null });
    // The same element is used for both replies, which works because the reply box stays mounted
    // while a message is sent.
    const box = await screen.findByPlaceholderText('Reply to customer...');
    fireEvent.change(box, { target: { value: '  Please restart it  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByTestId('own-bubble');
    const reply = (await messageDocs(backend, 'A', 't1')).at(-1)!;
    expect([reply.message, reply.senderId, reply.senderName, reply.senderRole]).toEqual(['Please restart it', user.id, 'Support', 'superadmin']);
    // Polled, because the flag on the ticket may be written after the message itself has appeared.
    await waitFor(async () => expect((await storedDoc(backend, ticketPath))?.hasUnreadUserMessage).toBe(true));

    // Added only now, so the first reply goes through and just the second one fails.
    backend.failures.push({ operations: ['add'], path: `${ticketPath}/messages`, code: 'unavailable', message: 'Offline' });
    fireEvent.change(box, { target: { value: 'Second try' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Failed to send: Offline', type: 'error' }));
    // The draft must survive, since the box is cleared only after a successful send.
    expect((box as HTMLTextAreaElement).value).toBe('Second try');
  });

  it('shows the no-ticket form for a ticket the shop does not hold', async () => {
    const { backend } = await operator();
    // The same id exists in shop B while the page asks for shop A. Finding B's subject would mean
    // that the shop was ignored in the lookup.
    await seedTicket(backend, 'B', 't1', { subject: 'Of shop B' });
    renderScreen(backend.store, <SuperAdminSupportChatPage vendorId="A" ticketId="t1" />, ['/superadmin/support/chat/A/t1']);
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Support Chat')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ticket actions' })).toBeNull();
    // With no ticket there is no status that could count as finished, so the reply box stays
    // although the menu is gone.
    expect(screen.getByPlaceholderText('Reply to customer...')).toBeTruthy();
  });
});
