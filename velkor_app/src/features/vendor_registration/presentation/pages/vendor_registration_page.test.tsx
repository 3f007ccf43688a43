// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAccount } from 'velkor_data/testing/test_backend';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { cleanupApp, makeTestApp, renderApp, waitForLocation, type RouterTestApp } from '../../../../app/testing/router_test_kit';

afterEach(cleanupApp);

/**
 * A set of values that passes validation, keyed by the field labels. The stray spaces are
 * deliberate: the names must be stored trimmed, while the password must keep its spaces.
 */
const valid = {
  'Business Name': '  Mensah Hardware ',
  'Your Name': ' Ama Mensah',
  'Email Address': 'ama@mensah.test',
  'Phone Number': '0771234567',
  Password: ' open sesame ',
  'Confirm Password': ' open sesame ',
};

/**
 * Derived from the keys above, so a misspelt label in the table of cases fails type checking.
 */
type Field = keyof typeof valid;

async function openRegistration(app: RouterTestApp) {
  const router = renderApp(app, '/register');
  await waitForLocation(router, '/register');
  // The location can change before the page has rendered, so the heading is awaited too before a
  // test fills the fields.
  await screen.findByRole('heading', { name: 'Create Account' });
  return router;
}

/**
 * Each field gets its whole value in one change event. A label given as a string must match in
 * full, so Password does not also find Confirm Password, and the selector leaves out elements
 * other than inputs.
 */
function fill(values: Record<Field, string>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
  }
}

/**
 * The page heading carries the same text, so the role is needed to pick the button.
 */
function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
}

describe('owner registration form', () => {
  // Each row names the case, the fields that differ from the valid set and the expected message.
  // The short password is put in both fields so that the confirmation still matches and length is
  // the only fault. The last row differs by one trailing space, which shows that the comparison
  // does not trim.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['a business name of spaces', { 'Business Name': '   ' }, 'Business name is required'],
    ['an owner name of spaces', { 'Your Name': '  ' }, 'Your name is required'],
    ['a malformed e-mail', { 'Email Address': 'ama@' }, 'Enter a valid email'],
    ['a phone number with spaces', { 'Phone Number': '+263 77 123 4567' }, 'Enter a valid phone number'],
    ['a short password', { Password: 'abc', 'Confirm Password': 'abc' }, 'Password must be at least 6 characters'],
    ['an empty confirmation', { 'Confirm Password': '' }, 'Please confirm your password'],
    ['a confirmation with one more space', { 'Confirm Password': ' open sesame  ' }, 'Passwords do not match'],
  ])('refuses %s and creates nothing', async (_name, change, message) => {
    const app = makeTestApp();
    // Placed before the page opens, so no call can slip past the count. The spy still calls the
    // real method.
    const create = vi.spyOn(app.authClient, 'createUserWithEmailAndPassword');
    await openRegistration(app);
    fill({ ...valid, ...change });
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked only after the message is on screen, when the submit has already been judged.
    expect(create).not.toHaveBeenCalled();
  });

  // Counterpart of the refused number with spaces: the same digits and plus sign pass once the
  // spaces are gone.
  it('accepts a phone number with the international prefix', async () => {
    const app = makeTestApp();
    const router = await openRegistration(app);
    fill({ ...valid, 'Phone Number': '+263771234567' });
    submit();
    await waitForLocation(router, '/admin/dashboard');
  });

  it('creates the account, the shop and the owner profile from trimmed values, and opens the dashboard signed in', async () => {
    const app = makeTestApp();
    const router = await openRegistration(app);
    fill(valid);
    submit();
    await waitForLocation(router, '/admin/dashboard');
    expect(toastStore.getSnapshot()).toMatchObject({ type: 'success', message: 'Welcome to Orvanta, Ama Mensah!' });

    // The new account's uid is also the id of both the shop and the profile record, so it is
    // needed to find them.
    const uid = app.authClient.currentUser?.uid;
    expect(uid).toBeTruthy();
    const shop = (await app.client.doc(`vendors/${uid}`).get()).data();
    expect(shop).toMatchObject({ businessName: 'Mensah Hardware', ownerName: 'Ama Mensah', email: 'ama@mensah.test', phone: '0771234567' });
    const profile = (await app.client.doc(`users/${uid}`).get()).data();
    expect(profile).toMatchObject({ role: 'admin', vendorId: uid, ownedVendorIds: [uid], displayName: 'Ama Mensah' });

    // The password keeps its spaces: only the typed form signs in.
    await app.authClient.signOut();
    // The trimmed form must fail and the typed form must work; together they prove that the stored
    // password was not trimmed.
    await expect(app.authClient.signInWithEmailAndPassword('ama@mensah.test', 'open sesame')).rejects.toThrow();
    await expect(app.authClient.signInWithEmailAndPassword('ama@mensah.test', ' open sesame ')).resolves.toBeTruthy();
  });

  it('shows the account service message for an e-mail that already has an account and writes no shop', async () => {
    const app = makeTestApp();
    // Takes the address before registration is tried, so the account service has to refuse it.
    await createTestAccount(app, { email: 'ama@mensah.test', role: 'teller' });
    await app.authClient.signOut();
    const router = await openRegistration(app);
    fill(valid);
    submit();
    expect((await screen.findByTestId('form-error')).textContent).toBe('An account already exists with this email');
    expect(router.state.location.pathname).toBe('/register');
    // Counts the whole collection, so a shop written under any id would fail the test.
    const shops = await app.client.collection('vendors').get();
    expect(shops.size).toBe(0);
    // The button may be released slightly after the message appears, so this waits for it. A
    // button left disabled would block a second try.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Account' }).hasAttribute('disabled')).toBe(false));
  });

  // The app starts at /register with no earlier page to return to, so Back has to lead to a fixed
  // route.
  it('goes back to sign-in even when opened directly', async () => {
    const app = makeTestApp();
    const router = await openRegistration(app);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForLocation(router, '/login');
  });
});
