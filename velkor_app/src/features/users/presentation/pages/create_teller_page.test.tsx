// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { TEST_PASSWORD, createTestAccount, waitFor as waitForProvider } from 'velkor_data/testing/test_backend';
import { makeTestApp, renderApp, seedShop as seedRouterShop, waitForLocation } from '../../../../app/testing/router_test_kit';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { SHOP, currentPath, renderScreen, signedIn, storedDoc } from '#core/testing/admin_screen_test_kit.tsx';
import { NO_SHOP_FOR_TELLER } from '../use_create_teller';
import { CreateTellerPage } from './create_teller_page';

afterEach(cleanupWidgets);

/**
 * The optional step runs after the owner is signed in and before the page is rendered, so a test
 * can change accounts or the profile and the page sees that state from its first render. The team
 * page is placed beneath the create page in the history, which gives Done somewhere to return to.
 * The heading is looked up as an h1 because the submit button carries the same text.
 */
async function openPage(before?: (setup: Awaited<ReturnType<typeof signedIn>>) => Promise<void>) {
  const setup = await signedIn();
  await before?.(setup);
  renderScreen(setup.backend.store, <CreateTellerPage />, ['/admin/users', '/admin/users/create']);
  await screen.findByText('Create Teller Account', { selector: 'h1' });
  return setup;
}

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirm?: string;
}

/**
 * Every field has a valid default, so a case names only what it breaks. The confirmation follows
 * the password unless given; because of ??, an empty string counts as given and stays empty.
 */
function fill({ name = 'Tino Teller', email = 'tino@shop.test', phone = '', password = 'teller-pass', confirm }: Form = {}) {
  const set = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  set('Display Name', name);
  set('Email', email);
  set('Phone Number (Optional)', phone);
  set('Password', password);
  set('Confirm Password', confirm ?? password);
}

/**
 * Found by its role, since the page heading has the same words.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Create Teller Account' }));

/**
 * Reads the stored profiles directly rather than through the page. An empty list means no profile
 * was written for that e-mail, but says nothing about whether a sign-in account exists.
 */
async function usersWithEmail(setup: Awaited<ReturnType<typeof openPage>>, email: string) {
  const snap = await setup.backend.client.collection('users').where('email', '==', email).get();
  return snap.docs.map((d) => d.data());
}

describe('create teller checks', () => {
  // One field is wrong per case. The two cases about spaces show that the phone is checked as
  // typed, and that passwords are compared without trimming: "teller-pass " and "teller-pass"
  // differ.
  it.each([
    ['an e-mail without a domain', { email: 'tino@shop' }, 'Enter a valid email'],
    ['a phone with a leading space', { phone: ' 0771234567' }, 'Enter a valid phone number'],
    ['an empty confirmation', { confirm: '' }, 'Please confirm the password'],
    ['a confirmation without the trailing space', { password: 'teller-pass ', confirm: 'teller-pass' }, 'Passwords do not match'],
    ['a blank display name', { name: '   ' }, 'Display name is required'],
  ])('refuses %s', async (_name, form, message) => {
    const setup = await openPage();
    fill(form);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await usersWithEmail(setup, 'tino@shop.test')).toEqual([]);
    // The session must still belong to the owner after a refused form.
    expect(setup.backend.authClient.currentUser?.uid).toBe(setup.user.id);
  });
});

describe('create teller', () => {
  it('stores the teller of the current shop while the owner stays signed in, then goes back to the team', async () => {
    const setup = await openPage();
    // The spaces are deliberate: the name is expected back trimmed, the blank phone as null, and
    // the password untouched.
    fill({ name: '  Tino Teller ', phone: '   ', password: ' spaced pw ' });
    submit();
    const dialog = await screen.findByRole('dialog', { name: 'Teller Account Created' });
    expect(within(dialog).getByText('The teller account has been created successfully.')).toBeTruthy();
    const [stored] = await usersWithEmail(setup, 'tino@shop.test');
    expect(stored).toMatchObject({ role: 'teller', vendorId: SHOP, displayName: 'Tino Teller', phoneNumber: null, isActive: true });
    // Checked here with the dialog open and again after Done, as making an account must not switch
    // the session to the teller at either point.
    expect(setup.backend.authClient.currentUser?.uid).toBe(setup.user.id);

    // A tap outside leaves the dialog in place.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The dialog's close handler does nothing, so the backdrop click has no effect and Done
    // remains the way on.
    expect(screen.getByRole('dialog', { name: 'Teller Account Created' })).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(currentPath()).toBe('/admin/users'));
    expect(setup.backend.authClient.currentUser?.uid).toBe(setup.user.id);
    // The password was registered exactly as typed.
    await setup.backend.authClient.signOut();
    // The owner is signed out first so that this sign-in stands on its own. It succeeds only if
    // the outer spaces were kept on registration.
    await expect(setup.backend.authClient.signInWithEmailAndPassword('tino@shop.test', ' spaced pw ')).resolves.toBeTruthy();
  });

  it('keeps the owner signed in on the page with the reason when the profile cannot be written', async () => {
    const setup = await openPage();
    // Added after the page is open, so the writes of the setup itself are not hit. It matches a
    // set on any document under users/, which is where the teller's profile goes.
    setup.backend.failures.push({ operations: ['set'], path: /^users\// });
    fill();
    submit();
    expect(await screen.findByText('Missing or insufficient permissions.')).toBeTruthy();
    expect(setup.backend.authClient.currentUser?.uid).toBe(setup.user.id);
    // A failed write must leave the user on the form with the reason, without the success dialog.
    expect(currentPath()).toBe('/admin/users/create');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the owner signed in and shows the service message when the account cannot be made', async () => {
    // Signs the owner in again once the second account exists, then waits until the user provider
    // reports the owner, so that the page is not rendered between two sessions.
    const setup = await openPage(async ({ backend, user }) => {
      await createTestAccount(backend, { email: 'taken@shop.test', signIn: false });
      await backend.authClient.signInWithEmailAndPassword(user.email, TEST_PASSWORD);
      await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value?.id === user.id);
    });
    fill({ email: 'taken@shop.test' });
    submit();
    expect(await screen.findByText('An account already exists with this email')).toBeTruthy();
    expect(setup.backend.authClient.currentUser?.uid).toBe(setup.user.id);
    // What was typed survives the failure, so the owner can correct the e-mail alone.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('taken@shop.test');

    // The next attempt hides the old message as soon as it starts.
    fill({ email: 'fresh@shop.test' });
    submit();
    await waitFor(() => expect(screen.queryByText('An account already exists with this email')).toBeNull());
    expect(await screen.findByRole('dialog', { name: 'Teller Account Created' })).toBeTruthy();
    // The teller's profile must go under its own id; had it been written under the owner's, this
    // role would now read "teller".
    expect((await storedDoc(setup.backend, `users/${setup.user.id}`))?.role).toBe('admin');
  });
});

describe('create teller in the app', () => {
  // Runs the routed app with the create page as its starting address, so the shop has to come from
  // the signed-in owner's profile and not from a page visited earlier.
  it("gives the teller the owner's shop when the page is opened by its address", async () => {
    const app = makeTestApp();
    await seedRouterShop(app, SHOP);
    await createTestAccount(app, { role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: 'Ama' });
    const router = renderApp(app, '/admin/users/create');
    await waitForLocation(router, '/admin/users/create');
    await screen.findByText('Create Teller Account', { selector: 'h1' });
    fill();
    submit();
    await screen.findByRole('dialog', { name: 'Teller Account Created' });
    const snap = await app.client.collection('users').where('email', '==', 'tino@shop.test').get();
    expect(snap.docs.map((d) => d.data().vendorId)).toEqual([SHOP]);
  });

  it('refuses to create a teller for an owner without a shop, and uses up no e-mail', async () => {
    const setup = await openPage(async ({ backend, user }) => {
      // Both fields are cleared so that no owned shop is left to become the current one. The wait
      // below makes sure the provider has seen the change before the page is rendered.
      await backend.client.doc(`users/${user.id}`).update({ vendorId: null, ownedVendorIds: [] });
      await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value?.vendorId === null);
    });
    expect(await screen.findByText(NO_SHOP_FOR_TELLER)).toBeTruthy();
    fill();
    submit();
    // Without a shop the button gets no handler and is disabled, so the click above has no effect.
    expect((screen.getByRole('button', { name: 'Create Teller Account' }) as HTMLButtonElement).disabled).toBe(true);
    expect(await usersWithEmail(setup, 'tino@shop.test')).toEqual([]);
    await setup.backend.authClient.signOut();
    // The empty profile list cannot show whether a sign-in account was made; the refused sign-in
    // with the same e-mail and password does.
    await expect(setup.backend.authClient.signInWithEmailAndPassword('tino@shop.test', 'teller-pass')).rejects.toBeTruthy();
  });

  // Here the page is opened by its address with no team page visited first, and Done must still
  // end on the team page.
  it('keeps the owner signed in and returns to the team', async () => {
    const app = makeTestApp();
    await seedRouterShop(app, SHOP);
    const owner = await createTestAccount(app, { role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: 'Ama' });
    const router = renderApp(app, '/admin/users/create');
    await waitForLocation(router, '/admin/users/create');
    await screen.findByText('Create Teller Account', { selector: 'h1' });
    fill();
    submit();
    const dialog = await screen.findByRole('dialog', { name: 'Teller Account Created' });
    // The address stays the same while the dialog is open; leaving happens only on Done.
    expect(router.state.location.pathname).toBe('/admin/users/create');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitForLocation(router, '/admin/users');
    expect(app.authClient.currentUser?.uid).toBe(owner.id);
  });
});
