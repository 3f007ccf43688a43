// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { SHOP, currentPath, renderScreen, signedIn, storedDoc, type Signed } from '#core/testing/admin_screen_test_kit.tsx';
import { AddShopLocationPage } from './add_shop_location_page';

// Drives the page for adding a shop through its visible form, then reads the stored shops and the
// owner's record to check what was written. Each test signs in an owner with its own backend,
// opens the page above the settings page, fills in the form and waits for the toast before
// reading. The cases cover the defaults taken from the owner, a refused name, and a failed commit
// followed by a retry.
afterEach(cleanupWidgets);

/**
 * The settings path comes first in the history, so closing the page has somewhere to land that a
 * test can check.
 */
async function openPage(fields: Parameters<typeof signedIn>[0] = {}) {
  const setup = await signedIn(fields);
  renderScreen(setup.backend.store, <AddShopLocationPage />, ['/admin/settings', '/admin/add-shop']);
  await screen.findByText('Add New Location');
  return setup;
}

/**
 * Returns straight after the click, while the save may still be running, so callers wait for a
 * toast or an error text.
 */
function fill(name: string, phone = '') {
  // The fields are reached by their labels, which name them.
  fireEvent.change(screen.getByLabelText('Location Name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Branch Phone (optional)'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Add Location' }));
}

async function shops({ backend }: Signed) {
  const snap = await backend.client.collection('vendors').get();
  return snap.docs.map((d): Record<string, unknown> & { id: string } => ({ id: d.id, ...d.data() }));
}

/**
 * SHOP is the shop that exists before the form is used; what is left was added by the test.
 */
const newShops = async (setup: Signed) => (await shops(setup)).filter((s) => s.id !== SHOP);

describe('add shop location', () => {
  it('writes the shop trimmed, adds it after the first shop, confirms and closes', async () => {
    const setup = await openPage();
    fill('  Town Branch  ', ' 0771234567 ');
    await waitFor(() => expect(currentToast()).toEqual({ message: 'New location added!', type: 'success' }));
    // The page closes by popping, which uncovers the settings path given in openPage.
    await waitFor(() => expect(currentPath()).toBe('/admin/settings'));
    const [shop] = await newShops(setup);
    expect(shop).toMatchObject({
      businessName: 'Town Branch',
      phone: '0771234567',
      ownerName: 'Ama Owner',
      email: setup.user.email,
      ownerId: setup.user.id,
      isActive: true,
    });
    // The order matters: the first shop stays in front of the new one.
    expect((await storedDoc(setup.backend, `users/${setup.user.id}`))?.ownedVendorIds).toEqual([SHOP, shop!.id]);
  });

  // Each row gives the owner's fields, the typed phone and the stored phone. Three spaces count as
  // blank, so 0779999999 is taken from the owner; with null there, the stored phone is empty text.
  it.each([
    ['the owner phone for a blank branch phone', { phoneNumber: '0779999999' }, '   ', '0779999999'],
    ['empty text when the owner has none', { phoneNumber: null }, '', ''],
  ])('takes %s', async (_name, fields, typed, stored) => {
    const setup = await openPage(fields);
    fill('Branch', typed);
    await waitFor(() => expect(currentToast()?.type).toBe('success'));
    expect((await newShops(setup))[0]?.phone).toBe(stored);
  });

  it('names the owner by e-mail when there is no display name', async () => {
    const setup = await openPage({ displayName: null });
    fill('Branch');
    await waitFor(() => expect(currentToast()?.type).toBe('success'));
    expect((await newShops(setup))[0]?.ownerName).toBe(setup.user.email);
  });

  it('adds only the new id for an owner without a first shop, and repeats no id', async () => {
    const noFirst = await openPage({ vendorId: '', ownedVendorIds: [] });
    fill('Branch');
    await waitFor(() => expect(currentToast()?.type).toBe('success'));
    const [shop] = await newShops(noFirst);
    // The list must hold the new id alone, with no blank entry for the first shop the owner lacks.
    expect((await storedDoc(noFirst.backend, `users/${noFirst.user.id}`))?.ownedVendorIds).toEqual([shop!.id]);
  });

  it('refuses a blank name without writing', async () => {
    const setup = await openPage();
    // Four spaces pass as text but are blank once trimmed, so the validator stops the submit.
    fill('    ');
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(await newShops(setup)).toEqual([]);
  });

  it('leaves no shop behind when the owner record cannot be updated, and a retry makes exactly one', async () => {
    const setup = await openPage();
    // Set after the page has opened, so that the failure meets the form's own commit. It names
    // only the owner's document, yet no shop may remain, which holds only if both writes succeed
    // or fail together.
    setup.backend.failures.push({ operations: ['commit'], path: `users/${setup.user.id}` });
    fill('Town Branch', '0771234567');
    await waitFor(() => expect(currentToast()?.type).toBe('error'));
    expect(currentToast()?.message).toBe('Failed to add location: Missing or insufficient permissions.');
    expect(await newShops(setup)).toEqual([]);
    expect(currentPath()).toBe('/admin/add-shop');
    // The typed name survives the failure, so the retry below can press the button without filling
    // the form again.
    expect((screen.getByPlaceholderText('e.g. B&B Tirnesk') as HTMLInputElement).value).toBe('Town Branch');

    // Emptying the array in place lifts the failure for the second attempt.
    setup.backend.failures.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Add Location' }));
    await waitFor(() => expect(currentToast()?.type).toBe('success'));
    const added = await newShops(setup);
    // One shop, not two: the failed attempt must not have left a document that the retry adds to.
    expect(added).toHaveLength(1);
    expect((await storedDoc(setup.backend, `users/${setup.user.id}`))?.ownedVendorIds).toEqual([SHOP, added[0]!.id]);
  });
});
