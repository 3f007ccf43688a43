// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { SHOP, renderScreen, signedInOwner } from '#core/testing/inventory_test_kit.tsx';
import { MOVEMENTS_WINDOW, StockMovementsPage, isIncrease } from './stock_movements_page';

// Restoring the mocks matters because the read spy sits on a shared prototype and would otherwise
// carry over into later tests.
afterEach(() => {
  cleanupWidgets();
  vi.restoreAllMocks();
});

/** The limits the engine's queries are given, in order. */
function spyReads(backend: TestBackend) {
  // Climbs two prototypes from a throwaway collection reference, to its class and then to the
  // class that one extends, where limit is spied on. Queries built from other collections are
  // caught as well; the probe itself is not read.
  const queryProto = Object.getPrototypeOf(Object.getPrototypeOf(backend.client.collection('probe'))) as { limit(n: number): unknown };
  // No replacement is given, so the real limit still runs and the queries work as usual.
  const limit = vi.spyOn(queryProto, 'limit');
  return { limits: () => limit.mock.calls.map(([n]) => n) };
}

describe('StockMovementsPage', () => {
  it.each([
    ['restock', 10, true],
    ['adjustment', 2, true],
    ['adjustment', 0, false],
    ['sale', 3, false],
    ['transfer', 4, false],
  ])('%s of %i counts as an increase: %o', (type, quantity, up) => {
    // The type decides before the quantity does: a sale of 3 is no increase, and an adjustment
    // counts only above 0.
    expect(isIncrease({ type, quantity })).toBe(up);
  });

  it('shows each movement newest first with its type, signed quantity, levels, author and reason', async () => {
    const { backend } = await signedInOwner();
    const base = { productId: 'p1', userId: 'u', userName: 'Ama' };
    // The at value becomes a day in January 2025, so m1 on the 4th is the newest and the array is
    // already in the expected order.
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
    // Card texts run together, so +105 → 15 is the quantity +10 followed by the levels 5 → 15. A
    // sale shows its quantity without a sign, and a null or empty reason leaves out the reason
    // line.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'ColaRESTOCK+105 → 15by Ama',
      'BreadSALE38 → 5by AmaReason: Sale: s1',
      'TeaADJUSTMENT+20 → 2by AmaReason: Void: s1',
      'SoapADJUSTMENT02 → 2by Ama',
    ]);
  });

  it('reads the log a window at a time, the next one as the list nears its end', async () => {
    const { backend } = await signedInOwner();
    // 100 + 30 = 130 movements: one full window and a second that cannot be filled.
    const total = MOVEMENTS_WINDOW + 30;
    const batch = backend.client.batch();
    for (let i = 0; i < total; i++) {
      // Item 0 gets minute 130, which rolls over to 02:10, and item 129 gets minute 1, so a higher
      // number means an older movement.
      batch.set(backend.client.doc(`vendors/${SHOP}/stock_movements/m${String(i).padStart(3, '0')}`), {
        productId: 'p1',
        productName: `Item ${i}`,
        type: 'sale',
        quantity: 1,
        previousQuantity: 2,
        newQuantity: 1,
        reason: null,
        userId: 'u',
        userName: 'Ama',
        createdAt: new Date(2025, 0, 1, 0, total - i),
      });
    }
    await batch.commit();
    // Placed before rendering so that the page's very first query is recorded.
    const spy = spyReads(backend);
    renderScreen(backend.store, <StockMovementsPage />, ['/settings', '/admin/stock']);
    const list = await screen.findByRole('list', { name: 'Stock movements' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')[0]!.textContent).toContain('Item 0'));
    expect(spy.limits()).toEqual([MOVEMENTS_WINDOW]);

    // Scrolled to the end of the first window: the next one is read and its last card drawn.
    const scroller = list.parentElement!;
    // jsdom does no layout, so the viewport height and scroll position are set by hand. They are
    // configurable so that scrollTop can be defined again on each scroll.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    const scrollTo = (top: number) => {
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(scroller);
    };
    // 100 rows of 150 px less the 800 px viewport gives 14,200, which brings the last rows of the
    // first window into view. The next limit is 200, not 100, because the window grows from the
    // start of the log.
    scrollTo(MOVEMENTS_WINDOW * 150 - 800);
    await waitFor(() => expect(spy.limits()).toEqual([MOVEMENTS_WINDOW, 2 * MOVEMENTS_WINDOW]));
    // 130 × 150 = 19,500 lies past the last possible scroll position, so the oldest movement is
    // drawn.
    scrollTo(total * 150);
    await waitFor(() => expect(within(list).getAllByRole('listitem').at(-1)!.textContent).toContain(`Item ${total - 1}`));
    // All there is has been read: no window beyond it is asked for.
    expect(spy.limits()).toEqual([MOVEMENTS_WINDOW, 2 * MOVEMENTS_WINDOW]);
  });

  it('an empty log says so', async () => {
    const { backend } = await signedInOwner();
    renderScreen(backend.store, <StockMovementsPage />, ['/admin/products']);
    expect(await screen.findByText('No stock movements yet')).toBeTruthy();
  });

  it('a log that cannot be read shows the error view with a retry', async () => {
    const { backend } = await signedInOwner();
    // The failure is set on listen because the page reads the log through a live query.
    backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP}/stock_movements` });
    renderScreen(backend.store, <StockMovementsPage />, ['/admin/products']);
    expect(await screen.findByText('Failed to load stock movements.')).toBeTruthy();
    // The injected failure must be cleared before the retry, or the new read would meet it again.
    backend.failures.length = 0;
    screen.getByRole('button', { name: 'Retry' }).click();
    expect(await screen.findByText('No stock movements yet')).toBeTruthy();
  });
});
