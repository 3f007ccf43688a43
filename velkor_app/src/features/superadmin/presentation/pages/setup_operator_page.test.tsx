// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAccount } from 'velkor_data/testing/test_backend';
import { OPERATOR_EXISTS_MESSAGE, operatorAccountRepositoryProvider } from 'velkor_data/repositories/operator_account_repository';
import { cleanupApp, makeTestApp, renderApp, waitForLocation } from '../../../../app/testing/router_test_kit';

// Each test renders its own app, so the last one must be taken down before the next queries the
// screen.
afterEach(cleanupApp);

function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Waits for the button first, because the page shows a loading indicator until it knows whether an
 * operator exists. The confirmation repeats the password unless a test passes a different one.
 */
async function fillForm({ name = 'Platform Ops', email = 'ops@platform.test', password = 'operator-pass', confirmation }: { name?: string; email?: string; password?: string; confirmation?: string } = {}) {
  await screen.findByRole('button', { name: 'Create Operator' });
  fill('Display Name', name);
  fill('Email Address', email);
  fill('Password', password);
  fill('Confirm Password', confirmation ?? password);
  fireEvent.click(screen.getByRole('button', { name: 'Create Operator' }));
}

describe('operator setup', () => {
  it('creates the operator without a sign-in and opens the operator dashboard', async () => {
    const app = makeTestApp();
    const router = renderApp(app, '/setup-operator');
    await fillForm();
    await waitForLocation(router, '/superadmin/dashboard');
    expect(await screen.findByText(/, Platform Ops \u{1F44B}$/u)).toBeTruthy();
    const profiles = (await app.client.collection('users').get()).docs.map((d) => d.data());
    // Comparing the whole array also proves that exactly one profile was written, with no shop
    // attached to it.
    expect(profiles).toEqual([expect.objectContaining({ email: 'ops@platform.test', role: 'superadmin', vendorId: null, ownedVendorIds: [] })]);
  });

  it('says who is signed in before creating the operator in that session\'s place', async () => {
    const app = makeTestApp();
    await createTestAccount(app, { role: 'admin', email: 'owner@shop.test', vendorId: 'A', ownedVendorIds: ['A'] });
    const router = renderApp(app, '/setup-operator');
    expect(
      await screen.findByText(
        'Signed in as owner@shop.test. Creating the operator signs that account out on this device, in every tab, and signs the operator in.',
      ),
    ).toBeTruthy();
    // Opening the page changes nothing yet: the shop owner is neither redirected nor signed out
    // until the form is submitted.
    expect(router.state.location.pathname).toBe('/setup-operator');
    expect(app.authClient.currentUser?.email).toBe('owner@shop.test');
  });

  it('checks every field on submission and creates nothing on a mistake', async () => {
    const app = makeTestApp();
    renderApp(app, '/setup-operator');
    // The single space is trimmed to an empty name, and the confirmation is one letter short of
    // the password. All the messages appear after one submission, so checking does not stop at the
    // first mistake.
    await fillForm({ name: ' ', email: 'not-an-address', password: 'operator-pass', confirmation: 'operator-pas' });
    expect(await screen.findByText('Display name is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect((await app.client.collection('users').get()).empty).toBe(true);
  });

  // U+202E reverses the direction of the text after it and cannot be seen itself; 201 letters is
  // one over the limit. %# puts the case's index in the title instead of the name.
  it.each([
    ['Ops \u202Enimda', 'Display name contains a hidden control or text-direction character; retype it without one'],
    ['o'.repeat(201), 'Display name must be at most 200 characters'],
  ])('refuses the display name %#', async (name, problem) => {
    const app = makeTestApp();
    renderApp(app, '/setup-operator');
    await fillForm({ name });
    expect(await screen.findByText(problem)).toBeTruthy();
    expect((await app.client.collection('users').get()).empty).toBe(true);
  });

  it('shows the not-found screen once an operator exists', async () => {
    const app = makeTestApp();
    // The operator exists but nobody is signed in, so the missing form is due to the existing
    // account and not to a session.
    await createTestAccount(app, { role: 'superadmin', signIn: false });
    renderApp(app, '/setup-operator');
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create Operator' })).toBeNull();
  });

  it('says so when another tab made the operator while the form was open', async () => {
    const app = makeTestApp();
    renderApp(app, '/setup-operator');
    // The form must be on screen before the other operator is made; otherwise the page would find
    // the setup closed and show the not-found screen.
    await screen.findByRole('button', { name: 'Create Operator' });
    await app.store.get(operatorAccountRepositoryProvider).createOperator({ email: 'first@platform.test', password: 'operator-pass', displayName: 'First' });
    // Creating an operator also signs it in, so the session is ended to leave this tab as it was
    // when the form opened.
    await app.authClient.signOut();
    await fillForm();
    expect(await screen.findByText(OPERATOR_EXISTS_MESSAGE)).toBeTruthy();
    // The refused attempt must leave no second operator record behind, so the first address is the
    // only one found.
    const operators = (await app.client.collection('users').where('role', '==', 'superadmin').get()).docs.map((d) => d.data().email);
    expect(operators).toEqual(['first@platform.test']);
  });
});
