// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { ProductModel } from 'velkor_core/models/product_model';
import { cartNotifier } from 'velkor_data/providers/cart_provider';
import { signedInProfileProvider } from 'velkor_data/repositories/auth_repository';
import { SaleRepository } from 'velkor_data/repositories/sale_repository';
import { UserModel } from 'velkor_core/models/user_model';
import { TEST_PASSWORD, createTestAccount } from 'velkor_data/testing/test_backend';
import { ACCOUNT_CHANGED } from '#core/router/opened_account.ts';
import {
  SHOP_ID,
  SHOP_NAME,
  makePosFixture,
  product,
  renderPage,
  seedProducts,
  toastText,
  toastType,
  type PosFixture,
} from '#core/testing/pos_test_harness.tsx';
import { CheckoutPage } from './checkout_page';
import { PosPage } from './pos_page';

/**
 * Replaced before every test, so helpers must read it when called and not keep parts of it from an
 * earlier test.
 */
let fx: PosFixture;

/**
 * Soda earns 4 a unit and bread 3. The stocks of 5 and 3 matter as well: tests sell bread out and
 * run into its line maximum.
 */
const soda = product({ id: 'soda', name: 'Soda', sellingPrice: 10, costPrice: 6, stockQuantity: 5 });
const bread = product({ id: 'bread', name: 'Bread', category: 'Bakery', sellingPrice: 5, costPrice: 2, stockQuantity: 3 });

beforeEach(async () => {
  fx = await makePosFixture();
  await seedProducts(fx.backend, [soda, bread]);
});

// The spies sit on SaleRepository's prototype, which all tests share. Without the restore, a faked
// createSale would carry over into the next test.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * A function, because the store belongs to the current fixture and a constant would be read before
 * one exists.
 */
const cart = () => cartNotifier(fx.backend.store);

/**
 * Adds unit by unit, as taps on the POS would, and fails at once if the cart refuses one, so a
 * test never goes on with fewer units than it asked for.
 */
function fillCart(lines: readonly [ProductModel, number][]) {
  for (const [p, n] of lines) for (let i = 0; i < n; i++) expect(cart().addItem(p)).toBe(true);
}

/**
 * The POS page is registered too because closing the receipt, or "Go to POS" on an empty cart,
 * leads there, and tests wait for its title.
 */
function renderCheckout() {
  return renderPage(fx.backend, { '/teller/pos': <PosPage />, '/teller/checkout': <CheckoutPage /> }, [
    '/teller/pos',
    '/teller/checkout',
  ]);
}

/**
 * Reads the backend directly and not through the page, so the tests see what was really written.
 * The document's id is added to its fields.
 */
async function storedSales(): Promise<Record<string, unknown>[]> {
  const snap = await fx.backend.client.collection(`vendors/${SHOP_ID}/sales`).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Gives undefined when the product document does not exist.
 */
async function stockOf(id: string) {
  return (await fx.backend.client.doc(`vendors/${SHOP_ID}/products/${id}`).get()).data()?.stockQuantity;
}

/**
 * Looked up anew on each call, so the state checked is that of the button now on screen; it throws
 * when there is none.
 */
const completeButton = () => screen.getByRole('button', { name: 'Complete Sale' }) as HTMLButtonElement;
/**
 * Sets the whole text in one change, not letter by letter, so the field's filter sees the full
 * string at once.
 */
const typeDiscount = (text: string) => fireEvent.change(screen.getByLabelText('Discount ($)'), { target: { value: text } });
const typeNote = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Add a note to this sale...'), { target: { value: text } });

describe('completing a sale', () => {
  // The figures: 2 × 10 + 3 × 5 = 35, less 5 is 30. The cost is 2 × 6 + 3 × 2 = 18, and the profit
  // 35 - 18 - 5 = 12.
  it('writes the exact sale with discount, note and method, lowers stock and shows its receipt', async () => {
    fillCart([
      [soda, 2],
      [bread, 3],
    ]);
    renderCheckout();
    fireEvent.click(screen.getByRole('radio', { name: 'Mobile Money' }));
    typeDiscount('5');
    typeNote('  paid by phone  ');
    expect(screen.getByTestId('bar-subtotal').textContent).toBe('$35.00');
    expect(screen.getByTestId('bar-discount').textContent).toBe('-$5.00');
    expect(screen.getByTestId('bar-total').textContent).toBe('$30.00');
    expect(screen.getByTestId('bar-units').textContent).toBe('5 items');

    fireEvent.click(completeButton());
    const dialog = await screen.findByRole('dialog', { name: SHOP_NAME.toUpperCase() });

    const sales = await storedSales();
    expect(sales).toHaveLength(1);
    const stored = sales[0]!;
    // The id and time differ on each run, so both are blanked before comparing. All other fields
    // must match exactly, which makes an extra or missing field in the stored sale fail here.
    // stockLines holds each product's position in items.
    expect({ ...stored, createdAt: undefined, id: undefined }).toEqual({
      tellerId: fx.teller.id,
      tellerName: 'Tina Teller',
      items: [
        { productId: 'soda', productName: 'Soda', quantity: 2, unitPrice: 10, costPrice: 6, totalPrice: 20 },
        { productId: 'bread', productName: 'Bread', quantity: 3, unitPrice: 5, costPrice: 2, totalPrice: 15 },
      ],
      totalAmount: 30,
      totalCost: 18,
      totalProfit: 12,
      paymentMethod: 'mobile_money',
      note: 'Discount: $5.00 | paid by phone',
      stockLines: { soda: 0, bread: 1 },
      createdAt: undefined,
      id: undefined,
    });
    // 5 - 2 = 3 for soda; bread sells out at 3 - 3 = 0, which must be allowed.
    expect([await stockOf('soda'), await stockOf('bread')]).toEqual([3, 0]);

    // The receipt shows the written sale while the cart is still full.
    const rows = within(dialog)
      .getAllByRole('row')
      .map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Item', 'Qty', 'Amount'],
      ['Soda', '2', '$20.00'],
      ['Bread', '3', '$15.00'],
    ]);
    expect(within(dialog).getByTestId('receipt-total').textContent).toBe('$30.00');
    expect(within(dialog).getByText('Mobile Money')).toBeTruthy();
    expect(within(dialog).getByText('Tina Teller')).toBeTruthy();
    expect(within(dialog).getByText('Discount: $5.00 | paid by phone')).toBeTruthy();
    expect(cart().items).toHaveLength(2);

    // Closing the receipt is what empties the cart and leaves the checkout, so the two lines
    // counted above must be gone only after this click.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await screen.findByText('Point of Sale');
    expect(cart().items).toHaveLength(0);
    expect(screen.getByTestId('cart-button-label').textContent).toBe('Cart');
  });

  // The field cuts 12.345 to 12.34, which is more than the subtotal of 5. Total and profit stop at
  // 0, while the bar and the note still show the discount as entered and the cost of 2 is stored
  // whole.
  it('a discount beyond the subtotal gives a total of 0 and keeps the full cost', async () => {
    fillCart([[bread, 1]]);
    renderCheckout();
    typeDiscount('12.345');
    expect((screen.getByLabelText('Discount ($)') as HTMLInputElement).value).toBe('12.34');
    expect(screen.getByTestId('bar-subtotal').textContent).toBe('$5.00');
    expect(screen.getByTestId('bar-discount').textContent).toBe('-$12.34');
    expect(screen.getByTestId('bar-total').textContent).toBe('$0.00');
    expect(screen.getByTestId('bar-units').textContent).toBe('1 item');
    expect(within(screen.getByRole('heading', { name: 'Items' }).parentElement!).getByText('1 items')).toBeTruthy();

    fireEvent.click(completeButton());
    await screen.findByRole('dialog');
    const [sale] = await storedSales();
    expect([sale!.totalAmount, sale!.totalCost, sale!.totalProfit, sale!.note, sale!.paymentMethod]).toEqual([
      0,
      2,
      0,
      'Discount: $12.34',
      'cash',
    ]);
  });

  // Each of these texts counts as a discount of 0, so the screen must look as if no discount had
  // been entered. With the note left blank as well, null is stored rather than an empty text.
  it.each([[''], ['.'], ['0']])('a discount field of %j shows no discount rows and stores no note', async (text) => {
    fillCart([[soda, 1]]);
    renderCheckout();
    typeDiscount(text);
    expect(screen.queryByTestId('bar-discount')).toBeNull();
    expect(screen.queryByText('Subtotal')).toBeNull();
    fireEvent.click(completeButton());
    await screen.findByRole('dialog');
    expect((await storedSales())[0]!.note).toBeNull();
    expect(within(screen.getByRole('dialog')).queryByText('Note')).toBeNull();
  });

  it('a double tap writes one sale; the button is busy and disabled while the write runs', async () => {
    // Holds the resolver of the faked write, so the test decides when it ends. It does nothing
    // until createSale has been called and put the real resolver here.
    let release: (r: Result<string>) => void = () => {};
    const createSale = vi.spyOn(SaleRepository.prototype, 'createSale').mockImplementation(
      () => new Promise<Result<string>>((resolve) => (release = resolve)),
    );
    fillCart([[soda, 1]]);
    renderCheckout();
    const button = completeButton();
    fireEvent.click(button);
    fireEvent.click(button);
    // The call is reached only after asynchronous steps, hence the wait. Both clicks are already
    // in by then, so a second sale would show in the count.
    await waitFor(() => expect(createSale).toHaveBeenCalledTimes(1));
    expect(completeButton().disabled).toBe(true);
    expect(completeButton().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(completeButton());
    // Wrapped in act so that the state changes set off by the finished write are applied before
    // the test goes on.
    await act(async () => release(success('sale-1')));
    await screen.findByRole('dialog');
    // Counted again at the end, to catch a call that a later click might have set off after the
    // first check.
    expect(createSale).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of cart lines left. A written sale must empty the cart even with
  // no page to do it from, or the same goods could be sold twice; a refused one must keep it.
  // Neither may raise a toast.
  it.each([
    ['written', success('sale-9'), 0],
    ['refused', failure(new ServerFailure('Product Soda no longer exists')), 1],
  ])('a sale %s after the checkout has gone leaves the cart %s', async (_case, outcome, linesLeft) => {
    let release: (r: Result<string>) => void = () => {};
    vi.spyOn(SaleRepository.prototype, 'createSale').mockImplementation(
      () => new Promise<Result<string>>((resolve) => (release = resolve)),
    );
    fillCart([[soda, 1]]);
    const view = renderCheckout();
    fireEvent.click(completeButton());
    // The busy button shows that the sale is under way before the page is taken down.
    await waitFor(() => expect(completeButton().disabled).toBe(true));
    // Unmounting has to come before the release, since the case is about an outcome that arrives
    // when the checkout is gone.
    view.unmount();
    await act(async () => release(outcome));
    expect(cart().items).toHaveLength(linesLeft);
    expect(toastText()).toBeNull();
  });

  it('sells under the profile the device follows, without a read of it on the way', async () => {
    fillCart([[soda, 1]]);
    renderCheckout();
    // The live profile must have arrived before reads are made to fail, otherwise the sale would
    // have no seller to go under.
    await waitFor(() => expect(fx.backend.store.get(signedInProfileProvider).state).toBe('data'));
    // On the hosted engine a one-shot read waits for the server; the live profile is already here.
    fx.backend.failures.push({ operations: ['get'], path: /^users\//, code: 'unavailable', message: 'offline' });
    // The failure set above matches only reads under users/, so a one-shot profile read would
    // break the sale, while the test's own reads under vendors/ still work.
    fireEvent.click(completeButton());
    await waitFor(() => expect(storedSales()).resolves.toHaveLength(1));
  });

  // The sign-out comes before rendering, so the checkout never has a profile. The button must be
  // usable again afterwards and the cart untouched, so that the seller loses nothing.
  it('without a signed-in profile nothing is written and the screen stays', async () => {
    fillCart([[soda, 1]]);
    await fx.backend.authClient.signOut();
    renderCheckout();
    fireEvent.click(completeButton());
    await waitFor(() => expect(toastText()).toBe('User session expired. Please sign in again.'));
    expect(toastType()).toBe('error');
    expect(await storedSales()).toHaveLength(0);
    expect(completeButton().disabled).toBe(false);
    expect(cart().items).toHaveLength(1);
  });

  // The owner belongs to the same shop and is an admin, so neither the shop nor missing rights can
  // explain the refusal; only the change of account can.
  it('records no sale once another account has signed in on the device', async () => {
    const email = 'owner.elsewhere@shop.test';
    // Created without signing in, so the teller is still the one who opens the checkout below.
    const ownerId = await fx.backend.authClient.createAccountWithoutSignIn(email, TEST_PASSWORD);
    const owner = new UserModel({ id: ownerId, email, role: 'admin', vendorId: SHOP_ID, ownedVendorIds: [SHOP_ID] });
    // The profile document has to carry the account's id and exist before the sign-in.
    await fx.backend.client.doc(`users/${ownerId}`).set(owner.toJson());
    fillCart([[soda, 1]]);
    renderCheckout();
    // Another tab signs the owner in while this checkout, opened by the teller, is still shown.
    await act(() => fx.backend.authClient.signInWithEmailAndPassword(email, TEST_PASSWORD));
    fireEvent.click(completeButton());
    await waitFor(() => expect(toastText()).toBe(ACCOUNT_CHANGED));
    expect(await storedSales()).toHaveLength(0);
    expect(cart().items).toHaveLength(1);
  });

  // The cart is filled while 5 are in stock, so it accepts 3. The stock then drops to 2 behind its
  // back, and the shortage comes to light only when the sale is written.
  it('a refused sale keeps the cart; lowering the quantity and completing again works', async () => {
    fillCart([[soda, 3]]);
    // Another device sold two meanwhile.
    await fx.backend.client.doc(`vendors/${SHOP_ID}/products/soda`).update({ stockQuantity: 2 });
    renderCheckout();
    fireEvent.click(completeButton());
    await waitFor(() => expect(toastText()).toBe('Sale failed: Insufficient stock for Soda. Available: 2, Requested: 3'));
    expect(await storedSales()).toHaveLength(0);
    expect(cart().items.map((l) => l.quantity)).toEqual([3]);

    // One step down asks for 2 of the 2 left, so the second attempt goes through and leaves a
    // stock of 0. No stock may have been taken by the refused attempt.
    fireEvent.click(screen.getByRole('button', { name: 'Decrease Soda' }));
    fireEvent.click(completeButton());
    await screen.findByRole('dialog');
    expect(await storedSales()).toHaveLength(1);
    expect(await stockOf('soda')).toBe(0);
  });

  // A thrown error takes another path than a returned failure: the toast begins with "Unexpected
  // error" instead of "Sale failed". Both must release the button.
  it('an error thrown on the way is reported as unexpected and the button comes back', async () => {
    vi.spyOn(SaleRepository.prototype, 'createSale').mockRejectedValue(new Error('disk full'));
    fillCart([[soda, 1]]);
    renderCheckout();
    fireEvent.click(completeButton());
    await waitFor(() => expect(toastText()).toBe('Unexpected error: disk full'));
    expect(completeButton().disabled).toBe(false);
  });

  it('a seller without a display name is stored under the e-mail', async () => {
    // The fixture's teller has a display name, so that account is signed out and one without a
    // name takes its place before the page opens.
    await fx.backend.authClient.signOut();
    const nameless = await createTestAccount(fx.backend, { role: 'teller', vendorId: SHOP_ID, displayName: null });
    fillCart([[soda, 1]]);
    renderCheckout();
    fireEvent.click(completeButton());
    await screen.findByRole('dialog');
    expect((await storedSales())[0]!.tellerName).toBe(nameless.email);
  });
});

describe('closing the receipt', () => {
  // Each case brings its own way of closing. The first waits for the POS page to appear; the
  // second has no page left to wait for, so the cart must be empty as soon as the unmount is done.
  it.each([
    [
      'the back key',
      async () => {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        await screen.findByText('Point of Sale');
      },
    ],
    ['the checkout going away', async (view: ReturnType<typeof renderCheckout>) => view.unmount()],
  ])('by %s empties the cart; a tap outside does not close it', async (_how, close) => {
    fillCart([[soda, 1]]);
    const view = renderCheckout();
    fireEvent.click(completeButton());
    await screen.findByRole('dialog');
    // The tap outside comes first, in both cases. The receipt must stay and the cart stay full,
    // which proves that the emptying below is due to the close itself.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(cart().items).toHaveLength(1);
    await close(view);
    expect(cart().items).toHaveLength(0);
  });
});

describe('the cart on the checkout', () => {
  // Bread is filled to 3, its whole stock, so its plus is disabled from the start. Soda goes from
  // 1 to 2, and its line total must follow to 2 × 10 = 20.
  it('steppers and removal change the cart; the plus stops at the line maximum', async () => {
    fillCart([
      [bread, 3],
      [soda, 1],
    ]);
    renderCheckout();
    expect((screen.getByRole('button', { name: 'Increase Bread' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Increase Soda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Bread' }));
    expect(cart().items.map((l) => [l.productId, l.quantity])).toEqual([['soda', 2]]);
    expect(within(screen.getByTestId('checkout-line-soda')).getByTestId('line-total').textContent).toBe('$20.00');
  });

  it('"Clear" asks first; "Cancel" keeps the lines, "Clear" empties and shows the empty view', async () => {
    fillCart([[soda, 1]]);
    renderCheckout();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Remove all items from the cart?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog stays in the document while its closing transition runs, hence the longer limit.
    // While it is open the page behind is hidden from role queries, so the next click on the
    // page's "Clear" needs it gone.
    await waitFor(() => expect(screen.queryByText('Remove all items from the cart?')).toBeNull(), { timeout: 3000 });
    expect(cart().items).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Searched inside the dialog, because the page has a button of the same name that only opens
    // the question.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Cart is empty')).toBeTruthy();
    expect(cart().items).toHaveLength(0);
    expect(screen.getByText('Add products before proceeding to checkout')).toBeTruthy();
    // The same wait as after "Cancel": "Go to POS" can be found by role only once the dialog has
    // left.
    await waitFor(() => expect(screen.queryByText('Remove all items from the cart?')).toBeNull(), { timeout: 3000 });
    fireEvent.click(screen.getByRole('button', { name: 'Go to POS' }));
    await screen.findByText('Point of Sale');
  });
});
