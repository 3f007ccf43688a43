// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthFailure } from 'velkor_core/errors/failures';
import { failure } from 'velkor_core/errors/result';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import { themeModeNotifierProvider } from 'velkor_data/providers/theme_provider';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { currentPath, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { SettingsPage } from './settings_page';

// Unmounts what the test rendered, so the next test's screen queries find just its own page.
afterEach(cleanupWidgets);

/**
 * Signs in a user with the given fields and renders the page at /admin/settings. The in-memory
 * preferences must be in the store before the render, because the page reads the theme mode as
 * soon as it mounts. Waiting for the profile name means the user has loaded, so tests can query
 * the sections without waiting again.
 */
async function openPage(fields: Parameters<typeof signedIn>[0] = {}) {
  const setup = await signedIn(fields);
  setup.backend.store.set(preferencesStoreProvider, new MemoryPreferences());
  renderScreen(setup.backend.store, <SettingsPage />, ['/admin/settings']);
  await screen.findByTestId('profile-name');
  return setup;
}

/**
 * Headings come back in document order, so comparing with toEqual checks the order of the sections
 * as well as their presence.
 */
const sections = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('settings by role', () => {
  // The owner's row has seven titles, the other two have six because Admin is missing. The
  // operator differs from the teller in the help tile and its path.
  it.each([
    ['an owner', 'admin', ['Appearance', 'Admin', 'Devices', 'Help & Support', 'Account', 'Legal', 'About'], 'Help & Support', '/support/help'],
    ['a teller', 'teller', ['Appearance', 'Devices', 'Help & Support', 'Account', 'Legal', 'About'], 'Help & Support', '/support/help'],
    ['the operator', 'superadmin', ['Appearance', 'Devices', 'Help & Support', 'Account', 'Legal', 'About'], 'Manage Support', '/superadmin/support'],
  ])('%s', async (_name, role, titles, helpTile, helpPath) => {
    await openPage({ role });
    expect(sections()).toEqual(titles);
    expect(within(screen.getByTestId('role-pill')).getByText(role.toUpperCase())).toBeTruthy();
    // The search stays inside the section, and the pattern is anchored at the start because a
    // tile's accessible name runs on into its subtitle.
    fireEvent.click(within(screen.getByRole('region', { name: 'Help & Support' })).getByRole('button', { name: new RegExp(`^${helpTile}`) }));
    expect(currentPath()).toBe(helpPath);
  });

  // Covers the plural for 0 and 3 and the singular for 1, this time from the length of
  // ownedVendorIds through to the text on the page.
  it.each([
    [[], '0 locations · Add or manage shops'],
    [['shop1'], '1 location · Add or manage shops'],
    [['shop1', 'b', 'c'], '3 locations · Add or manage shops'],
  ])('counts the locations of %j', async (ownedVendorIds, subtitle) => {
    await openPage({ ownedVendorIds });
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // The second row has a null name and an empty phone number: the email stands in for the name,
  // its first letter K gives the initials, and the phone line is left out.
  it.each([
    ['a display name', { displayName: 'Ama Owusu', phoneNumber: '0771234567' }, 'Ama Owusu', 'AO', true],
    ['no display name', { displayName: null, email: 'kuda@shop.test', phoneNumber: '' }, 'kuda@shop.test', 'K', false],
  ])('profile with %s', async (_name, fields, shown, initials, phone) => {
    await openPage(fields);
    expect(screen.getByTestId('profile-name').textContent).toBe(shown);
    expect(screen.getByTestId('profile-avatar').textContent).toBe(initials);
    expect(screen.queryByTestId('profile-phone') !== null).toBe(phone);
  });
});

describe('settings actions', () => {
  it('switches the theme and shows the new mode', async () => {
    const { backend } = await openPage();
    // The accessible name is "Theme" plus the current mode, so the pattern stops after the blank
    // and matches in any mode.
    fireEvent.click(screen.getByRole('button', { name: /^Theme / }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Dark' }));
    expect(backend.store.get(themeModeNotifierProvider)).toBe('dark');
    // The text content is the mode alone, since "Theme" reaches the button's name by reference
    // from the label beside it.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Theme / }).textContent).toBe('Dark'));
  });

  it('stays signed in when the sign-out is cancelled', async () => {
    const { backend } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the document after its closing transition, hence the wait before the
    // session is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.authClient.currentUser).not.toBeNull();
    expect(currentPath()).toBe('/admin/settings');
  });

  it('signs out and goes to sign-in after confirmation', async () => {
    const { backend } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    // The page's own button is also called Sign Out, so the confirming one is looked up inside the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(currentPath()).toBe('/login'));
    expect(backend.authClient.currentUser).toBeNull();
    expect(currentToast()).toBeNull();
  });

  it('stays on the page with the reason when the sign-out fails', async () => {
    const { backend } = await openPage();
    // The failure is a resolved result, not a rejected promise, so it takes the onFailure path.
    // Its message must appear after the "Failed to sign out: " prefix.
    backend.firebaseAuthService.signOut = () => Promise.resolve(failure(new AuthFailure('Network error. Please check your connection')));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Sign Out' })).getByRole('button', { name: 'Sign Out' }));
    await waitFor(() =>
      expect(currentToast()).toEqual({ message: 'Failed to sign out: Network error. Please check your connection', type: 'error' }),
    );
    expect(currentPath()).toBe('/admin/settings');
  });

  it('says so when there is no profile', async () => {
    const { backend } = await openPage();
    // Ends the session at the auth client, past the page's button, so there is no dialog and no
    // move to the login path. The page stays mounted and must show its empty state.
    await backend.authClient.signOut();
    expect(await screen.findByText('No user data available')).toBeTruthy();
  });
});
