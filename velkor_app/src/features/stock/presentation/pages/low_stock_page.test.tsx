// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { SHOP, expectToast, renderScreen, seedProducts, signedInOwner, storedDocs, storedProduct } from '#core/testing/inventory_test_kit.tsx';
import { isLowStock } from 'velkor_core/utils/low_stock';
import { LowStockPage } from './low_stock_page';

afterEach(cleanupWidgets);

/**
 * Seeds before rendering so the first read finds the products. The heading stands outside the
 * loaded content, so its presence does not mean the list is there and tests wait for their rows
 * themselves.
 */
async function openLowStock(seed: Parameters<typeof seedProducts>[1]) {
  const setup = await signedInOwner();
  await seedProducts(setup.backend, seed);
  renderScreen(setup.backend.store, <LowStockPage />, ['/admin/dashboard', '/admin/low-stock']);
  await screen.findByRole('heading', { name: 'Low Stock Alerts' });
  return setup;
}

/**
 * Gives each card's whole text run together, name, stock line and button label without spaces. It
 * throws while the list is missing, which makes waitFor try again.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'Low stock products' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

/**
 * Searches inside the card and then inside the dialog, because both have a button named Restock.
 * It returns without waiting for the write, so callers wait for the new stock line.
 */
async function restockCard(name: string, quantity: string) {
  const card = screen.getByText(name).closest('li')!;
  fireEvent.click(within(card).getByRole('button', { name: 'Restock' }));
  const dialog = await screen.findByRole('dialog', { name: 'Restock Product' });
  fireEvent.change(within(dialog).getByLabelText('Quantity to add'), { target: { value: quantity } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Restock' }));
}

describe('LowStockPage', () => {
  it.each([
    [true, 10, 10, true],
    [true, 11, 10, false],
    [true, 0, 0, true],
    [true, -1, 5, true],
    [false, 0, 10, false],
  ])('active %o, stock %i, threshold %i: listed %o', (isActive, stockQuantity, reorderThreshold, low) => {
    // The threshold itself counts as low: 10 at 10 is listed and 11 at 10 is not. An inactive
    // product is not listed even at 0.
    expect(isLowStock({ isActive, stockQuantity, reorderThreshold, category: 'Hardware' })).toBe(low);
  });

  it('lists the low active products kept in stock by name with their stock line', async () => {
    // Only Bread qualifies: Apples is one above its threshold, Cola is a service and Dates is
    // inactive.
    await openLowStock([
      { id: 'a', name: 'Bread', stockQuantity: 10, reorderThreshold: 10 },
      { id: 'b', name: 'Apples', stockQuantity: 11, reorderThreshold: 10 },
      { id: 'c', name: 'Cola', stockQuantity: 0, reorderThreshold: 0, category: 'Services' },
      { id: 'd', name: 'Dates', stockQuantity: 0, isActive: false },
    ]);
    // A service keeps no stock, so it is never low.
    await waitFor(() => expect(cardNames()).toEqual(['BreadStock: 10 (Min: 10)Restock']));
  });

  it('a restock that stays at or below the threshold keeps the card; one above removes it', async () => {
    const { backend } = await openLowStock([{ id: 'p1', name: 'Bread', stockQuantity: 3, reorderThreshold: 10 }]);
    // The helper looks the card up at once without waiting, so the card must be on screen first.
    await screen.findByText('Stock: 3 (Min: 10)');
    await restockCard('Bread', '5');
    // 3 + 5 = 8 is still within 10, so the card stays. Waiting for it makes the second restock
    // start from 8, and 8 + 3 = 11 then removes the card.
    await screen.findByText('Stock: 8 (Min: 10)');
    await restockCard('Bread', '3');
    await screen.findByText('All products are well stocked!');
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(11);
    // Sorted so the check does not depend on the order in which the movements are stored.
    const moves = (await storedDocs(backend, 'stock_movements')).map((m) => [m.previousQuantity, m.newQuantity]).sort();
    expect(moves).toEqual([
      [3, 8],
      [8, 11],
    ]);
  });

  it('a refused movement writes no stock and is reported', async () => {
    const { backend } = await openLowStock([{ id: 'p1', name: 'Bread', stockQuantity: 3, reorderThreshold: 10 }]);
    await screen.findByText('Stock: 3 (Min: 10)');
    // Added after the page has opened, so seeding is not hit. It matches both a single add and a
    // batch commit that touches the movement log.
    backend.failures.push({ operations: ['add', 'commit'], path: (p) => p.startsWith(`vendors/${SHOP}/stock_movements`), message: 'Offline quota' });
    await restockCard('Bread', '20');
    await expectToast('Failed to log restock: Offline quota', 'error');
    // Stock and log must change together: with the movement refused, the quantity stays at 3.
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(3);
    expect(await storedDocs(backend, 'stock_movements')).toEqual([]);
  });

  it('with nothing low it says all products are well stocked', async () => {
    await openLowStock([]);
    expect(await screen.findByText('All products are well stocked!')).toBeTruthy();
  });
});
