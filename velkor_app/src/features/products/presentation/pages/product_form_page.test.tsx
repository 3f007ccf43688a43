// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cameraScannerFactoryProvider } from '#core/platform/device_layers.ts';
import { FakeCameraScanner } from '#core/testing/fake_camera_scanner.ts';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { priceInputFilter, profitPreview, profitPreviewText } from '../../data/product_form_values';
import { SHOP, expectToast, renderScreen, seedProducts, signedInOwner, storedDocs, storedProduct } from '#core/testing/inventory_test_kit.tsx';
import { ProductFormPage } from './product_form_page';

// Unmounting between tests matters here because the fields are found by label across the whole
// document, and a second form would make each label ambiguous.
afterEach(cleanupWidgets);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so it replaces the text instead of adding to it, and
 * an empty string clears the field.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * The MUI select opens on mouse down, so a click event alone would not show the options. Waiting
 * for the listbox to go matters because the open menu covers the form and the following queries by
 * role could miss it.
 */
async function chooseCategory(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
  fireEvent.click(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Leaving out productId is what puts the form in add mode.
 */
async function openAdd() {
  const setup = await signedInOwner();
  renderScreen(setup.backend.store, <ProductFormPage />, ['/admin/products', '/admin/products/add']);
  await screen.findByRole('heading', { name: 'Add Product' });
  return setup;
}

/**
 * Waits until the name field holds the stored name. Text typed before the product has loaded could
 * be lost when the form is filled. The parameter type is the element type of the list that
 * seedProducts takes.
 */
async function openEdit(seed: Parameters<typeof seedProducts>[1][number]) {
  const setup = await signedInOwner();
  await seedProducts(setup.backend, [seed]);
  renderScreen(setup.backend.store, <ProductFormPage productId={seed.id} />, ['/admin/products', `/admin/products/${seed.id}/edit`]);
  await waitFor(() => expect(field('Product Name').value).toBe(seed.name));
  return setup;
}

describe('product form fields', () => {
  it('add mode opens with stock 0, threshold 10, the first category and Active on', async () => {
    await openAdd();
    expect(field('Stock Quantity').value).toBe('0');
    expect(field('Reorder Threshold').value).toBe('10');
    expect(screen.getByRole('combobox', { name: 'Category' }).textContent).toBe('Agriculture & Farming');
    expect((screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('Product is visible and available for sale')).toBeTruthy();
  });

  // What is kept is the beginning of the typed text up to the point where it stops being a price.
  // 12.345 is cut to 12.34 and not rounded, a12 fails at its first character and leaves nothing,
  // and 7..5 stops before the second point.
  it.each([
    ['12.345', '12.34'],
    ['a12', ''],
    ['7..5', '7.'],
    ['0.5x', '0.5'],
    ['100', '100'],
  ])('price input %s keeps %s', (typed, kept) => {
    expect(priceInputFilter(typed)).toBe(kept);
  });

  // An empty cost counts as 0 beside a selling price, so the profit is the full 5 and the
  // percentage is 0.0 instead of a division by zero. With both fields empty there is no preview at
  // all.
  it.each([
    ['8', '10', 'Profit: $2.00 (25.0%)'],
    ['10', '8', 'Profit: $-2.00 (-20.0%)'],
    ['', '5', 'Profit: $5.00 (0.0%)'],
    ['', '', null],
  ])('cost %o and selling %o preview %o', (cost, selling, text) => {
    const v = profitPreview(cost, selling);
    // The guard passes null through, so the last row can be compared in the same way as the
    // others.
    expect(v && profitPreviewText(v)).toBe(text);
  });

  it('refuses the empty name, a zero price and an empty stock, saving nothing', async () => {
    const { backend } = await openAdd();
    type('Cost Price', '1');
    type('Selling Price', '0');
    // The field starts at 0, so it must be cleared to reach the message for a missing quantity; 0
    // itself is accepted.
    type('Stock Quantity', '');
    fireEvent.click(screen.getByRole('button', { name: 'Create Product' }));
    expect(await screen.findByText('Product name is required')).toBeTruthy();
    expect(screen.getByText('Price must be greater than 0')).toBeTruthy();
    expect(screen.getByText('Quantity is required')).toBeTruthy();
    // The messages alone would not prove that the save was stopped, so the collection is checked
    // as well.
    expect(await storedDocs(backend, 'products')).toEqual([]);
  });

  it('service categories hide cost and stock; Subscription asks for the profit; switching back keeps the texts', async () => {
    await openAdd();
    // Typed before the category changes, because both fields disappear for services. The end of
    // the test expects these same texts to return.
    type('Cost Price', '3.50');
    type('Stock Quantity', '12');
    await chooseCategory('Services');
    expect(screen.queryByLabelText('Cost Price')).toBeNull();
    expect(screen.queryByLabelText('Stock Quantity')).toBeNull();
    expect(screen.queryByLabelText('Actual Profit Per Sale')).toBeNull();
    await chooseCategory('Subscription');
    expect(field('Actual Profit Per Sale')).toBeTruthy();
    // Name and price are filled in so that the missing profit is what holds the save back.
    type('Product Name', 'Streaming');
    type('Selling Price', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Create Product' }));
    expect(await screen.findByText('Enter the actual profit you make per sale')).toBeTruthy();
    // A stocked category brings the fields back with 3.50 and 12, which shows that hiding them
    // does not clear their texts.
    await chooseCategory('Beverages');
    expect(field('Cost Price').value).toBe('3.50');
    expect(field('Stock Quantity').value).toBe('12');
  });
});

describe('saving the product form', () => {
  it('creates a product with the typed values and closes', async () => {
    const { backend } = await openAdd();
    // The spaces around the name must be trimmed, and a description of spaces only must be stored
    // as null and not as an empty text. The barcode is never touched and also ends up null.
    type('Product Name', '  Cola 500ml ');
    type('Description', '   ');
    type('Cost Price', '0.8');
    type('Selling Price', '1.25');
    type('Stock Quantity', '24');
    type('Reorder Threshold', '6');
    await chooseCategory('Beverages');
    fireEvent.click(screen.getByRole('button', { name: 'Create Product' }));
    await expectToast('Product created successfully', 'success');
    const [doc] = await storedDocs(backend, 'products');
    expect(doc).toMatchObject({
      name: 'Cola 500ml',
      description: null,
      barcode: null,
      category: 'Beverages',
      costPrice: 0.8,
      sellingPrice: 1.25,
      stockQuantity: 24,
      reorderThreshold: 6,
      profitPerUnit: null,
      isActive: true,
      images: [],
    });
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/admin/products'));
  });

  // Both rows type a cost of 4 and a stock of 9 while these fields are still visible, then change
  // the category. The saved zeros show that hidden texts are not written. For Subscription a typed
  // profit of 0 is valid and stays 0, different from the null that Services gets.
  it.each([
    ['Services', null, { costPrice: 0, stockQuantity: 0, reorderThreshold: 0, profitPerUnit: null }],
    ['Subscription', '0', { costPrice: 0, stockQuantity: 0, reorderThreshold: 0, profitPerUnit: 0 }],
  ])('a %s product is saved without cost and stock', async (category, profit, expected) => {
    const { backend } = await openAdd();
    type('Product Name', 'Repair');
    type('Cost Price', '4');
    type('Stock Quantity', '9');
    await chooseCategory(category);
    type('Selling Price', '15');
    if (profit !== null) type('Actual Profit Per Sale', profit);
    fireEvent.click(screen.getByRole('button', { name: 'Create Product' }));
    await expectToast('Product created successfully', 'success');
    const [doc] = await storedDocs(backend, 'products');
    expect(doc).toMatchObject({ category, sellingPrice: 15, ...expected });
  });

  it('an edit leaves the stored stock alone when the stock was not changed, keeping a sale made meanwhile', async () => {
    const { backend } = await openEdit({ id: 'p1', name: 'Cola', stockQuantity: 5, costPrice: 5, sellingPrice: 8, barcode: '123' });
    // Stored prices are shown with two decimals, so the number 5 opens as 5.00.
    expect(field('Cost Price').value).toBe('5.00');
    // Stands for a sale made after the form was opened with 5. The stock field is left alone, so
    // the save must not write 5 back over the stored 3.
    await backend.client.doc(`vendors/${SHOP}/products/p1`).update({ stockQuantity: 3 });
    type('Product Name', 'Cola Zero');
    type('Barcode', '');
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await expectToast('Product updated successfully', 'success');
    expect(await storedProduct(backend, 'p1')).toMatchObject({ name: 'Cola Zero', stockQuantity: 3, barcode: null });
  });

  // The second row types no stock at all: moving the product to a service category is enough to
  // set the stored 5 to 0.
  it.each([
    ['a typed stock', 'Beverages', '20', 20],
    ['a service product restocked earlier', 'Services', null, 0],
  ])('an edit writes %s', async (_name, category, stock, expected) => {
    const { backend } = await openEdit({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    if (stock !== null) type('Stock Quantity', stock);
    await chooseCategory(category);
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await expectToast('Product updated successfully', 'success');
    expect((await storedProduct(backend, 'p1'))?.stockQuantity).toBe(expected);
  });

  // The form saves the difference between the opened and the typed stock, not the typed number.
  // Opened at 40 and typed 50 is +10, which on a stored 35 gives 45. The result stops at 0: from
  // 10 to 0 is -10, but with 3 left only -3 is applied and logged. With nothing sold meanwhile the
  // result equals the typed 20.
  it.each([
    // Opened at 40; another tab sells 5 before the save.
    ['raised while a sale was made', 40, 35, '50', 45, [[10, 35, 45]]],
    ['lowered while a sale was made', 40, 35, '30', 25, [[-10, 35, 25]]],
    ['lowered below what a sale left', 10, 3, '0', 0, [[-3, 3, 0]]],
    ['typed with nothing sold meanwhile', 5, 5, '20', 20, [[15, 5, 20]]],
  ])('a typed stock %s moves the stored stock by the change typed, logged as an adjustment', async (_name, opened, stored, typed, expected, moves) => {
    const { backend, owner } = await openEdit({ id: 'p1', name: 'Cola', stockQuantity: opened });
    // Has to come after the form has opened and before the save, so that the opened and the stored
    // stock differ.
    await backend.client.doc(`vendors/${SHOP}/products/p1`).update({ stockQuantity: stored });
    type('Stock Quantity', typed);
    type('Product Name', 'Cola Zero');
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await expectToast('Product updated successfully', 'success');
    expect(await storedProduct(backend, 'p1')).toMatchObject({ name: 'Cola Zero', stockQuantity: expected });
    const logged = (await storedDocs(backend, 'stock_movements')).map((m) => [m.type, m.quantity, m.previousQuantity, m.newQuantity, m.userId, m.productName]);
    // Each expected move supplies quantity, previous and new stock in that order. The movement
    // carries the new name because name and stock are changed in the same save.
    expect(logged).toEqual(moves.map((m) => ['adjustment', ...m, owner.id, 'Cola Zero']));
  });

  it('a refused stock edit writes nothing of the edit', async () => {
    const { backend } = await openEdit({ id: 'p1', name: 'Cola', stockQuantity: 5 });
    // Only the movement is refused, yet neither the new name nor the new stock may be stored. This
    // holds only if the product change and the movement go into one commit.
    backend.failures.push({ operations: ['commit'], path: (p) => p.startsWith(`vendors/${SHOP}/stock_movements/`), message: 'Quota exceeded' });
    type('Stock Quantity', '9');
    type('Product Name', 'Cola Zero');
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await expectToast('Quota exceeded', 'error');
    expect(await storedProduct(backend, 'p1')).toMatchObject({ name: 'Cola', stockQuantity: 5 });
    expect(await storedDocs(backend, 'stock_movements')).toEqual([]);
  });

  it('a product outside the fixed categories keeps its category', async () => {
    const { backend } = await openEdit({ id: 'p1', name: 'Widget', category: 'Gadgets' });
    // The category is not among the options, so the select does not show it. Saving without
    // choosing another must still write Gadgets back and not the first entry of the list.
    expect(screen.getByRole('combobox', { name: 'Category' }).textContent).not.toContain('Gadgets');
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await expectToast('Product updated successfully', 'success');
    expect((await storedProduct(backend, 'p1'))?.category).toBe('Gadgets');
  });

  it('a refused write shows its message and keeps the form open with its text', async () => {
    const { backend } = await openEdit({ id: 'p1', name: 'Cola' });
    // Refuses update but not commit, so the test relies on an edit without a stock change being a
    // plain update. The stock edit above is refused at commit instead.
    backend.failures.push({ operations: ['update'], path: `vendors/${SHOP}/products/p1`, message: 'Denied' });
    type('Product Name', 'Cola 2');
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await expectToast('Denied', 'error');
    // The typed text must survive the failure so that the user can try again without entering it
    // anew.
    expect(field('Product Name').value).toBe('Cola 2');
    expect(screen.getByRole('button', { name: 'Update Product' })).toBeTruthy();
  });

  it('an id the list does not hold shows "Product not found"', async () => {
    // Set up by hand because openEdit waits for a filled name field, which an unknown id never
    // produces.
    const { backend } = await signedInOwner();
    renderScreen(backend.store, <ProductFormPage productId="gone" />, ['/admin/products']);
    expect(await screen.findByText('Product not found')).toBeTruthy();
  });

  it('a scanned barcode replaces the field; leaving the scanner keeps it', async () => {
    const { backend } = await signedInOwner();
    // The factory reads this variable each time it creates a scanner, so assigning a new list
    // later changes what the second scanner sees without replacing the provider.
    let captures: string[] = ['5012345678900'];
    const factory = () => new FakeCameraScanner({ captures });
    // Set before rendering, so the page finds the fake scanner from its first use.
    backend.store.set(cameraScannerFactoryProvider, { create: factory });
    renderScreen(backend.store, <ProductFormPage />, ['/admin/products/add']);
    type('Barcode', 'old');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await waitFor(() => expect(field('Barcode').value).toBe('5012345678900'));
    // The first scanner has gone before the second one opens.
    await waitFor(() => expect(document.querySelector('[data-plain-page]')).toBeNull());
    // With nothing to capture, the second scanner stays open until it is left by hand.
    captures = [];
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    // The expectation inside makes waitFor repeat until the scanner page exists, and the element
    // is then returned for the scoped query below.
    const scanner = await waitFor(() => {
      const page = document.querySelector('[data-plain-page]');
      expect(page).not.toBeNull();
      return page as HTMLElement;
    });
    // Takes the first button on the scanner page as the way out; a button placed before it would
    // break this step.
    fireEvent.click(within(scanner).getAllByRole('button')[0]!);
    await waitFor(() => expect(document.querySelector('[data-plain-page]')).toBeNull());
    // Leaving without a scan must not clear the field, so the code from the first scan is still
    // there.
    expect(field('Barcode').value).toBe('5012345678900');
  });
});
