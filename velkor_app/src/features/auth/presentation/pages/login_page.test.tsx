// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectedShopIdProvider } from 'velkor_data/repositories/vendor_repository';
import { TEST_PASSWORD, createTestAccount } from 'velkor_data/testing/test_backend';
import { AuthClientError } from 'velkor_services/auth/auth_port';
import { NO_ACCOUNT_IN_THIS_BROWSER, NO_EMAIL_ON_THIS_DEVICE } from 'velkor_services/firebase/firebase_auth_service';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { cleanupApp, makeTestApp, renderApp, seedShop, waitForLocation, type RouterTestApp } from '../../../../app/testing/router_test_kit';
import { ONBOARDING_SEEN_KEY } from '#core/router/role_routing.ts';
import { BIOMETRIC_FAILED, EMAIL_FIRST, SETUP_INCOMPLETE } from '../use_sign_in';

// Runs after each test, so that a rendered app does not carry over into the next one.
afterEach(cleanupApp);

/**
 * Waits for the route and then for the button, so the helpers that look up fields at once find the
 * form in place. Accounts, shops and preferences have to be prepared before this call, because it
 * starts the app.
 */
async function openLogin(app: RouterTestApp) {
  const router = renderApp(app, '/login');
  await waitForLocation(router, '/login');
  await screen.findByRole('button', { name: 'Sign In' });
  return router;
}

/**
 * Replaces the field's whole value in one change event, so calling it again does not append. The
 * selector limits the match to input elements, in case another element carries the same label.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });
}

/**
 * Looks the button up at once and throws if it is absent; it does not wait for what the click sets
 * off.
 */
function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * Waits for the error box to appear, so it can follow a press directly even though the answer
 * arrives later.
 */
async function errorText(): Promise<string> {
  return (await screen.findByTestId('form-error')).textContent ?? '';
}

/** An account that exists but is signed out, as on a device before sign-in. */
async function account(app: RouterTestApp, fields: Parameters<typeof createTestAccount>[1]) {
  const user = await createTestAccount(app, fields);
  // Signing out must come after the creation, so that the app opens with nobody signed in and the
  // form does the signing in.
  await app.authClient.signOut();
  return user;
}

describe('sign-in form', () => {
  // The cases cover both fields empty, a malformed address with an acceptable password, and a
  // password made only of spaces, which counts as missing.
  it.each([
    ['', '', ['Email is required', 'Password is required']],
    ['ama@shop', 'pw', ['Enter a valid email']],
    ['ama@shop.test', '   ', ['Password is required']],
  ])('email %j and password %j are refused with %j and nothing is sent', async (email, password, messages) => {
    const app = makeTestApp();
    // The spy is set before the page opens, so it sees calls from the very first press.
    const signIn = vi.spyOn(app.authClient, 'signInWithEmailAndPassword');
    await openLogin(app);
    // A refused form sends nothing, so pressing again until the messages show is harmless; a press
    // that lands while the first screen is still settling is not lost then.
    await waitFor(() => {
      type('Email', email);
      type('Password', password);
      press('Sign In');
      // getByText throws while a message is missing, which makes waitFor run the whole block
      // again.
      for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    });
    expect(signIn).not.toHaveBeenCalled();
  });

  // The account is created with the spaces in its password, so a form that trimmed it would be
  // refused and never reach the POS.
  it('sends a password with its surrounding spaces exactly as typed', async () => {
    const app = makeTestApp();
    await seedShop(app, 'S');
    await account(app, { email: 'tom@shop.test', password: ' pass word ', role: 'teller', vendorId: 'S' });
    // With the introduction marked as seen, the sign-in leads straight to the POS.
    app.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    const router = await openLogin(app);
    type('Email', 'tom@shop.test');
    type('Password', ' pass word ');
    press('Sign In');
    await waitForLocation(router, '/teller/pos');
  });
});

describe('sign-in outcomes', () => {
  // The account exists, so only the password is wrong.
  it('shows a refused password in the error box and keeps nobody signed in', async () => {
    const app = makeTestApp();
    await account(app, { email: 'ama@shop.test', role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await openLogin(app);
    type('Email', 'ama@shop.test');
    type('Password', 'wrong-password');
    press('Sign In');
    expect(await errorText()).toBe('Invalid credentials provided');
    expect(app.authClient.currentUser).toBeNull();
    // The button being enabled again shows that the busy state ended with the refusal and another
    // try is possible.
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(false);
  });

  // Another account is present and the password is the usual test one, so the unknown address is
  // the only reason for the refusal.
  it('on the local engine tells an address this browser has no account for from a wrong password', async () => {
    const app = makeTestApp();
    await account(app, { email: 'ama@shop.test', role: 'admin', vendorId: 'A', ownedVendorIds: ['A'] });
    await openLogin(app);
    type('Email', 'kwame@othershop.test');
    type('Password', TEST_PASSWORD);
    press('Sign In');
    expect(await errorText()).toBe(NO_ACCOUNT_IN_THIS_BROWSER);
    expect(app.authClient.currentUser).toBeNull();
  });

  // The last column tells whether the session survives. An account whose setup is incomplete stays
  // signed in although it remains on this page, while a disabled one is signed out.
  it.each([
    ['a teller of no shop', { role: 'teller', vendorId: '' }, SETUP_INCOMPLETE, true],
    ['an owner whose shops are all gone', { role: 'admin', vendorId: 'gone', ownedVendorIds: ['gone'] }, SETUP_INCOMPLETE, true],
    ['a disabled account', { role: 'teller', vendorId: 'S', isActive: false }, 'This account has been disabled', false],
  ] as const)('%s sees its message and stays on sign-in', async (_name, fields, message, staysSignedIn) => {
    const app = makeTestApp();
    await seedShop(app, 'S');
    // The cases are readonly through "as const", so the shop list is copied into a mutable array;
    // cases without one get an empty list. The spread fields come before it, so this value is the
    // one that counts.
    await account(app, { email: 'x@shop.test', ...fields, ownedVendorIds: 'ownedVendorIds' in fields ? [...fields.ownedVendorIds] : [] });
    const router = await openLogin(app);
    type('Email', 'x@shop.test');
    type('Password', TEST_PASSWORD);
    press('Sign In');
    expect(await errorText()).toBe(message);
    expect(router.state.location.pathname).toBe('/login');
    expect(app.authClient.currentUser !== null).toBe(staysSignedIn);
  });

  // The password is right here and the fake device check is available but answers no, so the
  // refusal comes from that check alone.
  it('signs out after a refused device check and keeps what was typed', async () => {
    const app = makeTestApp();
    app.biometric.available = true;
    app.biometric.answer = false;
    await seedShop(app, 'S');
    await account(app, { email: 'tina@shop.test', role: 'teller', vendorId: 'S' });
    const router = await openLogin(app);
    type('Email', 'tina@shop.test');
    type('Password', TEST_PASSWORD);
    press('Sign In');
    expect(await errorText()).toBe(BIOMETRIC_FAILED);
    expect(app.authClient.currentUser).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
    expect((screen.getByLabelText('Email', { selector: 'input' }) as HTMLInputElement).value).toBe('tina@shop.test');
    // Exactly one call shows that the check ran and was not repeated after the refusal.
    expect(app.biometric.authenticateCalls).toBe(1);
  });

  // The seen flag is left unset, which stands for a new device. The target travels in the "then"
  // parameter, where %2Fteller%2Fpos is the encoded form of /teller/pos.
  it('sends a teller on a new device through the introduction to the POS', async () => {
    const app = makeTestApp();
    await seedShop(app, 'S');
    await account(app, { email: 'tina@shop.test', role: 'teller', vendorId: 'S' });
    const router = await openLogin(app);
    type('Email', 'tina@shop.test');
    type('Password', TEST_PASSWORD);
    press('Sign In');
    await waitForLocation(router, '/onboarding?then=%2Fteller%2Fpos');
  });

  // Shop A is both the account's vendorId and first in its list but is never seeded, so it cannot
  // load. Ending up with B shows that the choice moves on to the next owned shop.
  it('opens the first shop of an owner that loads, on a device that has seen the introduction', async () => {
    const app = makeTestApp();
    app.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    await seedShop(app, 'B');
    await account(app, { email: 'ama@shop.test', role: 'admin', vendorId: 'A', ownedVendorIds: ['A', 'B'] });
    const router = await openLogin(app);
    type('Email', 'ama@shop.test');
    type('Password', TEST_PASSWORD);
    press('Sign In');
    await waitForLocation(router, '/admin/dashboard');
    expect(app.store.get(selectedShopIdProvider)).toBe('B');
  });

  it('sends the operator to the operator dashboard without reading a shop', async () => {
    const app = makeTestApp();
    await account(app, { email: 'op@shop.test', role: 'superadmin' });
    // Set before the app starts, so reads made during start-up are recorded too.
    const getDocument = vi.spyOn(app.firestoreService, 'getDocument');
    const router = await openLogin(app);
    type('Email', 'op@shop.test');
    type('Password', TEST_PASSWORD);
    press('Sign In');
    await waitForLocation(router, '/superadmin/dashboard');
    // Reads of other documents are allowed; only paths under vendors/ count. The check has to
    // follow the wait for the dashboard, as an empty list before the sign-in finished would prove
    // nothing.
    expect(getDocument.mock.calls.map(([path]) => path).filter((p) => p.startsWith('vendors/'))).toEqual([]);
  });
});

/** The test backend's engine keeps accounts on the device; this one stands for one that mails. */
function sendsEmail(app: RouterTestApp) {
  // Defines the value on this app's client object itself, so it takes effect even if the property
  // is otherwise readonly, and clients of other tests keep theirs.
  Object.defineProperty(app.authClient, 'sendsEmail', { value: true });
}

describe('password reset', () => {
  // Both addresses must give the same answer, so the message does not depend on whether the
  // account exists.
  it.each([
    ['an address with an account', 'ama@shop.test'],
    ['an address without one', 'nobody@shop.test'],
  ])('on the local engine says that no e-mail can be sent, for %s', async (_what, address) => {
    const app = makeTestApp();
    await account(app, { email: 'ama@shop.test', role: 'admin' });
    await openLogin(app);
    type('Email', address);
    press('Forgot Password?');
    expect(await errorText()).toBe(NO_EMAIL_ON_THIS_DEVICE);
    // No toast and no recorded request: the page must not claim success when nothing was sent.
    expect(toastStore.getSnapshot()).toBeNull();
    expect(app.authClient.passwordResetRequests).toEqual([]);
  });

  it('asks for the e-mail first when the field is empty, and sends nothing', async () => {
    const app = makeTestApp();
    const reset = vi.spyOn(app.authClient, 'sendPasswordResetEmail');
    await openLogin(app);
    // Three spaces stand for the empty field, so the address has to be trimmed before it is
    // tested.
    type('Email', '   ');
    press('Forgot Password?');
    expect(await errorText()).toBe(EMAIL_FIRST);
    expect(reset).not.toHaveBeenCalled();
  });

  // The password is left empty on purpose: its message would appear if the reset ran the form's
  // validation.
  it('on an engine that sends e-mail, sends the reset to the trimmed address without checking the form', async () => {
    const app = makeTestApp();
    sendsEmail(app);
    await account(app, { email: 'ama@shop.test', role: 'admin' });
    await openLogin(app);
    type('Email', '  ama@shop.test ');
    press('Forgot Password?');
    // The toast appears only after the request has finished, so the recorded requests are read
    // after this wait.
    await waitFor(() => expect(toastStore.getSnapshot()?.message).toBe('Password reset email sent'));
    expect(app.authClient.passwordResetRequests.map((r) => r.email)).toEqual(['ama@shop.test']);
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  it('shows a refused reset in the error box', async () => {
    const app = makeTestApp();
    sendsEmail(app);
    // The rejection carries a code and the raw text "bad"; the expected message differs from that
    // text, so the page must show its own wording for the code.
    vi.spyOn(app.authClient, 'sendPasswordResetEmail').mockRejectedValue(new AuthClientError('invalid-email', 'bad'));
    await openLogin(app);
    type('Email', 'nonsense');
    // The async act lets the rejected promise and the state updates after it settle before the
    // error box is read.
    await act(async () => press('Forgot Password?'));
    expect(await errorText()).toBe('Invalid email address');
  });
});
