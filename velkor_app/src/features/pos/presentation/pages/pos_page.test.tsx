// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductModel } from 'velkor_core/models/product_model';
import { cartNotifier } from 'velkor_data/providers/cart_provider';
import { activeProductsProvider } from 'velkor_data/repositories/product_repository';
import { waitFor as waitForValue } from 'velkor_data/testing/test_backend';
import { FakeCameraScanner } from '#core/testing/fake_camera_scanner.ts';
import {
  SHOP_ID,
  makePosFixture,
  product,
  renderPage,
  seedProducts,
  toastText,
  toastType,
  type PosFixture,
} from '#core/testing/pos_test_harness.tsx';
import { CATALOGUE_LOADING, PosPage } from './pos_page';

/**
 * Replaced before each test, so the helpers below read it when they are called and never keep a
 * backend from an earlier test.
 */
let fx: PosFixture;

beforeEach(async () => {
  fx = await makePosFixture();
});

// The toast store is a module-level object that outlives a rendered page. Without clearing it, a
// toast from one test would still be there for the next, and the check that no toast appeared
// could fail.
afterEach(() => {
  cleanup();
  toastStore.clear();
});

/**
 * The default scanner is created anew on each call, so its counters are not shared between tests.
 */
function renderPos(scanner: FakeCameraScanner = new FakeCameraScanner()) {
  return renderPage(fx.backend, { '/teller/pos': <PosPage /> }, ['/teller/pos'], () => scanner);
}

/**
 * Seeds first, then renders, and waits for the product list only if an active product exists. With
 * none, the grid shows its empty text instead, and the caller has to wait for that itself.
 */
async function showPos(products: readonly ProductModel[], scanner?: FakeCameraScanner) {
  await seedProducts(fx.backend, products);
  renderPos(scanner);
  if (products.some((p) => p.isActive)) await screen.findByRole('list', { name: 'Products' });
}

/**
 * Takes the first labelled element in each cell, in document order, which has to be the product's
 * name and not a label such as "Add Soda". It throws if the list is absent, and it sees only cells
 * that are drawn.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'Products' }))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label'));

/**
 * Reads the cart from the same store the page uses, so tests can check it or fill it without going
 * through the screen.
 */
const cart = () => cartNotifier(fx.backend.store);

describe('stock pill of a card', () => {
  // The threshold is 3 in each row, so 3 is already low and 4 is not. Subscriptions and services
  // show no pill at zero stock and can still be added, where a beverage at zero is blocked.
  it.each([
    ['3 at threshold 3', 'Beverages', 3, 'low', '3', false],
    ['4 over threshold 3', 'Beverages', 4, 'in', '4', false],
    ['none left', 'Beverages', 0, 'out', 'Out', true],
    ['a subscription with none', 'Subscription', 0, null, null, false],
    ['a service with none', 'Services', 0, null, null, false],
  ])('%s', async (_case, category, stockQuantity, tone, text, disabled) => {
    const p = product({ name: 'Item', category, stockQuantity, reorderThreshold: 3 });
    await showPos([p]);
    const card = screen.getByTestId(`product-card-${p.id}`);
    const pill = within(card).queryByTestId('stock-pill');
    // A missing pill yields undefined, which is turned into null to match the table's "no pill"
    // rows.
    expect(pill?.getAttribute('data-tone') ?? null).toBe(tone);
    expect(pill?.textContent ?? null).toBe(text);
    expect((within(card).getByRole('button', { name: 'Add Item' }) as HTMLButtonElement).disabled).toBe(disabled);
    // The computed style is read, so rules from a stylesheet count as well as inline ones.
    expect(getComputedStyle(card).opacity).toBe(disabled ? '0.5' : '1');
  });
});

describe('search and categories', () => {
  // Dog Toy has a category that gets no chip, and Hidden is inactive, so it must not appear in any
  // result. The names are in alphabetical order, which is also the order the grid is expected to
  // show.
  const catalogue = [
    product({ id: 'a', name: 'Apple Juice', category: 'Beverages', barcode: '5012345' }),
    product({ id: 'b', name: 'Bread', category: 'Bakery', barcode: 'BRD-77' }),
    product({ id: 'c', name: 'Cola', category: 'Beverages' }),
    product({ id: 'd', name: 'Dog Toy', category: 'Pet Supplies' }),
    product({ id: 'e', name: 'Hidden', category: 'Bakery', isActive: false }),
  ];

  it('offers "All" and one chip per known category present, in the fixed order', async () => {
    await showPos(catalogue);
    const chips = within(screen.getByRole('toolbar', { name: 'Categories' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['All', 'Bakery', 'Beverages']);
    expect(chips[0]!.getAttribute('aria-pressed')).toBe('true');
  });

  // "bev" and "pet" match by category, "345" inside the barcode 5012345, and "brd" matches BRD-77
  // whatever the case. The query is not trimmed: "cola " with its trailing space finds nothing.
  it.each([
    ['bev', ['Apple Juice', 'Cola']],
    ['345', ['Apple Juice']],
    ['brd', ['Bread']],
    ['pet', ['Dog Toy']],
    ['cola ', []],
    ['COLA', ['Cola']],
  ])('typing %j shows %j', async (query, names) => {
    await showPos(catalogue);
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: query } });
    // Checked without waiting, because the filter runs in the same render that the change event
    // causes.
    if (names.length === 0) {
      expect(screen.getByText('No products found')).toBeTruthy();
      expect(screen.getByText('Try adjusting your search or filters')).toBeTruthy();
    } else {
      expect(cardNames()).toEqual(names);
    }
  });

  it('a chip narrows the grid, a second tap or "All" clears it, and the clear button empties the search', async () => {
    await showPos(catalogue);
    const strip = within(screen.getByRole('toolbar', { name: 'Categories' }));
    fireEvent.click(strip.getByRole('button', { name: 'Beverages' }));
    expect(cardNames()).toEqual(['Apple Juice', 'Cola']);
    fireEvent.click(strip.getByRole('button', { name: 'Beverages' }));
    expect(cardNames()).toEqual(['Apple Juice', 'Bread', 'Cola', 'Dog Toy']);

    fireEvent.click(strip.getByRole('button', { name: 'Bakery' }));
    // Search and chip apply together: "a" is also in Apple Juice and Cola, but only Bread is in
    // Bakery.
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'a' } });
    expect(cardNames()).toEqual(['Bread']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((screen.getByPlaceholderText('Search products...') as HTMLInputElement).value).toBe('');
    // Clearing the search leaves the Bakery chip selected, so "All" is still needed to bring back
    // the four active products.
    fireEvent.click(strip.getByRole('button', { name: 'All' }));
    expect(cardNames()).toHaveLength(4);
  });

  it('a chosen category whose last product goes keeps the grid empty until "All"', async () => {
    await showPos(catalogue);
    fireEvent.click(screen.getByRole('button', { name: 'Bakery' }));
    // Bread is the only active Bakery product, so deleting it takes the chip away while the page
    // still holds "Bakery" as its selection. That leftover selection is why the grid is empty and
    // why the hint speaks of filters.
    await act(() => fx.backend.client.doc(`vendors/${SHOP_ID}/products/b`).delete());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Bakery' })).toBeNull());
    expect(screen.getByText('Try adjusting your search or filters')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(cardNames()).toEqual(['Apple Juice', 'Cola', 'Dog Toy']);
  });

  it('a shop without active products shows only "All" and the plain empty state', async () => {
    await showPos([product({ name: 'Gone', isActive: false })]);
    // showPos does not wait when no product is active, so the test waits for the empty text before
    // it reads the chips.
    await screen.findByText('No active products available');
    const chips = within(screen.getByRole('toolbar', { name: 'Categories' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['All']);
  });

  it('an unreadable product is left out and counted; the others sell', async () => {
    // Written as a bare document with two fields, beside the seeding helper, and before the page
    // opens so that the first read already meets it.
    await fx.backend.client.doc(`vendors/${SHOP_ID}/products/bad`).set({ isActive: true, name: 'No price' });
    await showPos([product({ name: 'Soda', stockQuantity: 2 })]);
    expect(await screen.findByText('1 product could not be read')).toBeTruthy();
    expect(screen.getByText('Soda')).toBeTruthy();
  });

  it('a catalogue that cannot be read shows the error and an empty strip', async () => {
    // Set before rendering, since the page starts listening as soon as it mounts. No read is
    // exempted here, so the bounded first read fails too and there are no products to fall back
    // on.
    fx.backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP_ID}/products` });
    renderPos();
    await screen.findByRole('alert');
    // Asks only that some reason follows the prefix, without tying the test to its wording.
    expect(screen.getByRole('alert').textContent).toMatch(/^Failed to load products: .+/);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(within(screen.getByRole('toolbar', { name: 'Categories' })).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('adding to the cart', () => {
  it('a tap adds one unit with a toast; beyond the stock it refuses and the cart stays', async () => {
    const p = product({ name: 'Soda', stockQuantity: 2 });
    await showPos([p]);
    const label = () => screen.getByTestId('cart-button-label').textContent;
    // The badge element stays in the page at zero units and is merely hidden by a class, so its
    // presence alone would prove nothing.
    const badgeShown = () => !screen.getByTestId('cart-badge').className.includes('invisible');
    expect([label(), badgeShown()]).toEqual(['Cart', false]);

    fireEvent.click(screen.getByRole('button', { name: 'Add Soda' }));
    expect([toastType(), toastText()]).toEqual(['success', 'Soda added to cart']);
    expect([label(), badgeShown(), screen.getByTestId('cart-badge').textContent]).toEqual(['1 items', true, '1']);

    fireEvent.click(screen.getByRole('button', { name: 'Add Soda' }));
    // The third tap on a stock of 2: the first two are accepted, this one is refused and the line
    // stays at 2.
    fireEvent.click(screen.getByRole('button', { name: 'Add Soda' }));
    expect([toastType(), toastText()]).toEqual(['error', 'Cannot add more Soda (stock limit)']);
    expect(cart().items.map((l) => l.quantity)).toEqual([2]);
    expect(label()).toBe('2 items');
  });
});

describe('scanning', () => {
  // The stock of 1 lets a single unit fill the line, which the stock-limit test below relies on.
  // The twin's barcode differs only in case, so a lookup that ignores case has two candidates.
  const stocked = product({ id: 's1', name: 'Scanned Soap', category: 'Household Items', barcode: 'ABC123', stockQuantity: 1 });
  const twin = product({ id: 's2', name: 'Second Soap', category: 'Household Items', barcode: 'abc123' });

  // A code is handed over as a capture, and null means no capture, in which case the Back button
  // closes the scanner.
  async function scan(code: string | null) {
    const scanner = new FakeCameraScanner(code === null ? {} : { captures: [code] });
    await showPos([stocked, twin], scanner);
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByText('Point at a barcode to scan');
    if (code === null) fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Point at a barcode to scan')).toBeNull());
    // The page handles the result only after its awaited scanner call returns. This empty act lets
    // that work finish, which matters most where the test expects that nothing happened.
    await act(async () => {});
    return scanner;
  }

  it('a code differing only in case adds the first product in name order and stops the camera', async () => {
    const scanner = await scan('abc123');
    expect(cart().items.map((l) => l.productId)).toEqual(['s1']);
    expect(toastText()).toBe('Scanned Soap added to cart');
    // The number of stops is left open upwards; what counts is that the camera was stopped and is
    // not running at the end.
    expect(scanner.stopCount).toBeGreaterThanOrEqual(1);
    expect(scanner.running).toBe(false);
  });

  it('an unknown code reports it and adds nothing', async () => {
    await scan('999');
    expect([toastType(), toastText()]).toEqual(['error', 'No product found for barcode: 999']);
    expect(cart().items).toHaveLength(0);
  });

  it('leaving the scanner without a code does nothing', async () => {
    await scan(null);
    expect(toastText()).toBeNull();
    expect(cart().items).toHaveLength(0);
  });

  it('looks the code up in the catalogue as it stands when the scanner returns', async () => {
    // With no capture prepared the scanner stays open until deliver is called, which gives time to
    // change the catalogue underneath it.
    const scanner = new FakeCameraScanner();
    await showPos([], scanner);
    await screen.findByText('No active products available');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByText('Point at a barcode to scan');
    await seedProducts(fx.backend, [stocked]);
    // Lets the new product reach the page before the code is delivered. Had the page kept the
    // empty list from when the scanner opened, the lookup would find nothing.
    await act(async () => {});
    await act(async () => scanner.deliver('ABC123'));
    await waitFor(() => expect(screen.queryByText('Point at a barcode to scan')).toBeNull());
    await act(async () => {});
    expect(cart().items.map((l) => l.productId)).toEqual(['s1']);
    expect(toastText()).toBe('Scanned Soap added to cart');
  });

  it('a product already in the cart up to its stock gets the stock-limit toast', async () => {
    cart().addItem(stocked);
    await scan('ABC123');
    expect([toastType(), toastText()]).toEqual(['error', 'Cannot add more Scanned Soap (stock limit)']);
    expect(cart().items.map((l) => l.quantity)).toEqual([1]);
  });
});

describe('a large catalogue', () => {
  it('draws only the cards near the view, and a typed letter narrows them at once', async () => {
    // Padding the numbers makes alphabetical and numeric order agree; unpadded, "Item 10" would
    // sort before "Item 2".
    const many = Array.from({ length: 400 }, (_, i) =>
      product({ id: `m${String(i).padStart(4, '0')}`, name: `Item ${String(i).padStart(4, '0')}`, category: i % 2 ? 'Bakery' : 'Beverages' }),
    );
    await seedProducts(fx.backend, many);
    // Waits until the store holds all 400 products, so the page opens on the complete catalogue
    // and not on the bounded first read.
    await waitForValue(fx.backend.store, activeProductsProvider, (v) => v.state === 'data' && v.value.length === 400);
    renderPos();
    await screen.findByRole('list', { name: 'Products' });
    const drawn = cardNames().length;
    expect(drawn).toBeGreaterThan(0);
    // A loose upper bound, well under 400, so the test does not depend on the exact number of rows
    // the window draws.
    expect(drawn).toBeLessThan(40);
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'item 0399' } });
    expect(cardNames()).toEqual(['Item 0399']);
  });

  it('shows its first products while the whole catalogue is still being read, and says the search covers only those', async () => {
    // Written straight to the engine: nothing has read the catalogue before the POS opens.
    for (let i = 0; i < 100; i++) {
      // The id is taken out because it becomes the document's path; the remaining fields are the
      // document.
      const { id, ...doc } = product({ id: `m${String(i).padStart(4, '0')}`, name: `Item ${String(i).padStart(4, '0')}` }).toJson();
      await fx.backend.client.doc(`vendors/${SHOP_ID}/products/${id}`).set(doc);
    }
    // The promise's executor runs at once, so release is set before it is used, but the compiler
    // cannot see that; hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // unlimitedOnly leaves the bounded read alone, so the first products arrive while the full
    // read waits on the held promise.
    fx.backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP_ID}/products`, held, unlimitedOnly: true });
    renderPos();
    await screen.findByRole('list', { name: 'Products' });
    expect(screen.getByText(CATALOGUE_LOADING)).toBeTruthy();
    // The last product is past the first page: not found until the catalogue is in.
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'item 0099' } });
    expect(screen.getByText('No products found')).toBeTruthy();

    release();
    // The query is still in the field, so the last product appears without further typing once the
    // full catalogue replaces the first page.
    await waitFor(() => expect(cardNames()).toEqual(['Item 0099']));
    expect(screen.queryByText(CATALOGUE_LOADING)).toBeNull();
  });
});

describe('the request action', () => {
  it('opens the product request sheet', async () => {
    await showPos([product({ name: 'Tea' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Request a product' }));
    // The sheet's content is mounted only once it is open, so finding this title shows that the
    // tap opened it.
    expect(await screen.findByText('Request a Product')).toBeTruthy();
  });
});
