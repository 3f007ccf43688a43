// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SHOP, currentPath, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { seedTicket, ticketDocs } from '#core/testing/support_test_kit.ts';
import { HelpSupportPage } from './help_support_page';

// Unmounts whatever the last test rendered. Without it a second page would stay in the document,
// and role queries such as the one for the "FAQs" tab would find two matches.
afterEach(cleanupWidgets);

/**
 * Signs in a teller and renders the help page. `fields` is spread last, so a test can replace any
 * of the defaults. The wait for the heading means that the first tab is on screen before a test
 * clicks anything.
 */
async function openHelp(fields: Parameters<typeof signedIn>[0] = {}) {
  const setup = await signedIn({ role: 'teller', ownedVendorIds: [], displayName: 'Tendai', ...fields });
  renderScreen(setup.backend.store, <HelpSupportPage />, ['/teller/settings', '/support/help']);
  await screen.findByText('Frequently Asked Questions');
  return setup;
}

describe('questions and answers', () => {
  it('opens each card on its own and tells how an owner voids a sale', async () => {
    await openHelp();
    const refund = screen.getByRole('button', { name: 'Can I refund or void a sale?' });
    expect(refund.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(refund);
    // The answer is drawn inside the same button as the question, so the button's accessible name
    // grows when the card opens and the exact string used above no longer matches; hence the
    // pattern. The question contains "void" as well. It is the first child of its row, so the
    // selector skips it and leaves the answer paragraph.
    const answer = within(screen.getByRole('button', { name: /Can I refund or void a sale\?/ })).getByText(/void/i, { selector: 'p:not(:first-child)' });
    expect(answer.textContent).toMatch(/^Yes\. Owners can void a sale from its receipt: open the sale in Sales and tap "Void Sale"\./);
    // Each card holds its own open flag, so opening the refund card must leave this one closed.
    expect(screen.getByRole('button', { name: /How do I add a new product\?/ }).getAttribute('aria-expanded')).toBe('false');
  });

  it('leads from "Still need help?" to the live chat tab', async () => {
    await openHelp();
    fireEvent.click(screen.getByRole('button', { name: 'Live Chat' }));
    expect((await screen.findByRole('tab', { name: 'Live Chat' })).getAttribute('aria-selected')).toBe('true');
    // No ticket was seeded for this user, so the chat tab has to settle on its empty text.
    await screen.findByText('No support chats yet');
  });
});

describe('the tab bar', () => {
  // The expected colour is the same for both themes, because the page hands the tab bar a fixed
  // `selectedColor` rather than one taken from the theme.
  it.each([false, true])('draws the selected tab in the brand blue (dark theme: %s)', async (dark) => {
    const setup = await signedIn({ role: 'teller', ownedVendorIds: [], displayName: 'Tendai' });
    renderScreen(setup.backend.store, <HelpSupportPage />, ['/teller/settings', '/support/help'], { dark });
    const selected = await screen.findByRole('tab', { name: 'FAQs' });
    expect(getComputedStyle(selected).color).toBe('rgb(30, 64, 175)');
  });
});

describe('the contact form', () => {
  async function openContact(fields: Parameters<typeof signedIn>[0] = {}) {
    const setup = await openHelp(fields);
    fireEvent.click(screen.getByRole('tab', { name: 'Contact Us' }));
    await screen.findByText('Get in Touch');
    return setup;
  }

  // Sets both fields in one go and presses Submit without waiting for a result, so callers have to
  // await the error, the toast or the new path themselves.
  function send(subject: string, message: string) {
    fireEvent.change(screen.getByLabelText('Subject'), { target: { value: subject } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: message } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  }

  // Every row breaks one field and keeps the other valid, so the message can only come from the
  // rule under test. In the last row the text is 15 characters long as typed, but 9 once trimmed,
  // one short of the minimum of 10.
  it.each([
    ['a subject of spaces', '   ', 'The printer prints nothing', 'Please enter a subject'],
    ['a message of spaces', 'Printer', '      ', 'Please enter your message'],
    ['a message that is short once trimmed', 'Printer', '   123456789   ', 'Message must be at least 10 characters'],
  ])('refuses %s without writing', async (_case, subject, message, error) => {
    const { backend } = await openContact();
    send(subject, message);
    expect(await screen.findByText(error)).toBeTruthy();
    // Checked after the error is on screen, when the submit handler has already returned before
    // calling `submit`.
    expect(await ticketDocs(backend, SHOP)).toEqual([]);
  });

  it('stores the trimmed ticket and pushes its chat; coming back shows the contact tab emptied', async () => {
    const { backend } = await openContact();
    send(' Printer ', '  The printer prints nothing  ');
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Ticket created! Opening chat...', type: 'success' }));
    // Read only after the success toast, which the form shows once the ticket has been created;
    // reading earlier could find no document.
    const [ticket] = await ticketDocs(backend, SHOP);
    expect([ticket?.subject, ticket?.description, ticket?.userName]).toEqual(['Printer', 'The printer prints nothing', 'Tendai']);
    // The id comes from the stored document, so a match proves that the chat opened belongs to the
    // ticket just written.
    await waitFor(() => expect(currentPath()).toBe(`/support/chat/${ticket!.id}`));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentPath()).toBe('/support/help'));
    // The selected tab has to outlive the visit to the chat, while the two fields must come back
    // empty.
    expect((await screen.findByRole('tab', { name: 'Contact Us' })).getAttribute('aria-selected')).toBe('true');
    expect((screen.getByLabelText('Subject') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('the live chat list', () => {
  it('lists the user\u2019s tickets of this shop newest first and opens a chat', async () => {
    const { backend, user } = await openHelp();
    // Gives a moment relative to the present, because the row labels are relative too: 3 *
    // 3600_000 ms is three hours and reads "3h ago", and 5_000 ms reads "Just now".
    const ago = (ms: number) => new Date(Date.now() - ms);
    await seedTicket(backend, SHOP, 'old', { userId: user.id, createdAt: new Date(2024, 0, 1), updatedAt: ago(3 * 3600_000), status: 'resolved' });
    await seedTicket(backend, SHOP, 'new', { userId: user.id, createdAt: new Date(2025, 0, 1), updatedAt: ago(5_000), status: 'in_progress', assignedAdminName: 'Rufaro' });
    // Covers a missing creation date and a status without a label of its own: the ticket must
    // still be listed, in last place, with the raw `on_hold` in its chip.
    await seedTicket(backend, SHOP, 'odd', { userId: user.id, createdAt: null, status: 'on_hold' });
    // This ticket and the next must stay out of the list: one is another user's in the same shop,
    // the other is this user's in a different shop. That leaves three of the five seeded.
    await seedTicket(backend, SHOP, 'theirs', { userId: 'someone-else' });
    await seedTicket(backend, 'other-shop', 'elsewhere', { userId: user.id });
    fireEvent.click(screen.getByRole('tab', { name: 'Live Chat' }));
    const list = await screen.findByRole('list', { name: 'Support chats' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    // `textContent` joins the parts of a row without spaces, in the order subject, status,
    // category, agent, time. Only the first row has an agent, so the name "Rufaro" appears there
    // alone.
    const rows = within(list).getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([
      'Subject newIn ProgressTechnical IssueRufaroJust now',
      'Subject oldResolvedTechnical Issue3h ago',
      'Subject oddon_holdTechnical Issue1/1/2025',
    ]);
    fireEvent.click(within(list).getByText('Subject old'));
    expect(currentPath()).toBe('/support/chat/old');
  });
});
