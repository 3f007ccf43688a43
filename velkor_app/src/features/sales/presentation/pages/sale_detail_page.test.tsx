// @vitest-environment jsdom
process.env.TZ = 'Africa/Harare';

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { afterEach, describe, expect, it } from 'vitest';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleItemModel } from 'velkor_core/models/sale_model';
import { SaleRepository } from 'velkor_data/repositories/sale_repository';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { PRINTER_MAC_KEY, PRINTER_NAME_KEY } from '#core/services/thermal_printer_service.ts';
import { SHOP, currentPath, renderScreen, signedIn, storedDoc } from '#core/testing/admin_screen_test_kit.tsx';
import { installPrintDoubles } from '#core/testing/pos_test_harness.tsx';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { saleRecord, seedSales, type SeedSale } from '../../testing/sales_test_kit';
import { SaleDetailPage } from './sale_detail_page';

/**
 * Set again each time a page is opened, so a test reads it only after open or sellAndOpen has run,
 * and sees the jobs and shares of the latest page.
 */
let doubles: ReturnType<typeof installPrintDoubles>;
// The toast store is imported once and shared by the tests here, so a toast left over from one
// could satisfy the currentToast check of the next.
afterEach(() => {
  cleanupWidgets();
  toastStore.clear();
});

/**
 * Months count from 0, so 2 is March; 15:07 local time is what the receipt must show as "3:07 PM"
 * on "Wednesday, March 5, 2025".
 */
const when = new Date(2025, 2, 5, 15, 7);

/**
 * Waits only for the page heading, which appears for an unknown sale too; a test that needs the
 * receipt must still wait for its card. Without a saleId the first seed is opened.
 */
async function open(role: 'admin' | 'teller', seeds: SeedSale[], saleId = seeds[0]?.id ?? 'missing') {
  const setup = await signedIn(role === 'teller' ? { role: 'teller', ownedVendorIds: [] } : {});
  // A teller's sales are their own unless a seed names another seller.
  await seedSales(setup.backend, SHOP, role === 'teller' ? seeds.map((seed) => ({ tellerId: setup.user.id, ...seed })) : seeds);
  // The list goes beneath the sale in the history, so closing the page after a void has somewhere
  // to land, and currentPath can tell the two apart.
  const list = role === 'admin' ? '/admin/sales' : '/teller/sales';
  doubles = installPrintDoubles(setup.backend.store);
  renderScreen(setup.backend.store, <SaleDetailPage saleId={saleId} />, [list, `${list}/${saleId}`]);
  await screen.findByText('Sale Receipt', { selector: 'h1' });
  return setup;
}

/**
 * Gives null for an absent button, so absence can be asserted. It throws when two buttons share
 * the name, as "Void Sale" does while the dialog is open, so use it only with the dialog closed.
 */
const action = (name: string) => screen.queryByRole('button', { name });

describe('the receipt on screen', () => {
  it.each([
    { role: 'admin' as const, owner: true },
    { role: 'teller' as const, owner: false },
  ])('for $role: share and print, and only for the owner void, cost and profit', async ({ role, owner }) => {
    // Two units and one unit at $2.00 each make the $6.00 total. The ten-character id is expected
    // whole here, whereas the PDF report would cut it to its last eight, "cdefghij".
    await open(role, [{ id: 'abcdefghij', createdAt: when, quantities: [2, 1], note: 'Paid in coins', tellerName: 'Tina' }]);
    const card = await screen.findByTestId('receipt-card');
    await within(card).findByText('#abcdefghij');
    expect(within(card).getByText('Wednesday, March 5, 2025')).toBeTruthy();
    expect(within(card).getByText('3:07 PM')).toBeTruthy();
    expect(within(card).getByText('Tina')).toBeTruthy();
    // Compares every row with its header, cell by cell, so a cost column slipping into the table
    // would fail for either role.
    expect(within(card).getAllByRole('row').map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Item', 'Qty', 'Price', 'Total'],
      ['Item 0', 'x2', '$2.00', '$4.00'],
      ['Item 1', 'x1', '$2.00', '$2.00'],
    ]);
    // Counts units, not lines: 2 + 1 = 3, though the table has two item rows.
    expect(within(card).getByText('Subtotal (3 items)')).toBeTruthy();
    expect(within(card).getByTestId('receipt-total').textContent).toBe('$6.00');
    expect(within(card).getByText('Paid in coins')).toBeTruthy();
    expect(action('Share Receipt')).not.toBeNull();
    expect(action('Print Receipt')).not.toBeNull();
    // Polled, since the button may turn up later than the card; the cost and profit checks after
    // it then read the settled page.
    await waitFor(() => expect(action('Void Sale') !== null).toBe(owner));
    expect(within(card).queryByText('Total Cost') !== null).toBe(owner);
    expect(within(card).queryByText('Profit') !== null).toBe(owner);
    // Cost and profit are both $3.00 here.
    expect(within(card).queryAllByText('$3.00')).toHaveLength(owner ? 2 : 0);
  });

  it.each([
    ['a teller, another teller\'s sale', 'teller', false],
    ['the owner, a teller\'s sale', 'admin', true],
  ] as const)('opened by %s typed by its id: shown %s', async (_label, role, shown) => {
    // The seed's own tellerId wins over the signed-in teller's, because open spreads the seed
    // after its default.
    await open(role, [{ id: 'theirs', createdAt: when, quantities: [1], tellerId: 'other-teller', tellerName: 'Tobi' }]);
    if (shown) {
      expect(await screen.findByTestId('receipt-card')).toBeTruthy();
      return;
    }
    // The teller gets the same words as for a sale that does not exist, and the seller's name must
    // not show either.
    expect(await screen.findByText('Sale not found')).toBeTruthy();
    expect(screen.queryByTestId('receipt-card')).toBeNull();
    expect(screen.queryByText('Tobi')).toBeNull();
  });

  it('shows a sale of one unit without a time or note, and a voided sale with its banner and no actions', async () => {
    // A null time and an empty note are the two blanks: the date falls back to a text, while the
    // time and note rows are left out altogether.
    await open('admin', [{ id: 's1', createdAt: null, quantities: [1], note: '', isVoided: true }]);
    const card = await screen.findByTestId('receipt-card');
    expect(within(card).getByText('Unknown date')).toBeTruthy();
    expect(within(card).queryByText('Time')).toBeNull();
    expect(within(card).getByText('Subtotal (1 items)')).toBeTruthy();
    expect(within(card).queryByText('Note')).toBeNull();
    // The banner is awaited first, so the missing buttons are checked on a page that already knows
    // the sale is voided.
    expect(await screen.findByText('This sale has been voided')).toBeTruthy();
    expect([action('Void Sale'), action('Share Receipt'), action('Print Receipt')]).toEqual([null, null, null]);
  });

  it('says when the sale does not exist, without a retry', async () => {
    await open('admin', [], 'nothing-here');
    expect(await screen.findByText('Sale not found')).toBeTruthy();
    expect(action('Retry')).toBeNull();
  });
});

describe('print and share', () => {
  it('prints the PDF without a saved printer, shares the PDF, and with an unreachable printer shows its error only', async () => {
    await open('admin', [{ id: 's1', createdAt: when }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Print Receipt' }));
    await waitFor(() => expect(doubles.print.jobs.map((j) => j.jobName)).toEqual(['Receipt #s1']));
    fireEvent.click(screen.getByRole('button', { name: 'Share Receipt' }));
    await waitFor(() => expect(doubles.share.shares).toHaveLength(1));

    // The printer is saved while the page stays open, so the second print has to pick it up
    // without the page being opened again.
    doubles.preferences.setString(PRINTER_MAC_KEY, 'AA:01');
    doubles.preferences.setString(PRINTER_NAME_KEY, 'Counter Printer');
    fireEvent.click(screen.getByRole('button', { name: 'Print Receipt' }));
    await waitFor(() => expect(currentToast()?.message).toBe('Could not connect to printer. Make sure it is on and in range.'));
    // Still the one job from the first print: a failed printer connection must not fall back to
    // the PDF dialog.
    expect(doubles.print.jobs).toHaveLength(1);
  });
});

describe('voiding on the local engine', () => {
  // Sells through the real repository rather than seeding, so stock has truly moved and a void has
  // something to put back.
  async function sellAndOpen() {
    const setup = await signedIn();
    const { backend } = setup;
    // Tea is stocked; the plan is a subscription with stock 0 that can be sold all the same. The
    // pair shows which lines a void restocks.
    const products = [
      new ProductModel({ id: 'tea', name: 'Tea', category: 'Beverages', costPrice: 1, sellingPrice: 2, stockQuantity: 10, reorderThreshold: 2 }),
      new ProductModel({ id: 'plan', name: 'Plan', category: 'Subscription', costPrice: 0, sellingPrice: 5, stockQuantity: 0, reorderThreshold: 0 }),
    ];
    for (const p of products) {
      // The id becomes the document's path and is kept out of its fields.
      const { id, ...doc } = p.toJson();
      await backend.client.doc(`vendors/${SHOP}/products/${id}`).set(doc);
    }
    const lines = [
      new CartItemModel({ productId: 'tea', productName: 'Tea', unitPrice: 2, costPrice: 1, quantity: 3, maxQuantity: 10 }),
      new CartItemModel({ productId: 'plan', productName: 'Plan', unitPrice: 5, costPrice: 0, quantity: 1, maxQuantity: 999 }),
    ];
    // The totals follow from the lines: 3 × 2 + 1 × 5 = 11 in sales, 3 × 1 + 0 = 3 in cost,
    // leaving 8 profit. The id is blank because createSale returns the one used from here on.
    const sale = saleRecord({ id: '', createdAt: null }).copyWith({
      items: lines.map(
        (l) =>
          new SaleItemModel({ productId: l.productId, productName: l.productName, quantity: l.quantity, unitPrice: l.unitPrice, costPrice: l.costPrice, totalPrice: l.unitPrice * l.quantity }),
      ),
      totalAmount: 11,
      totalCost: 3,
      totalProfit: 8,
    });
    const saleId = (await new SaleRepository(backend.firestoreService, SHOP).createSale(sale, lines)).getOrNull()!;
    // 10 − 3 = 7 has to hold first, or finding 10 after the void would prove nothing.
    expect(await stockOf(backend, 'tea')).toBe(7);
    doubles = installPrintDoubles(backend.store);
    renderScreen(backend.store, <SaleDetailPage saleId={saleId} />, ['/admin/sales', `/admin/sales/${saleId}`]);
    return { backend, saleId, owner: setup.user };
  }

  // Reads the stored document, not the screen; a deleted product gives undefined instead of
  // throwing.
  const stockOf = async (backend: TestBackend, id: string) => (await storedDoc(backend, `vendors/${SHOP}/products/${id}`))?.stockQuantity;

  it('asks, voids once, puts back only stocked lines, closes, and shows the banner when opened again', async () => {
    const { backend, saleId, owner } = await sellAndOpen();
    fireEvent.click(await screen.findByRole('button', { name: 'Void Sale' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Void Sale?')).toBeTruthy();
    // Searched inside the dialog, as the page's own button has the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Void Sale' }));

    await waitFor(() => expect(currentToast()).toEqual({ message: 'Sale voided', type: 'success' }));
    await waitFor(() => expect(currentPath()).toBe('/admin/sales'));
    expect(await stockOf(backend, 'tea')).toBe(10);
    // It would be 1 if the void had restocked the subscription line as well.
    expect(await stockOf(backend, 'plan')).toBe(0);
    const movements = (await backend.client.collection(`vendors/${SHOP}/stock_movements`).get()).docs.map((d) => d.data());
    // The adjustment names the owner who voided, not the teller who sold.
    expect(movements.filter((m) => m.type === 'adjustment').map((m) => [m.productId, m.quantity, m.reason, m.userId, m.userName])).toEqual([
      ['tea', 3, `Void: ${saleId}`, owner.id, 'Ama Owner'],
    ]);
    expect((await storedDoc(backend, `vendors/${SHOP}/sales/${saleId}`))?.isVoided).toBe(true);

    // The page is taken down and rendered anew over the same store, so the banner must come from
    // the saved sale and not from leftover page state.
    cleanupWidgets();
    doubles = installPrintDoubles(backend.store);
    renderScreen(backend.store, <SaleDetailPage saleId={saleId} />, ['/admin/sales', `/admin/sales/${saleId}`]);
    expect(await screen.findByText('This sale has been voided')).toBeTruthy();
    expect(action('Void Sale')).toBeNull();
    // A second void that gets past the page is refused by the repository and restocks nothing.
    const again = await new SaleRepository(backend.firestoreService, SHOP).voidSale(saleId, saleRecord({ id: saleId, createdAt: null }), owner);
    expect(again.getFailureOrNull()?.message).toBe('This sale has already been voided');
    // A second restock would have made it 13.
    expect(await stockOf(backend, 'tea')).toBe(10);
  });

  it('does nothing on Cancel, and on a refused void says why and stays as it was', async () => {
    const { backend, saleId } = await sellAndOpen();
    fireEvent.click(await screen.findByRole('button', { name: 'Void Sale' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A sale made by createSale has no isVoided field until it is voided, hence undefined and not
    // false.
    expect((await storedDoc(backend, `vendors/${SHOP}/sales/${saleId}`))?.isVoided).toBeUndefined();

    // With the product gone the tea line cannot be restocked, which makes the repository refuse
    // the void.
    await backend.client.doc(`vendors/${SHOP}/products/tea`).delete();
    fireEvent.click(screen.getByRole('button', { name: 'Void Sale' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Void Sale' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Void failed: Product Tea no longer exists', type: 'error' }));
    expect(currentPath()).toBe(`/admin/sales/${saleId}`);
    expect(screen.queryByText('This sale has been voided')).toBeNull();
    expect(action('Void Sale')).not.toBeNull();
  });
});
