// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SHOP, renderScreen, signedIn, storedDoc } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { messageDocs, seedMessage, seedTicket } from '#core/testing/support_test_kit.ts';
import { SupportChatPage } from './support_chat_page';

// Runs after each test, so the page a test rendered and the toast it raised do not carry into the
// next one, where `currentToast()` is expected to be null after a good send.
afterEach(cleanupWidgets);

const TICKET = 't1';
const ticketPath = `vendors/${SHOP}/support_tickets/${TICKET}`;

/**
 * Everything is seeded before the page renders, so the first load finds the ticket and its three
 * messages. `fields` is spread last and so overrides the teller defaults. `ticketId` changes only
 * which chat is opened: the seeds still go to `TICKET`, so passing 'foreign' opens an id that this
 * shop does not hold.
 */
async function openChat(fields: Parameters<typeof signedIn>[0] = {}, ticketId = TICKET) {
  const setup = await signedIn({ role: 'teller', ownedVendorIds: [], displayName: 'Tendai', ...fields });
  await seedTicket(setup.backend, SHOP, TICKET, { userId: setup.user.id, subject: 'Printer silent', status: 'open', hasUnreadUserMessage: true });
  await seedMessage(setup.backend, SHOP, TICKET, { senderId: setup.user.id, senderName: 'Tendai', senderRole: 'teller', message: 'It prints nothing', at: new Date(2025, 0, 1, 9, 5) });
  await seedMessage(setup.backend, SHOP, TICKET, { senderId: 'op', senderName: 'Rufaro', senderRole: 'superadmin', message: 'Try again', at: new Date(2025, 0, 1, 14, 30) });
  // The notice carries the user's own id as sender, so a page that asked "is it mine?" before "is
  // it a notice?" would draw it as an own bubble.
  await seedMessage(setup.backend, SHOP, TICKET, { senderId: setup.user.id, senderName: 'System', senderRole: 'system', message: 'Rufaro has joined the conversation.', at: new Date(2025, 0, 1, 14, 31) });
  renderScreen(setup.backend.store, <SupportChatPage ticketId={ticketId} />, ['/support/help', `/support/chat/${ticketId}`]);
  return setup;
}

/**
 * Queries afresh on each call and gives null rather than throwing, so a test can assert that the
 * composer is gone as well as read its current value.
 */
const composer = () => screen.queryByPlaceholderText('Type a message...') as HTMLTextAreaElement | null;

describe('the user support chat', () => {
  it('shows the ticket in the title, own messages right, support replies named, notices as pills', async () => {
    await openChat();
    expect(await screen.findByText('Printer silent')).toBeTruthy();
    expect(within(screen.getByRole('banner')).getByText('Open')).toBeTruthy();
    const own = await screen.findByTestId('own-bubble');
    // `textContent` joins the parts without spaces: the message, then 9:05 from the seeded local
    // time. No name stands in front of an own message.
    expect([own.textContent]).toEqual(['It prints nothing9:05']);
    expect(screen.getByTestId('other-bubble').textContent).toBe('RRufaro (Support)Try again14:30');
    // A notice is a pill even when its sender id is the user's.
    expect(screen.getByTestId('system-bubble').textContent).toBe('Rufaro has joined the conversation.');
  });

  it('marks the other side\u2019s messages read once and clears the unread flag', async () => {
    const { backend, user } = await openChat();
    // Marking starts in an animation frame after mounting and then writes to the store, so the
    // flag has to be polled.
    await waitFor(async () => expect((await storedDoc(backend, ticketPath))?.hasUnreadUserMessage).toBe(false));
    // The order is that of seeding: own message, support reply, notice. Only the reply gains the
    // user's id; the notice counts as the user's own because of its sender id. Reading this
    // straight after the flag relies on `readBy` being written no later than the flag.
    expect((await messageDocs(backend, SHOP, TICKET)).map((m) => m.readBy)).toEqual([[], [user.id], []]);
  });

  it.each([
    ['in_progress', { assignedAdminName: 'Rufaro' }, 'Rufaro is working on your issue', true],
    ['in_progress', { assignedAdminName: null }, 'A support agent is working on your issue', true],
    ['waiting', {}, 'Waiting for a support agent to join...', true],
    ['resolved', {}, 'This ticket has been resolved.', false],
    ['closed', {}, 'This ticket has been closed.', false],
  ])('follows the ticket live to %s: %j', async (status, fields, banner, canWrite) => {
    const { backend } = await openChat();
    // The open ticket's banner must be seen first, so that the next banner can only come from the
    // live update and not from the first load. For 'waiting' the text is the same before and
    // after, so that row shows that it stays.
    await screen.findByText('Waiting for a support agent to join...');
    await backend.client.doc(ticketPath).update({ status, ...fields });
    expect(await screen.findByText(banner)).toBeTruthy();
    await waitFor(() => expect(composer() !== null).toBe(canWrite));
  });

  it('sends the trimmed text under the user\u2019s name, and nothing for blank text', async () => {
    // A null display name replaces 'Tendai' and brings out the fallback 'User' in the stored
    // message.
    const { backend, user } = await openChat({ displayName: null });
    const box = await screen.findByPlaceholderText('Type a message...');
    fireEvent.change(box, { target: { value: ' \n  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.change(box, { target: { value: '  line one\nline two  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The box is emptied only after `send` resolves to true, so an empty box means the message is
    // already stored and can be read below.
    await waitFor(() => expect(composer()?.value).toBe(''));
    // Skips the three seeded messages. Had the blank text been stored, it would show up here as an
    // extra entry.
    const sent = (await messageDocs(backend, SHOP, TICKET)).slice(3);
    expect(sent.map((m) => [m.message, m.senderId, m.senderName, m.senderRole])).toEqual([['line one\nline two', user.id, 'User', 'teller']]);
    expect(currentToast()).toBeNull();
  });

  // The title uses the row index, which keeps the hidden character and the 1,001 letters out of
  // the test name. 1,001 is one more than the longest text allowed.
  it.each([
    ['Refund \u202Egnp.exe', 'Message contains a hidden control or text-direction character; retype it without one'],
    ['m'.repeat(1001), 'Message must be at most 1,000 characters'],
  ])('sends nothing for %#, keeps the text and says why', async (text, problem) => {
    const { backend } = await openChat();
    const box = await screen.findByPlaceholderText('Type a message...');
    fireEvent.change(box, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: problem, type: 'error' }));
    expect(composer()?.value).toBe(text);
    expect(await messageDocs(backend, SHOP, TICKET)).toHaveLength(3);
  });

  it('keeps the text after a failed send and says why', async () => {
    const { backend } = await openChat();
    const box = await screen.findByPlaceholderText('Type a message...');
    // Queued after `openChat`, when the seeding is done, so the failure is left for the message
    // the user sends.
    backend.failures.push({ operations: ['add'], path: `${ticketPath}/messages`, code: 'unavailable', message: 'Offline' });
    fireEvent.change(box, { target: { value: 'Still broken' } });
    // Sends with the Enter key, where the other tests click the button.
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Failed to send message: Offline', type: 'error' }));
    expect(composer()?.value).toBe('Still broken');
  });

  it('does not reach a ticket of another shop', async () => {
    const { backend, user } = await openChat({}, 'foreign');
    // The ticket is real and belongs to this very user, but lies under another shop. Its
    // 'in_progress' status would bring up a banner if the page ever reached it.
    await seedTicket(backend, 'other-shop', 'foreign', { userId: user.id, subject: 'Foreign ticket', status: 'in_progress' });
    await seedMessage(backend, 'other-shop', 'foreign', { senderId: 'op', senderName: 'Op', senderRole: 'superadmin', message: 'Secret', at: new Date() });
    expect(await screen.findByText('Ticket not found')).toBeTruthy();
    expect(screen.getByText('Support Chat')).toBeTruthy();
    expect(screen.queryByText('Foreign ticket')).toBeNull();
    expect(screen.queryByText(/working on your issue|Waiting for a support agent to join/)).toBeNull();
    expect(composer()).toBeNull();
    expect(await messageDocs(backend, SHOP, 'foreign')).toEqual([]);
  });

  it.each([
    ['a teller opening another teller\'s ticket', 'teller', false],
    ['the owner opening a teller\'s ticket', 'admin', true],
  ] as const)('%s: %s', async (_label, role, opens) => {
    const setup = await signedIn({ role, ownedVendorIds: role === 'admin' ? [SHOP] : [], displayName: 'Viewer' });
    // The ticket belongs to neither viewer, so the two rows differ only by role and shop
    // ownership.
    await seedTicket(setup.backend, SHOP, 'theirs', { userId: 'other-teller', subject: 'Till drawer stuck', status: 'open', hasUnreadUserMessage: true });
    await seedMessage(setup.backend, SHOP, 'theirs', { senderId: 'op', senderName: 'Rufaro', senderRole: 'superadmin', message: 'Private reply', at: new Date(2025, 0, 1, 9) });
    renderScreen(setup.backend.store, <SupportChatPage ticketId="theirs" />, ['/support/help', '/support/chat/theirs']);
    if (opens) {
      expect(await screen.findByText('Till drawer stuck')).toBeTruthy();
      expect(await screen.findByText('Private reply')).toBeTruthy();
      expect(composer()).not.toBeNull();
      return;
    }
    // Waiting for this text first gives the absence checks below their meaning: before loading
    // ends they would pass for any page.
    expect(await screen.findByText('Ticket not found')).toBeTruthy();
    expect(screen.queryByText('Till drawer stuck')).toBeNull();
    expect(screen.queryByText('Private reply')).toBeNull();
    expect(composer()).toBeNull();
    // Nothing is marked read on the teller's behalf either.
    expect((await messageDocs(setup.backend, SHOP, 'theirs')).map((m) => m.readBy)).toEqual([[]]);
  });
});
