// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductModel } from 'velkor_core/models/product_model';
import { cartNotifier } from 'velkor_data/providers/cart_provider';
import { PosPage } from '../pages/pos_page';
import { makePosFixture, product, renderPage, seedProducts, type PosFixture } from '#core/testing/pos_test_harness.tsx';

let fx: PosFixture;

/**
 * The two products differ in how stock binds them: tea can reach its limit of 3, while the plan
 * has stock 0 and is still expected to sell.
 */
const tea = product({ id: 'tea', name: 'Green Tea', sellingPrice: 2.5, stockQuantity: 3 });
const plan = product({ id: 'plan', name: 'Monthly Plan', category: 'Subscription', sellingPrice: 9, stockQuantity: 0 });

beforeEach(async () => {
  fx = await makePosFixture();
  await seedProducts(fx.backend, [tea, plan]);
});

// The toast store is imported, not part of the fixture, so it is emptied by hand to keep one
// test's toasts out of the next.
afterEach(() => {
  cleanup();
  toastStore.clear();
});

/**
 * A function, because fx is replaced before each test and a cart taken once would belong to an old
 * store.
 */
const cart = () => cartNotifier(fx.backend.store);

/**
 * Fills the cart one unit per addItem call before the page is rendered, then opens the sheet
 * through the POS cart button. The checkout route is a stub, enough to show that navigation
 * happened.
 */
async function openSheet(lines: readonly [ProductModel, number][]) {
  for (const [p, n] of lines) for (let i = 0; i < n; i++) cart().addItem(p);
  renderPage(
    fx.backend,
    { '/teller/pos': <PosPage />, '/teller/checkout': <p>Checkout screen</p> },
    ['/teller/pos'],
  );
  fireEvent.click(await screen.findByTestId('cart-button-label'));
  await screen.findByTestId('cart-sheet');
}

/**
 * Queries afresh on each call, so assertions after a click see the current elements.
 */
const sheet = () => within(screen.getByTestId('cart-sheet'));
const line = (id: string) => within(sheet().getByTestId(`cart-line-${id}`));

describe('cart sheet', () => {
  it('lists the lines and counts units, not lines, in the pill and the subtotal', async () => {
    await openSheet([
      [tea, 3],
      [plan, 1],
    ]);
    // 3 teas and 1 plan are two lines but 4 units, and 3 * 2.50 + 9 = 16.50.
    expect(sheet().getByTestId('cart-units-pill').textContent).toBe('4 items');
    expect(sheet().getByText('Subtotal (4 items)')).toBeTruthy();
    expect(sheet().getByTestId('cart-subtotal').textContent).toBe('$16.50');
    expect(line('tea').getByText('$2.50 each')).toBeTruthy();
    expect(line('tea').getByTestId('line-total').textContent).toBe('$7.50');
  });

  // Tea at 3 equals its stock of 3, so plus is disabled. The plan also stands at 3, above its
  // stock of 0, and a click must still take it to 4.
  it.each([
    ['a line at its stock is disabled', tea, 3, true],
    ['a subscription line stays enabled', plan, 3, false],
  ])('the plus of %s', async (_case, p, quantity, disabled) => {
    await openSheet([[p, quantity]]);
    const plus = line(p.id).getByRole('button', { name: `Increase ${p.name}` }) as HTMLButtonElement;
    expect(plus.disabled).toBe(disabled);
    if (!disabled) {
      fireEvent.click(plus);
      expect(cart().items[0]!.quantity).toBe(quantity + 1);
    }
  });

  it('minus at one removes the last line: the empty state shows, the pill and the POS badge go', async () => {
    await openSheet([[tea, 1]]);
    expect(sheet().getByTestId('cart-units-pill').textContent).toBe('1 items');
    fireEvent.click(line('tea').getByRole('button', { name: 'Decrease Green Tea' }));
    expect(sheet().getByText('Your cart is empty')).toBeTruthy();
    expect(sheet().getByText('Add products from the POS screen')).toBeTruthy();
    // queryBy gives null where getBy would throw, so it can prove absence. The badge below stays
    // in the document and is hidden by a class instead.
    expect(sheet().queryByTestId('cart-units-pill')).toBeNull();
    expect(screen.getByTestId('cart-badge').className).toMatch(/invisible/);
  });

  it('the trash button removes its line at once', async () => {
    await openSheet([
      [tea, 2],
      [plan, 1],
    ]);
    // The cart is read straight after the click with no waiting, so a confirmation step here would
    // fail the test.
    fireEvent.click(line('tea').getByRole('button', { name: 'Remove Green Tea' }));
    expect(cart().items.map((l) => l.productId)).toEqual(['plan']);
  });

  it('"Clear Cart" asks first; "Cancel" keeps every line, "Clear" empties and the sheet stays open', async () => {
    await openSheet([[tea, 2]]);
    fireEvent.click(sheet().getByRole('button', { name: 'Clear Cart' }));
    expect(screen.getByText('Are you sure you want to remove all items from the cart?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before it is opened a second time; the limit is raised above the
    // library's default of one second.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to remove all items from the cart?')).toBeNull(), {
      timeout: 3000,
    });
    expect(cart().items.map((l) => l.quantity)).toEqual([2]);

    fireEvent.click(sheet().getByRole('button', { name: 'Clear Cart' }));
    // A string name must match in full, so 'Clear' does not pick the 'Clear Cart' button.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // sheet() throws when the sheet is not in the document, so this also checks that it stayed
    // open.
    await waitFor(() => expect(sheet().getByText('Your cart is empty')).toBeTruthy());
    expect(cart().items).toHaveLength(0);
  });

  it('"Proceed to Checkout" closes the sheet and opens the checkout', async () => {
    await openSheet([[tea, 1]]);
    fireEvent.click(sheet().getByRole('button', { name: 'Proceed to Checkout' }));
    expect(await screen.findByText('Checkout screen')).toBeTruthy();
    // Going to the checkout must leave the cart as it was, with its one line.
    expect(cart().items).toHaveLength(1);
  });
});
