// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SHOP, currentPath, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { messageDocs, ticketDocs } from '#core/testing/support_test_kit.ts';
import { CreateTicketPage } from './create_ticket_page';

// The tests look fields up by label, and such a lookup throws when it finds two matches. A form
// left mounted by one test would therefore break the next.
afterEach(cleanupWidgets);

/**
 * The given fields are spread last, so they win over the defaults: passing a null displayName
 * replaces "Tendai". The history holds the help page beneath the form, and the wait for the
 * heading ensures the form is drawn before a test fills it in.
 */
async function openForm(fields: Parameters<typeof signedIn>[0] = {}) {
  const setup = await signedIn({ role: 'teller', ownedVendorIds: [], displayName: 'Tendai', ...fields });
  renderScreen(setup.backend.store, <CreateTicketPage />, ['/support/help', '/support/create-ticket']);
  await screen.findByText('How can we help?');
  return setup;
}

/**
 * Each field gets its whole value in one change event, and the click then submits. Nothing is
 * awaited here, so a caller has to wait for the toast, message or record it expects.
 */
function fill(subject: string, description: string) {
  fireEvent.change(screen.getByLabelText('Subject'), { target: { value: subject } });
  fireEvent.change(screen.getByLabelText('Description'), { target: { value: description } });
  fireEvent.click(screen.getByRole('button', { name: 'Start Live Chat' }));
}

describe('the ticket form', () => {
  // A null display name is what brings out the fallback "User", both on the ticket and on its
  // first message.
  it('stores the trimmed ticket and its first message under "User", then gives way to the chat', async () => {
    const { backend, user } = await openForm({ displayName: null });
    fill('  Printer  ', '  It prints\nnothing at all  ');
    // The page shows this toast only after the submit has reported a created ticket, so the
    // records can be read once without polling.
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Support ticket created!', type: 'success' }));
    const [ticket] = await ticketDocs(backend, SHOP);
    expect(ticket).toMatchObject({
      subject: 'Printer',
      description: 'It prints\nnothing at all',
      category: 'general_inquiry',
      userName: 'User',
      userId: user.id,
      userEmail: user.email,
      userRole: 'teller',
      status: 'open',
    });
    // The whole list is compared, so a second message would fail the test. The line break inside
    // the text is kept, while the spaces around it are gone.
    expect((await messageDocs(backend, SHOP, ticket!.id)).map((m) => [m.message, m.senderName, m.senderRole])).toEqual([
      ['It prints\nnothing at all', 'User', 'teller'],
    ]);
    await waitFor(() => expect(currentPath()).toBe(`/support/chat/${ticket!.id}`));
  });

  it('stores the chosen category', async () => {
    const { backend } = await openForm();
    // Material UI's select opens on mouse down, so a click event alone would not bring up the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Billing Issue' }));
    fill('Invoice', 'The invoice total is wrong');
    // There may be no ticket yet on the first tries. The optional access then yields undefined,
    // the expectation fails, and waitFor tries again.
    await waitFor(async () => expect((await ticketDocs(backend, SHOP))[0]?.category).toBe('billing_issue'));
  });

  // The last case shows that the minimum is counted after trimming: one leading space, nine digits
  // and two trailing spaces make 12 characters, but only 9 count, one short of the 10 needed.
  it.each([
    ['a subject of spaces', '    ', 'Long enough text', 'Please enter a subject'],
    ['an empty description', 'Printer', '', 'Please describe your issue'],
    ['9 characters', 'Printer', '123456789', 'Please provide more detail (at least 10 characters)'],
    ['12 characters of which 3 are spaces', 'Printer', ' 123456789  ', 'Please provide more detail (at least 10 characters)'],
  ])('refuses %s without writing', async (_case, subject, description, message) => {
    const { backend } = await openForm();
    fill(subject, description);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await ticketDocs(backend, SHOP)).toEqual([]);
  });

  it('keeps what was typed when the ticket cannot be stored', async () => {
    const { backend } = await openForm();
    // Only commits that touch a path under support_tickets are made to fail, so signing in and
    // opening the form are unaffected. The message given here is the one the toast must repeat
    // after its own prefix.
    backend.failures.push({ operations: ['commit'], path: (p) => p.includes('/support_tickets/'), code: 'unavailable', message: 'Service offline' });
    fill('Printer', 'It prints nothing at all');
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Failed to create ticket: Service offline', type: 'error' }));
    // A user can try again at once: the subject is still there, the button is enabled again and
    // the page has not changed.
    expect((screen.getByLabelText('Subject') as HTMLInputElement).value).toBe('Printer');
    expect((screen.getByRole('button', { name: 'Start Live Chat' }) as HTMLButtonElement).disabled).toBe(false);
    expect(currentPath()).toBe('/support/create-ticket');
    expect(await ticketDocs(backend, SHOP)).toEqual([]);
  });
});
