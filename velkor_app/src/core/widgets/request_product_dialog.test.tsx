// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { createTestAccount, makeTestBackend, waitFor as waitForProvider } from 'velkor_data/testing/test_backend';
import { cleanupWidgets } from '../testing/widget_test_kit';
import { SHOP, expectToast, renderScreen, storedDocs } from '../testing/inventory_test_kit';
import { RequestProductDialog } from './request_product_dialog';

afterEach(cleanupWidgets);

async function teller(displayName: string | null = 'Tino Teller') {
  const backend = makeTestBackend();
  const user = await createTestAccount(backend, { role: 'teller', vendorId: SHOP, displayName });
  await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
  renderScreen(backend.store, <RequestProductDialog />, ['/teller/pos']);
  await screen.findByText('Request a Product');
  return { backend, user };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('RequestProductDialog', () => {
  it('refuses a blank product name', async () => {
    const { backend } = await teller();
    fireEvent.change(field('Product Name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Product name is required')).toBeTruthy();
    expect(await storedDocs(backend, 'product_requests')).toEqual([]);
  });

  it('stores the trimmed request, blank notes as null, empties the fields and lists it as Pending', async () => {
    const { backend, user } = await teller();
    expect(await screen.findByText('No requests yet — submit one above')).toBeTruthy();
    fireEvent.change(field('Product Name'), { target: { value: '  Blue Pen ' } });
    fireEvent.change(field('Notes (optional)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    await expectToast('Request submitted — admin will be notified', 'success');
    expect(field('Product Name').value).toBe('');
    const [doc] = await storedDocs(backend, 'product_requests');
    expect(doc).toMatchObject({ productName: 'Blue Pen', notes: null, requestedById: user.id, requestedByName: 'Tino Teller', isResolved: false });
    const mine = await screen.findByRole('list', { name: 'My Requests' });
    expect(within(mine).getByText('Blue Pen')).toBeTruthy();
    expect(within(mine).getByText('Pending')).toBeTruthy();
    await backend.client.doc(`vendors/${SHOP}/product_requests/${doc!.id as string}`).update({ isResolved: true });
    expect(await within(mine).findByText('✓ Available!')).toBeTruthy();
  });

  it('a refused write keeps the text and shows only the fixed message', async () => {
    const { backend } = await teller(null);
    backend.failures.push({ operations: ['set'], path: (p) => p.startsWith(`vendors/${SHOP}/product_requests/`), message: 'secret detail' });
    fireEvent.change(field('Product Name'), { target: { value: 'Rice' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    await expectToast('Failed to submit request', 'error');
    expect(field('Product Name').value).toBe('Rice');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit Request' })).toBeTruthy());
  });
});

describe('RequestProductDialog without a loaded user record', () => {
  it('has no shop to write to, so the request is refused with the fixed message and nothing is stored', async () => {
    const backend = makeTestBackend();
    await createTestAccount(backend, { role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP] });
    await backend.client.doc(`users/${backend.authClient.currentUser!.uid}`).delete();
    await waitForProvider(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value === null);
    renderScreen(backend.store, <RequestProductDialog />, ['/teller/pos']);
    expect(await screen.findByText('No requests yet — submit one above')).toBeTruthy();
    fireEvent.change(field('Product Name'), { target: { value: 'Salt' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    await expectToast('Failed to submit request', 'error');
    const anywhere = await backend.client.collectionGroup('product_requests').get();
    expect(anywhere.size).toBe(0);
  });
});
