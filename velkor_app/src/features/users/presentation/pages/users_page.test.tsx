// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthFailure } from 'velkor_core/errors/failures';
import { failure, success } from 'velkor_core/errors/result';
import { SaleModel } from 'velkor_core/models/sale_model';
import { UserModel, type UserModelFields } from 'velkor_core/models/user_model';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { SHOP, currentPath, renderScreen, signedIn, storedDoc } from '#core/testing/admin_screen_test_kit.tsx';
import { SELF_DEACTIVATION_MESSAGE } from '../widgets/user_action_sheet';
import { TEST_PASSWORD, createTestAccount } from 'velkor_data/testing/test_backend';
import { cleanupApp, makeTestApp, renderApp, seedShop, waitForLocation } from '../../../../app/testing/router_test_kit';
import { UsersPage } from './users_page';

// Drives the team page through its tabs, teller creation and the actions offered for each person.
// Most tests render the page alone: openPage signs in an owner, lets the test seed documents and
// renders, then openSheet taps a person's card, and the checks read the toast and the stored
// document. The group that goes to teller creation and back builds the app with its router
// instead, because it follows the address. The two password tests cover both forms of the reset
// dialog by changing, or leaving alone, the backend's auth service.
afterEach(cleanupWidgets);

async function seedUser(backend: TestBackend, fields: Partial<UserModelFields> & { id: string }): Promise<UserModel> {
  const user = new UserModel({ email: `${fields.id}@shop.test`, role: 'teller', vendorId: SHOP, ...fields });
  await backend.client.doc(`users/${user.id}`).set({ ...user.toJson() });
  return user;
}

/**
 * The seed runs after sign-in and before rendering, so the page's first read already finds the
 * people. The history puts the settings page below the users page, which gives the back button
 * somewhere to go. The returned setup holds the backend and the signed-in user for later checks.
 */
async function openPage(seed: (backend: TestBackend) => Promise<unknown> = async () => undefined) {
  const setup = await signedIn();
  await seed(setup.backend);
  renderScreen(setup.backend.store, <UsersPage />, ['/admin/settings', '/admin/users']);
  await screen.findByText('My Team');
  return setup;
}

/**
 * Expects the name to appear just once on the screen, since findByText fails on several matches.
 * The dialog is looked up by its accessible name, so a sheet opened for another person does not
 * pass.
 */
async function openSheet(name: string) {
  fireEvent.click(await screen.findByText(name));
  return screen.findByRole('dialog', { name: `Actions for ${name}` });
}

/**
 * Takes the first paragraph inside each card as the name, in document order. A card that placed
 * another paragraph before the name would break the list checks.
 */
const cardNames = () => screen.getAllByTestId(/^user-card-/).map((c) => c.querySelector('p')?.textContent);

describe('My Team lists', () => {
  it('shows each tab with its own people, in the delivered order', async () => {
    await openPage(async (b) => {
      await seedUser(b, { id: 't1', displayName: 'Zed Teller' });
      await seedUser(b, { id: 't2', displayName: null, email: 'bo@shop.test', isActive: false });
      // Belongs to another shop. Its absence from the exact lists below shows that the page keeps
      // to the current one.
      await seedUser(b, { id: 'elsewhere', displayName: 'Other Shop', vendorId: 'shop2' });
    });
    await screen.findByText('Zed Teller');
    // The owner comes from the sign-in, not from this test's seed. The person without a display
    // name is listed by e-mail.
    expect(cardNames()).toEqual(['Ama Owner', 'Zed Teller', 'bo@shop.test']);
    const inactive = screen.getByTestId('user-card-t2');
    expect(within(inactive).getByTestId('status-dot').dataset.status).toBe('inactive');
    expect(within(inactive).getByText('TELLER')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Tellers' }));
    await waitFor(() => expect(cardNames()).toEqual(['Zed Teller', 'bo@shop.test']));
    fireEvent.click(screen.getByRole('tab', { name: 'Admin' }));
    await waitFor(() => expect(cardNames()).toEqual(['Ama Owner']));
  });

  it('offers teller creation from the empty Tellers tab', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: 'Tellers' }));
    expect(await screen.findByText('No Tellers')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create Teller' }));
    expect(currentPath()).toBe('/admin/users/create');
  });
});

describe('My Team in the app', () => {
  // Each row pairs the words for the test title with a way of leaving the creation page: backing
  // out, or filling in the form and closing the success dialog. Both must lead back to the same
  // tab.
  it.each([
    ['Cancel', async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a created teller', async () => {
      const set = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
      set('Display Name', 'Tino Teller');
      set('Email', 'tino@shop.test');
      set('Password', 'teller-pass');
      set('Confirm Password', 'teller-pass');
      fireEvent.click(screen.getByRole('button', { name: 'Create Teller Account' }));
      const dialog = await screen.findByRole('dialog', { name: 'Teller Account Created' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    }],
  ])('keeps the chosen tab when "Add Teller" comes back after %s', async (_how, leave) => {
    const app = makeTestApp();
    await seedShop(app, SHOP);
    await createTestAccount(app, { role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: 'Ama' });
    const router = renderApp(app, '/admin/users');
    fireEvent.click(await screen.findByRole('tab', { name: 'Tellers' }));
    // The tab number counts from zero, so Tellers is 1. The address has to hold it before "Add
    // Teller" is clicked, because coming back restores the tab from there.
    await waitForLocation(router, '/admin/users?tab=1');
    fireEvent.click(screen.getByRole('button', { name: 'Add Teller' }));
    await waitForLocation(router, '/admin/users/create');
    // The submit button carries the same words, so the search is narrowed to the page heading.
    await screen.findByText('Create Teller Account', { selector: 'h1' });
    await leave();
    await waitForLocation(router, '/admin/users?tab=1');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Tellers' }).getAttribute('aria-selected')).toBe('true'));
    cleanupApp();
  });
});

describe('My Team actions', () => {
  it('refuses to deactivate the signed-in owner', async () => {
    const { backend, user } = await openPage();
    const sheet = await openSheet('Ama Owner');
    // The text sits inside the entry, while the role and the disabled mark are on an element
    // around it.
    const entry = within(sheet).getByText('Deactivate Account').closest('[role="button"]')!;
    expect(entry.getAttribute('aria-disabled')).toBe('true');
    expect(within(sheet).getByText(SELF_DEACTIVATION_MESSAGE)).toBeTruthy();
    // aria-disabled does not by itself stop a dispatched click, so this checks that the entry
    // ignores it and opens no confirmation.
    fireEvent.click(entry);
    expect(screen.queryByRole('dialog', { name: 'Deactivate Account' })).toBeNull();
    // Written as "not false" so that a stored owner without the field passes as well as one with
    // true.
    expect((await storedDoc(backend, `users/${user.id}`))?.isActive).not.toBe(false);
  });

  // The columns are the title, the state before, the button label that also begins the dialog's
  // name, the state expected in the store, and the toast.
  it.each([
    ['deactivates an active teller', true, 'Deactivate', false, 'Tino has been deactivated'],
    ['activates an inactive teller', false, 'Activate', true, 'Tino has been activated'],
  ])('%s after confirmation', async (_name, isActive, button, stored, toast) => {
    const { backend } = await openPage((b) => seedUser(b, { id: 't1', displayName: 'Tino', isActive }));
    const sheet = await openSheet('Tino');
    fireEvent.click(within(sheet).getByText(isActive ? 'Deactivate Account' : 'Activate Account'));
    const dialog = await screen.findByRole('dialog', { name: `${button} Account` });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(currentToast()).toEqual({ message: toast, type: 'success' }));
    expect((await storedDoc(backend, 'users/t1'))?.isActive).toBe(stored);
    // Nothing here reloads the page: the dot has to follow the stored change through the list's
    // own provider, which may deliver after the toast.
    await waitFor(() =>
      expect(within(screen.getByTestId('user-card-t1')).getByTestId('status-dot').dataset.status).toBe(stored ? 'active' : 'inactive'),
    );
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    const { backend } = await openPage((b) => seedUser(b, { id: 't1', displayName: 'Tino' }));
    const sheet = await openSheet('Tino');
    fireEvent.click(within(sheet).getByText('Deactivate Account'));
    const dialog = await screen.findByRole('dialog', { name: 'Deactivate Account' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go makes sure the cancel has been handled before the store and the
    // toast are checked for no effect.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Deactivate Account' })).toBeNull());
    expect((await storedDoc(backend, 'users/t1'))?.isActive).toBe(true);
    expect(currentToast()).toBeNull();
  });

  it('reports a failed status write', async () => {
    const { backend } = await openPage((b) => seedUser(b, { id: 't1', displayName: 'Tino' }));
    // Planted once the page is open and limited to updates of this one document, so seeding and
    // reading the team still work and only the status write is refused.
    backend.failures.push({ operations: ['update'], path: 'users/t1' });
    const sheet = await openSheet('Tino');
    fireEvent.click(within(sheet).getByText('Deactivate Account'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Deactivate Account' })).getByRole('button', { name: 'Deactivate' }));
    await waitFor(() =>
      expect(currentToast()).toEqual({ message: 'Failed to update user: Missing or insufficient permissions.', type: 'error' }),
    );
  });

  it('on an engine that sends e-mail, sends a reset e-mail after confirmation, and reports a refusal', async () => {
    const { backend } = await openPage((b) => seedUser(b, { id: 't1', displayName: 'Tino', email: 'tino@shop.test' }));
    // Set before the sheet opens, since the entry's text and the dialog behind it depend on it.
    // The same "Reset Password" entry leads to a password form in the next test, where this is
    // left alone.
    Object.defineProperty(backend.firebaseAuthService, 'sendsEmail', { value: true });
    backend.firebaseAuthService.sendPasswordResetEmail = () => Promise.resolve(success());
    const sheet = await openSheet('Tino');
    expect(within(sheet).getByText('Send password reset email to tino@shop.test')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Reset Password'));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    expect(dialog.textContent).toContain('Send a password reset email to tino@shop.test?');
    expect(dialog.textContent).toContain('Tino will receive an email with instructions to set a new password.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Reset Email' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Password reset email sent to tino@shop.test', type: 'success' }));

    // Swapped while the page stays open, so the second run shows a refusal following a success.
    // The toast shows the failure's message after a fixed prefix and leaves out its code.
    backend.firebaseAuthService.sendPasswordResetEmail = () =>
      Promise.resolve(failure(new AuthFailure('Network error. Please check your connection', 'network-request-failed')));
    fireEvent.click(within(await openSheet('Tino')).getByText('Reset Password'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Reset Password' })).getByRole('button', { name: 'Send Reset Email' }));
    await waitFor(() =>
      expect(currentToast()).toEqual({
        message: 'Failed to send reset email: Network error. Please check your connection',
        type: 'error',
      }),
    );
  });

  it('on the local engine, sets a teller’s new password on this device instead of an e-mail', async () => {
    let tellerId = '';
    const { backend } = await openPage(async (b) => {
      // The login is created first because the user document must be stored under its uid; that id
      // links the two. Creating it without signing in leaves the owner's session in place.
      tellerId = await b.authClient.createAccountWithoutSignIn('tino@shop.test', TEST_PASSWORD);
      await seedUser(b, { id: tellerId, displayName: 'Tino', email: 'tino@shop.test' });
    });
    const ownerId = backend.authClient.currentUser?.uid;
    const sheet = await openSheet('Tino');
    expect(within(sheet).getByText('Set a new password on this device')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Reset Password'));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    expect(dialog.textContent).toContain(
      'This device cannot send email. Set a new password for Tino (tino@shop.test) here, then give it to them in person.',
    );
    const type = (label: string, value: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    type('New Password', 'fresh-pass');
    // One letter short of the new password, to bring up the mismatch message. Only this field is
    // corrected afterwards, so the form must keep the other entry after refusing.
    type('Confirm Password', 'fresh-pas');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set Password' }));
    expect(await within(dialog).findByText('Passwords do not match')).toBeTruthy();
    type('Confirm Password', 'fresh-pass');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set Password' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: 'New password set for tino@shop.test', type: 'success' }));
    // Shows that no reset e-mail was requested along the way.
    expect(backend.authClient.passwordResetRequests).toEqual([]);
    // The owner stays signed in; the teller's new password works and the old one no longer does.
    expect(backend.authClient.currentUser?.uid).toBe(ownerId);
    await expect(backend.authClient.signInWithEmailAndPassword('tino@shop.test', TEST_PASSWORD)).rejects.toMatchObject({ code: 'invalid-credential' });
    // Comes last because this sign-in succeeds and makes the teller the current user, after which
    // the check on the owner could no longer hold.
    expect((await backend.authClient.signInWithEmailAndPassword('tino@shop.test', 'fresh-pass')).uid).toBe(tellerId);
  });

  it('opens the person’s sales of this shop', async () => {
    await openPage(async (b) => {
      await seedUser(b, { id: 't1', displayName: 'Tino' });
      // The day is read from the id: 's2' becomes January 2, 2024. Ids passed here must be one
      // letter followed by a day number.
      const sale = (id: string, total: number) =>
        new SaleModel({ id, tellerId: 't1', tellerName: 'Tino', items: [], totalAmount: total, totalCost: 0, totalProfit: 0, paymentMethod: 'cash', createdAt: new Date(2024, 0, Number(id.slice(1))) });
      for (const s of [sale('s1', 10), sale('s2', 2.5), sale('s3', 7.25)]) {
        const { id, ...fields } = s.toJson();
        await b.client.doc(`vendors/${SHOP}/sales/${id}`).set({ ...fields, createdAt: s.createdAt });
      }
      // Has the same teller id but lies under another shop. If it were counted, the page would
      // show 4 sales and $118.75.
      const { id: _id, ...other } = sale('s9', 99).toJson();
      await b.client.doc('vendors/shop2/sales/s9').set({ ...other, createdAt: new Date() });
    });
    const sheet = await openSheet('Tino');
    fireEvent.click(within(sheet).getByText('View Activity'));
    expect(await screen.findByText("Tino's Activity")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('activity-sale')).toHaveLength(3));
    expect(within(screen.getByTestId('stat-Total Sales')).getByTestId('stat-value').textContent).toBe('3');
    // 10 + 2.5 + 7.25 = 19.75, the three sales of this shop.
    expect(within(screen.getByTestId('stat-Total Revenue')).getByTestId('stat-value').textContent).toBe('$19.75');
  });
});
