// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider, selectedShopIdProvider } from 'velkor_data/repositories/vendor_repository';
import { createTestAccount, makeTestBackend, waitFor as waitForProvider, type TestBackend } from 'velkor_data/testing/test_backend';
import { namesShop } from './delete_location_dialog';
import { ShopSwitcherAction, markedCurrentShop } from './shop_switcher';
import { cleanupWidgets, currentDepth, currentPath, currentToast, renderInApp, seedShop } from '../testing/widget_test_kit';

// Takes down what each test rendered, so a sheet, dialog or toast left open by one test is not
// found by the next.
afterEach(cleanupWidgets);

/**
 * An id with no entry here, such as 'X', can still be owned by the account but gets no shop
 * record. The missing-record cases are built that way.
 */
const NAMES: Record<string, string> = { A: 'Alpha Shop', B: 'Beta Shop', C: 'Gamma Shop' };

/**
 * Seeds a shop for each id known to NAMES, then an account that owns all the given ids, known or
 * not. An empty list seeds no shop, and the account's own vendorId falls back to 'A'.
 */
async function owner(ownedVendorIds: string[], role = 'admin'): Promise<TestBackend> {
  const backend = makeTestBackend();
  for (const id of ownedVendorIds) if (NAMES[id]) await seedShop(backend, id, NAMES[id]);
  await createTestAccount(backend, { role, vendorId: ownedVendorIds[0] ?? 'A', ownedVendorIds });
  // The switcher renders nothing while the profile is null, so tests that expect no button need
  // the profile loaded first; otherwise they would pass for the wrong reason.
  await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
  return backend;
}

function renderAction(backend: TestBackend) {
  renderInApp(backend.store, <ShopSwitcherAction />);
}

/**
 * Mounts the action itself, so a test that uses this does not call renderAction as well.
 */
async function openSwitcher(backend: TestBackend) {
  renderAction(backend);
  fireEvent.click(await screen.findByRole('button', { name: 'Switch shop' }));
  return screen.findByRole('dialog', { name: 'Switch Shop' });
}

/**
 * The sheet has an exit step before it is removed, so its absence is polled for instead of being
 * checked right after the click.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: 'Switch Shop' })).toBeNull());

/**
 * Each row loads its own record, so the names can be read only once no row says "Loading...". With
 * several rows still loading, queryByText throws on the multiple matches, and waitFor simply tries
 * again. The icons carry labels but no text, so a row's textContent is just the shop name.
 */
async function shopNames(sheet: HTMLElement): Promise<string[]> {
  const list = within(sheet).getByRole('list', { name: 'Shops' });
  await waitFor(() => expect(within(list).queryByText('Loading...')).toBeNull());
  return within(list)
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

describe('ShopSwitcherAction', () => {
  // The number of owned ids decides, not the number of records found: ['A', 'X'] has length 2, so
  // the button is shown although X has no shop.
  it.each([
    ['an owner of one shop', ['A'], 'admin', false],
    ['a teller', [], 'teller', false],
    ['an owner of two shops', ['A', 'B'], 'admin', true],
    ['an owner whose second shop record is missing', ['A', 'X'], 'admin', true],
  ])('%s: button shown %o', async (_name, ids, role, shown) => {
    const backend = await owner(ids, role);
    renderAction(backend);
    // The negative branch checks at once, without retrying, which is meaningful because owner()
    // has already waited for the profile.
    if (shown) expect(await screen.findByRole('button', { name: 'Switch shop' })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: 'Switch shop' })).toBeNull();
  });

  it('lists the owned shops in order; the current one has a check and no delete icon', async () => {
    const backend = await owner(['A', 'B', 'C']);
    const sheet = await openSwitcher(backend);
    expect(await shopNames(sheet)).toEqual(['Alpha Shop', 'Beta Shop', 'Gamma Shop']);
    // Nothing has been selected, so the first id, A, counts as current. getByLabelText throws on a
    // second match, so this also proves that a single row is marked.
    expect(within(sheet).getByLabelText('Current shop')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Alpha Shop' }).getAttribute('aria-current')).toBe('true');
    expect(within(sheet).queryByRole('button', { name: 'Delete Alpha Shop' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Delete Beta Shop' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Delete Gamma Shop' })).toBeTruthy();
  });

  it('a shop whose record is missing is not listed', async () => {
    const backend = await owner(['A', 'X']);
    const sheet = await openSwitcher(backend);
    // ShopTile returns null when it has no record to show, so X leaves no blank list item behind.
    expect(await shopNames(sheet)).toEqual(['Alpha Shop']);
  });

  it('choosing another shop switches the current shop and names it in a toast', async () => {
    const backend = await owner(['A', 'B']);
    const sheet = await openSwitcher(backend);
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Beta Shop' }));
    // The action resumes only after the sheet has closed, and then still has to read the shop's
    // record for its name. That is why the toast below gets a wait of its own.
    await sheetGone();
    expect(backend.store.get(selectedShopIdProvider)).toBe('B');
    expect(backend.store.get(currentVendorIdProvider)).toBe('B');
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Switched to Beta Shop', type: 'success' }));
  });

  // Both ways out leave the current shop id at 'A' before and after the sheet, and the action
  // returns before the toast when the two are equal.
  it.each([
    ['tapping the current shop', async (sheet: HTMLElement) => fireEvent.click(await within(sheet).findByRole('button', { name: 'Alpha Shop' }))],
    ['closing without choosing', async (sheet: HTMLElement) => fireEvent.keyDown(sheet, { key: 'Escape' })],
  ])('%s changes nothing and shows no toast', async (_name, act) => {
    const backend = await owner(['A', 'B']);
    const sheet = await openSwitcher(backend);
    await act(sheet);
    await sheetGone();
    // Null and not 'A': a tap on the current row skips the write, so the first-shop default stays
    // in force.
    expect(backend.store.get(selectedShopIdProvider)).toBeNull();
    expect(backend.store.get(currentVendorIdProvider)).toBe('A');
    expect(currentToast()).toBeNull();
  });

  it('"Add New Location" closes the sheet and opens the add-location form', async () => {
    const backend = await owner(['A', 'B']);
    const sheet = await openSwitcher(backend);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add New Location' }));
    await sheetGone();
    expect(currentPath()).toBe('/admin/add-shop');
    expect(currentDepth()).toBe(1);
  });
});

describe('deleting a location', () => {
  // Works only for a shop that is not the current one, since the current row has no delete icon.
  // The sheet is returned too, so a test can check later that the very same element is still open
  // beneath the dialog.
  async function openDeleteDialog(backend: TestBackend, name: string) {
    const sheet = await openSwitcher(backend);
    fireEvent.click(await within(sheet).findByRole('button', { name: `Delete ${name}` }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Location' });
    return { sheet, dialog };
  }

  // The confirmation field is found by its placeholder, which is the shop's name. A change event
  // replaces the whole value, so each call stands for the complete text and does not add to the
  // last one.
  const typeName = (dialog: HTMLElement, placeholder: string, text: string) =>
    fireEvent.change(within(dialog).getByPlaceholderText(placeholder), { target: { value: text } });

  const deleteButton = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Delete Forever' }) as HTMLButtonElement;

  it('names the shop and what goes with it', async () => {
    const backend = await owner(['A', 'B']);
    const { dialog } = await openDeleteDialog(backend, 'Beta Shop');
    expect(dialog.textContent).toContain('This will permanently delete Beta Shop and all its data:');
    for (const line of ['• All products', '• All sales records', '• All stock movements', '• All support tickets']) {
      expect(within(dialog).getByText(line)).toBeTruthy();
    }
    expect(within(dialog).getByText('This action cannot be undone.')).toBeTruthy();
    expect(within(dialog).getByText('Type the shop name to confirm:')).toBeTruthy();
    expect(document.activeElement).toBe(within(dialog).getByPlaceholderText('Beta Shop'));
  });

  it('"Delete Forever" is enabled only while the typed text names the shop', async () => {
    const backend = await owner(['A', 'B']);
    const { dialog } = await openDeleteDialog(backend, 'Beta Shop');
    expect(deleteButton(dialog).disabled).toBe(true);
    typeName(dialog, 'Beta Shop', 'Beta');
    expect(deleteButton(dialog).disabled).toBe(true);
    // Outer blanks and letter case are forgiven, while the partial 'Beta' above was not enough.
    // Clearing the field afterwards must disable the button again.
    typeName(dialog, 'Beta Shop', '  bETA shop ');
    expect(deleteButton(dialog).disabled).toBe(false);
    typeName(dialog, 'Beta Shop', '');
    expect(deleteButton(dialog).disabled).toBe(true);
  });

  it('Cancel deletes nothing', async () => {
    const backend = await owner(['A', 'B']);
    const { sheet, dialog } = await openDeleteDialog(backend, 'Beta Shop');
    // Types the matching name first, so Cancel is tried at the point where deletion is already
    // enabled.
    typeName(dialog, 'Beta Shop', 'Beta Shop');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Location' })).toBeNull());
    expect((await backend.client.doc('vendors/B').get()).exists).toBe(true);
    // Compares the element itself, so a sheet that had closed and opened again would fail here.
    expect(screen.getByRole('dialog', { name: 'Switch Shop' })).toBe(sheet);
    expect(currentToast()).toBeNull();
  });

  it('confirming deletes the shop, refreshes the owner and closes the sheet', async () => {
    const backend = await owner(['A', 'B', 'C']);
    // A record below the shop, to check that deletion reaches nested data and not just the shop's
    // own document.
    await backend.client.doc('vendors/C/products/p1').set({ name: 'Tea' });
    const { dialog } = await openDeleteDialog(backend, 'Gamma Shop');
    typeName(dialog, 'Gamma Shop', 'gamma shop');
    fireEvent.click(deleteButton(dialog));

    await waitFor(() => expect(currentToast()).toEqual({ message: 'Gamma Shop deleted', type: 'success' }));
    await sheetGone();
    expect((await backend.client.doc('vendors/C').get()).exists).toBe(false);
    expect((await backend.client.doc('vendors/C/products/p1').get()).exists).toBe(false);
    // The owner starts with three ids, so a length of 2 marks the moment the refreshed profile has
    // arrived.
    const user = await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value?.ownedVendorIds.length === 2);
    expect(user.value?.ownedVendorIds).toEqual(['A', 'B']);
    // Two shops remain, so the button stays.
    expect(await screen.findByRole('button', { name: 'Switch shop' })).toBeTruthy();
  });

  // Removing B leaves one owned id, below the minimum of two, so the action renders nothing once
  // the profile is refreshed.
  it('with only one shop left the button disappears', async () => {
    const backend = await owner(['A', 'B']);
    const { dialog } = await openDeleteDialog(backend, 'Beta Shop');
    typeName(dialog, 'Beta Shop', 'Beta Shop');
    fireEvent.click(deleteButton(dialog));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Switch shop' })).toBeNull());
    expect(currentToast()?.message).toBe('Beta Shop deleted');
  });

  it('a failed deletion shows the failure and leaves the sheet open', async () => {
    const backend = await owner(['A', 'B']);
    // Set up before the dialog opens and listed for both operations, so the error is raised
    // whether the shop is removed by a plain delete or in a commit. The message must reappear
    // after "Failed to delete: " in the toast.
    backend.failures.push({ operations: ['delete', 'commit'], path: 'vendors/B', message: 'Missing or insufficient permissions.' });
    const { sheet, dialog } = await openDeleteDialog(backend, 'Beta Shop');
    typeName(dialog, 'Beta Shop', 'Beta Shop');
    fireEvent.click(deleteButton(dialog));

    await waitFor(() =>
      expect(currentToast()).toEqual({ message: 'Failed to delete: Missing or insufficient permissions.', type: 'error' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Location' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Switch Shop' })).toBe(sheet);
    // The row swaps this icon for a spinner while deleting, so finding it shows that the busy
    // state ended with the failure.
    expect(within(sheet).getByRole('button', { name: 'Delete Beta Shop' })).toBeTruthy();
    expect(backend.store.get(currentUserDataProvider).value?.ownedVendorIds).toEqual(['A', 'B']);
  });
});

describe('switcher rules', () => {
  // 'Z' is not among the owned ids, so it is ignored and the first id wins. With no ids there is
  // no first one, and the result is null, not undefined.
  it.each([
    ['nothing selected: the first shop', ['A', 'B'], null, 'A'],
    ['an owned selection', ['A', 'B'], 'B', 'B'],
    ['a selection of another owner', ['A', 'B'], 'Z', 'A'],
    ['no shops', [], 'Z', null],
  ])('current shop with %s', (_name, ids, selected, expected) => {
    expect(markedCurrentShop(ids, selected)).toBe(expected);
  });

  // The two spaces inside 'Beta  Shop' make it fail: blanks are forgiven at the ends but not
  // between the words.
  it.each([
    ['Beta Shop', 'Beta Shop', true],
    ['  beta SHOP ', 'Beta Shop', true],
    ['Beta', 'Beta Shop', false],
    ['', 'Beta Shop', false],
    ['Beta  Shop', 'Beta Shop', false],
  ])('%j names %j: %o', (typed, name, expected) => {
    expect(namesShop(typed, name)).toBe(expected);
  });
});
