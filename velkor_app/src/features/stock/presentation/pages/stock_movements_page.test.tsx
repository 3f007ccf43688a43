// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupWidgets } from '../../../../core/widgets/widget_test_kit';
import { SHOP, renderScreen, signedInOwner } from '../../../../core/testing/inventory_test_kit';
import { StockMovementsPage, isIncrease } from './stock_movements_page';

afterEach(cleanupWidgets);

describe('StockMovementsPage', () => {
  it.each([
    ['restock', 10, true],
    ['adjustment', 2, true],
    ['adjustment', 0, false],
    ['sale', 3, false],
    ['transfer', 4, false],
  ])('%s of %i counts as an increase: %o', (type, quantity, up) => {
    expect(isIncrease({ type, quantity })).toBe(up);
  });

  it('shows each movement newest first with its type, signed quantity, levels, author and reason', async () => {
    const { backend } = await signedInOwner();
    const base = { productId: 'p1', userId: 'u', userName: 'Ama' };
    const moves = [
      { id: 'm1', productName: 'Cola', type: 'restock', quantity: 10, previousQuantity: 5, newQuantity: 15, reason: null, at: 4 },
      { id: 'm2', productName: 'Bread', type: 'sale', quantity: 3, previousQuantity: 8, newQuantity: 5, reason: 'Sale: s1', at: 3 },
      { id: 'm3', productName: 'Tea', type: 'adjustment', quantity: 2, previousQuantity: 0, newQuantity: 2, reason: 'Void: s1', at: 2 },
      { id: 'm4', productName: 'Soap', type: 'adjustment', quantity: 0, previousQuantity: 2, newQuantity: 2, reason: '', at: 1 },
    ];
    for (const { id, at, ...m } of moves) {
      await backend.client.doc(`vendors/${SHOP}/stock_movements/${id}`).set({ ...base, ...m, createdAt: new Date(2025, 0, at) });
    }
    renderScreen(backend.store, <StockMovementsPage />, ['/settings', '/admin/stock']);
    const list = await screen.findByRole('list', { name: 'Stock movements' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(4));
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'ColaRESTOCK+105 → 15by Ama',
      'BreadSALE38 → 5by AmaReason: Sale: s1',
      'TeaADJUSTMENT+20 → 2by AmaReason: Void: s1',
      'SoapADJUSTMENT02 → 2by Ama',
    ]);
  });

  it('an empty log says so', async () => {
    const { backend } = await signedInOwner();
    renderScreen(backend.store, <StockMovementsPage />);
    expect(await screen.findByText('No stock movements yet')).toBeTruthy();
  });

  it('a log that cannot be read shows the error view with a retry', async () => {
    const { backend } = await signedInOwner();
    backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP}/stock_movements` });
    renderScreen(backend.store, <StockMovementsPage />);
    expect(await screen.findByText('Failed to load stock movements.')).toBeTruthy();
    backend.failures.length = 0;
    screen.getByRole('button', { name: 'Retry' }).click();
    expect(await screen.findByText('No stock movements yet')).toBeTruthy();
  });
});
