// One support ticket from both sides on one local engine, through the screens: a teller opens it
// from the contact form, the operator finds it under "Open", takes it over (the teller's chat shows
// the join notice), replies (the teller's shell announces the reply) and resolves it (the teller's
// composer goes). The two sides take turns on one device by signing out and in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium, keepAppOpen, withApp } from './harness';
import { seedAccount, seedShop, signOut, submitSignIn, waitForPath } from './seed';

const SHOP = 'road-support-shop';
const TELLER = { email: 'tendai@support.test', name: 'Tendai Teller' };
const OPERATOR = { email: 'ops@platform.test', name: 'Rufaro Ops' };
const SUBJECT = 'Receipt printer stays silent';
const MESSAGE = 'The printer pairs but prints nothing after a sale.';
const REPLY = 'Please switch the printer off and on, then print a test page.';

async function signInAs(page: Page, email: string, home: string): Promise<void> {
  await signOut(page);
  await waitForPath(page, '/login');
  await submitSignIn(page, email);
  await waitForPath(page, home);
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
}

/** The operator's chat on the one ticket, from the inbox tab that lists it. */
async function openOperatorChat(page: Page, tab: string): Promise<void> {
  await tapTab(page, 'Support');
  await waitForPath(page, '/superadmin/support');
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId('ticket-tile').filter({ hasText: SUBJECT }).click();
  await waitForPath(page, /^\/superadmin\/support\/chat\/road-support-shop\/[^/]+$/);
}

async function chooseAction(page: Page, entry: string, toast: string): Promise<void> {
  await page.getByRole('button', { name: 'Ticket actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByText(toast).waitFor();
}

/** The teller's chat, from the help centre's list of their tickets. */
async function openTellerChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Live Chat' }).click();
  await page.getByRole('list', { name: 'Support chats' }).getByText(SUBJECT).click();
  await waitForPath(page, /^\/support\/chat\/[^/]+$/);
}

describe.skipIf(findChromium() === null)('a support ticket in a browser', () => {
  keepAppOpen();

  it('is opened by a teller, taken over, answered and resolved by the operator, live on both sides', async () => {
    await withApp(async ({ page, open, shot }) => {
      await open('/login');
      await page.evaluate(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
      await seedShop(page, SHOP, 'Moyo Mart');
      await seedAccount(page, { email: TELLER.email, role: 'teller', vendorId: SHOP, displayName: TELLER.name });
      await seedAccount(page, { email: OPERATOR.email, role: 'superadmin', vendorId: null, displayName: OPERATOR.name });

      // The teller writes in from the contact form and lands in the new ticket's chat.
      await signInAs(page, TELLER.email, '/teller/pos');
      await tapTab(page, 'Settings');
      await page.getByText('Help & Support', { exact: true }).last().click();
      await waitForPath(page, '/support/help');
      await page.getByRole('tab', { name: 'Contact Us' }).click();
      await page.getByLabel('Subject').fill(SUBJECT);
      await page.getByLabel('Message').fill(`  ${MESSAGE}  `);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Ticket created! Opening chat...').waitFor();
      await waitForPath(page, /^\/support\/chat\/[^/]+$/);
      await page.getByTestId('own-bubble').getByText(MESSAGE, { exact: true }).waitFor();
      await page.getByText('Waiting for a support agent to join...').waitFor();
      await shot('support-road-teller-new-ticket');

      // The operator finds it under "Open" and takes it over.
      await signInAs(page, OPERATOR.email, '/superadmin/dashboard');
      await openOperatorChat(page, 'Open');
      await page.getByText(`From: ${TELLER.name} (${TELLER.email})`).waitFor();
      await page.getByTestId('other-bubble').getByText(MESSAGE, { exact: true }).waitFor();
      await chooseAction(page, 'Assign to me', 'Ticket assigned to you');
      await page.getByTestId('system-bubble').getByText(`${OPERATOR.name} has joined the conversation.`).waitFor();
      await page.getByTestId('status-chip').getByText('in progress').waitFor();

      // The teller's chat shows the join notice and who is on the ticket.
      await signInAs(page, TELLER.email, '/teller/pos');
      await page.getByText('You have a new reply from support').click();
      await waitForPath(page, '/support/help');
      await openTellerChat(page);
      await page.getByTestId('system-bubble').getByText(`${OPERATOR.name} has joined the conversation.`).waitFor();
      await page.getByText(`${OPERATOR.name} is working on your issue`).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/support/help');
      // Opening the chat read the notice: the announcement is gone from the shell.
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/teller/pos');
      await page.getByText('You have a new reply from support').waitFor({ state: 'detached' });

      // The operator replies from the "In Progress" tab.
      await signInAs(page, OPERATOR.email, '/superadmin/dashboard');
      await openOperatorChat(page, 'In Progress');
      await page.getByPlaceholder('Reply to customer...').fill(REPLY);
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByTestId('own-bubble').getByText(REPLY).waitFor();
      expect(await page.getByPlaceholder('Reply to customer...').inputValue()).toBe('');

      // The teller's shell announces the reply; the chat shows it as support's.
      await signInAs(page, TELLER.email, '/teller/pos');
      await page.getByText('You have a new reply from support').click();
      await waitForPath(page, '/support/help');
      await openTellerChat(page);
      const reply = page.getByTestId('other-bubble').filter({ hasText: REPLY });
      await reply.getByText(`${OPERATOR.name} (Support)`).waitFor();
      await page.getByPlaceholder('Type a message...').waitFor();
      await shot('support-road-teller-reply');

      // The operator resolves it; the teller's chat then takes nothing more.
      await signInAs(page, OPERATOR.email, '/superadmin/dashboard');
      await openOperatorChat(page, 'In Progress');
      await chooseAction(page, 'Mark Resolved', 'Ticket resolved');
      await page.getByText('This ticket has been resolved.').waitFor();
      await page.getByPlaceholder('Reply to customer...').waitFor({ state: 'detached' });
      expect(await page.getByRole('button', { name: 'Ticket actions' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Resolved' }).click();
      await page.getByTestId('ticket-tile').filter({ hasText: SUBJECT }).waitFor();
      await shot('support-road-operator-inbox');

      await signInAs(page, TELLER.email, '/teller/pos');
      await tapTab(page, 'Settings');
      await page.getByText('Help & Support', { exact: true }).last().click();
      await openTellerChat(page);
      await page.getByText('This ticket has been resolved.').waitFor();
      expect(await page.getByPlaceholder('Type a message...').count()).toBe(0);
      await shot('support-road-teller-resolved');
    });
  }, 120_000);
});
