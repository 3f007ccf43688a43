// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pendingRequestsCountProvider } from 'velkor_data/repositories/product_request_repository';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { SHOP, expectToast, renderScreen, signedInOwner } from '#core/testing/inventory_test_kit.tsx';
import { requestAgeText } from '../request_date_text';
import { ProductRequestsPage } from './product_requests_page';
import type { TestBackend } from 'velkor_data/testing/test_backend';

// Runs after every test, so that one test's rendered screen cannot satisfy the queries of the
// next.
afterEach(cleanupWidgets);

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

/**
 * Writes one request document straight to the test backend. The spread comes after the defaults,
 * so a test can override notes or isResolved, while createdAt is set last from hoursAgo.
 */
async function seedRequest(backend: TestBackend, id: string, fields: { productName: string; isResolved?: boolean; hoursAgo?: number | null; notes?: string | null }) {
  // The default of 1 applies only when hoursAgo is left out; an explicit null passes through and
  // stores a request without a date.
  const { hoursAgo = 1, ...rest } = fields;
  await backend.client.doc(`vendors/${SHOP}/product_requests/${id}`).set({
    vendorId: SHOP,
    notes: null,
    requestedById: 't1',
    requestedByName: 'Tino',
    isResolved: false,
    ...rest,
    createdAt: hoursAgo === null ? null : new Date(Date.now() - hoursAgo * HOUR),
  });
}

/**
 * Finds a section by its aria-label. The query variant returns null instead of throwing, which
 * lets tests assert that a section is absent.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * Reads product names in document order, so comparing the array checks sorting as well as
 * membership. It depends on the card's data-resolved attribute, present for both states, and on
 * the name being the card's first bodyLarge text.
 */
const names = (region: HTMLElement) =>
  [...region.querySelectorAll('[data-resolved]')].map((c) => c.querySelector('.MuiTypography-bodyLarge')?.textContent);

describe('requestAgeText', () => {
  // Months count from zero, so this is noon on 15 March 2025. Going back 23.9 hours lands on 14
  // March at 12:06 and still reads "Today", so elapsed time decides, not the calendar day. 6 × 24
  // + 23 hours is just short of seven days, and 240 hours is ten days back, written day first as
  // 5/3/2025.
  const now = new Date(2025, 2, 15, 12, 0);
  it.each([
    [2, 'Today'],
    [23.9, 'Today'],
    [30, 'Yesterday'],
    [72, '3d ago'],
    [6 * 24 + 23, '6d ago'],
    [240, '5/3/2025'],
  ])('%d hours ago reads %s', (hours, text) => {
    expect(requestAgeText(new Date(now.getTime() - hours * HOUR), now)).toBe(text);
  });
});

describe('ProductRequestsPage', () => {
  it('splits open and resolved requests into counted sections', async () => {
    const { backend } = await signedInOwner();
    await seedRequest(backend, 'r1', { productName: 'Milk', hoursAgo: 3, notes: '2 litre' });
    await seedRequest(backend, 'r2', { productName: 'Bread', hoursAgo: 30 });
    await seedRequest(backend, 'r3', { productName: 'Eggs', hoursAgo: 1 });
    await seedRequest(backend, 'r4', { productName: 'Soap', isResolved: true, hoursAgo: 5 });
    // The undated request covers both its place in the order and the text without an age.
    await seedRequest(backend, 'r5', { productName: 'Rice', isResolved: true, hoursAgo: null });
    renderScreen(backend.store, <ProductRequestsPage />, ['/admin/products']);
    expect(await screen.findByText('Pending (3)')).toBeTruthy();
    expect(screen.getByText('Resolved (2)')).toBeTruthy();
    // Seeded as Milk, Bread, Eggs but expected newest first: 1, 3 and 30 hours old. In the
    // resolved section, the undated Rice comes after Soap.
    expect(names(section('Pending')!)).toEqual(['Eggs', 'Milk', 'Bread']);
    expect(names(section('Resolved')!)).toEqual(['Soap', 'Rice']);
    expect(within(section('Pending')!).getByText('2 litre')).toBeTruthy();
    expect(within(section('Pending')!).getByText('Requested by Tino · Yesterday')).toBeTruthy();
    // The text must match in full, so only undated Rice fits; Soap's line goes on with a separator
    // and its age.
    expect(within(section('Resolved')!).getByText('Requested by Tino')).toBeTruthy();
  });

  it('the switch resolves a request and back, moving its card and the open count', async () => {
    const { backend } = await signedInOwner();
    await seedRequest(backend, 'r1', { productName: 'Milk', hoursAgo: 3 });
    await seedRequest(backend, 'r2', { productName: 'Bread', hoursAgo: 1 });
    renderScreen(backend.store, <ProductRequestsPage />, ['/admin/products']);
    await screen.findByText('Pending (2)');
    expect(section('Resolved')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Resolved: Milk' }));
    await screen.findByText('Pending (1)');
    expect(names(section('Resolved')!)).toEqual(['Milk']);
    // Reads the count from the store itself, showing that the provider follows the switch and not
    // just the heading on the page.
    expect(backend.store.get(pendingRequestsCountProvider)).toBe(1);
    // Looked up again because the card now sits in the other section; the label is the same in
    // both states, so the same query finds it.
    fireEvent.click(screen.getByRole('switch', { name: 'Resolved: Milk' }));
    await screen.findByText('Pending (2)');
    expect(names(section('Pending')!)).toEqual(['Bread', 'Milk']);
    expect(section('Resolved')).toBeNull();
  });

  it('a refused write says so and the switch stays with the stored value', async () => {
    const { backend } = await signedInOwner();
    await seedRequest(backend, 'r1', { productName: 'Milk' });
    // Registered after seeding and before the click, and limited to updates of this one document,
    // so that the switch's write is what fails.
    backend.failures.push({ operations: ['update'], path: `vendors/${SHOP}/product_requests/r1` });
    renderScreen(backend.store, <ProductRequestsPage />, ['/admin/products']);
    const toggle = (await screen.findByRole('switch', { name: 'Resolved: Milk' })) as HTMLInputElement;
    fireEvent.click(toggle);
    await expectToast('Failed to update request', 'error');
    // The request is still unresolved in the backend, so the switch must end up off again.
    await waitFor(() => expect(toggle.checked).toBe(false));
  });

  it('with no requests shows the empty view', async () => {
    const { backend } = await signedInOwner();
    renderScreen(backend.store, <ProductRequestsPage />, ['/admin/products']);
    expect(await screen.findByText('No product requests yet')).toBeTruthy();
    expect(screen.getByText('Tellers can request products from the POS screen')).toBeTruthy();
  });
});

describe('the switch of an open request', () => {
  it.each([
    [false, 'rgb(100, 116, 139)'],
    [true, 'rgb(176, 176, 176)'],
  ])('stands out from the card in the theme (dark: %s): its thumb is the muted grey', async (dark, thumb) => {
    const { backend } = await signedInOwner();
    await seedRequest(backend, 'r1', { productName: 'Oat Milk' });
    renderScreen(backend.store, <ProductRequestsPage />, ['/admin/product-requests'], { dark });
    const input = await screen.findByRole('switch', { name: 'Resolved: Oat Milk' });
    // The colour is set on the wrapper around the input, not on the input itself, so the test
    // climbs to that element before reading the computed style.
    const base = input.closest('.MuiSwitch-switchBase') as HTMLElement;
    expect(getComputedStyle(base).color).toBe(thumb);
  });
});
