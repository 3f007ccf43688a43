// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from 'velkor_core/models/product_model';
import { RecordingShareLayer } from '#core/testing/recording_share_layer.ts';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import { shareLayerProvider } from '#core/platform/device_layers.ts';
import { expectToast, renderScreen, seedProducts, signedInOwner, storedDocs } from '#core/testing/inventory_test_kit.tsx';
import { PULL_DISTANCE } from 'velkor_ui/widgets/pull_to_refresh';
import { badgeText, chipCategories, filterProducts, ProductsPage } from './products_page';

// The click spy in the picker test replaces a method on a shared prototype, so leaving it
// unrestored would silence file inputs in later tests. Unmounting matters too, because queries
// search the whole document.
afterEach(() => {
  cleanupWidgets();
  vi.restoreAllMocks();
});

/**
 * The name doubles as the id, so names must differ within one list. The extra fields are spread
 * last and therefore win over the defaults.
 */
const product = (name: string, category = 'Beverages', extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id: name, name, category, costPrice: 1, sellingPrice: 2, ...extra });

describe('catalogue filtering', () => {
  // Two entries are traps. Cola carries "milk" only in its barcode, so it must not turn up in a
  // name search, and Gizmo sits in a category outside the fixed ones, which filtering accepts but
  // the chips leave out.
  const list = [
    product('Buttermilk', 'Food & Groceries'),
    product('Cola', 'Beverages', { barcode: 'milk123' }),
    product('Milk Powder', 'Food & Groceries'),
    product('Milky Soap', 'Household Items'),
    product('Gizmo', 'Gadgets'),
  ];

  // Expected names follow the order of the list above, not relevance. In the second row the
  // upper-case query still finds two names, while Milky Soap also matches the text but falls to
  // the category test. An empty query leaves the category as the sole condition.
  it.each([
    ['milk', 'All', ['Buttermilk', 'Milk Powder', 'Milky Soap']],
    ['MILK', 'Food & Groceries', ['Buttermilk', 'Milk Powder']],
    ['', 'Beverages', ['Cola']],
    ['', 'Gadgets', ['Gizmo']],
    ['tea', 'All', []],
  ])('query %o in %s keeps %o', (query, category, names) => {
    expect(filterProducts(list, query, category).map((p) => p.name)).toEqual(names);
  });

  it('offers chips for the fixed categories present, in the fixed order, never for an unknown one', () => {
    // The list starts with a grocery item, yet Beverages comes first, which shows that the order
    // is taken from the constants and not from the products.
    expect(chipCategories(list)).toEqual(['All', 'Beverages', 'Food & Groceries', 'Household Items']);
  });

  // The edge lies between 9, the last count shown as it is, and 10, the first shown as "9+". Zero
  // gives null and not "0", which is how the badge knows to hide.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i pending requests read %o', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

/**
 * The share layer is put in the store before rendering, since the page reads it from there as it
 * draws. The wait covers just the heading, which does not prove that products have loaded, so each
 * test still has to await the row or empty view it needs.
 */
async function openCatalogue(seed: Parameters<typeof seedProducts>[1] = [], share = new RecordingShareLayer()) {
  const setup = await signedInOwner();
  await seedProducts(setup.backend, seed);
  setup.backend.store.set(shareLayerProvider, share);
  renderScreen(setup.backend.store, <ProductsPage />, ['/admin/products']);
  await screen.findByRole('heading', { name: 'Products' });
  return { ...setup, share };
}

describe('ProductsPage', () => {
  it('an empty shop shows "No Products Yet" with its button; a filter that leaves nothing shows "No Results"', async () => {
    await openCatalogue();
    expect(await screen.findByText('No Products Yet')).toBeTruthy();
    // The empty view's button and the floating one.
    expect(screen.getAllByRole('button', { name: 'Add Product' })).toHaveLength(2);
    // The first page has to go before the second is opened, or both would be in the document and
    // single-match queries would find two of everything.
    cleanupWidgets();
    await openCatalogue([{ id: 'p1', name: 'Cola' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Search products' }));
    // The spaces around the text stay in the field but are trimmed from the query, so the filter
    // looks for "zzz".
    fireEvent.change(await screen.findByPlaceholderText('Search by product name...'), { target: { value: '  zzz ' } });
    expect(await screen.findByText('No Results')).toBeTruthy();
    // Closing the field must also drop its query. Cola coming back proves this, since nothing else
    // changed the filter.
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(await screen.findByRole('button', { name: 'Cola' })).toBeTruthy();
  });

  it('pulling the list down from its top reads the catalogue again', async () => {
    const { backend } = await openCatalogue([{ id: 'p1', name: 'Cola' }]);
    // The touches are aimed at the element around the list, not at the list or one of its rows.
    const list = (await screen.findByRole('list', { name: 'Products' })).parentElement!;
    // The pull listens afresh; with listening now refused, the error view proves it did.
    backend.failures.push({ operations: ['listen'], path: 'vendors/shop1/products' });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The finger travels ten pixels beyond the threshold constant, so the pull counts even if that
    // constant changes.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_DISTANCE + 10 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('Missing or insufficient permissions.')).toBeTruthy();
    // Setting the length empties the same array the backend holds. Assigning a new array to a
    // local name would leave the refusal in place.
    backend.failures.length = 0;
  });

  it('keeps the list and the chips on screen while a pull reads the catalogue again', async () => {
    const { backend } = await openCatalogue([{ id: 'p1', name: 'Cola' }]);
    const list = (await screen.findByRole('list', { name: 'Products' })).parentElement!;
    let gone = false;
    // A check made at the end would miss a list that vanished and came back. The observer looks
    // after each batch of DOM changes and latches the flag, so one short gap is enough to fail the
    // test.
    const watch = new MutationObserver(() => {
      if (!screen.queryByRole('button', { name: 'Cola' }) || !screen.queryByRole('button', { name: 'All' })) gone = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_DISTANCE + 10 }] });
    fireEvent.touchEnd(list);
    // Fanta is stored after the pull, so its card marks the moment when fresh data has reached the
    // screen and the observer may stop.
    await seedProducts(backend, [{ id: 'p2', name: 'Fanta' }]);
    expect(await screen.findByRole('button', { name: 'Fanta' })).toBeTruthy();
    watch.disconnect();
    expect(gone).toBe(false);
  });

  // Zero stock is used on purpose: a stocked product with that quantity would show "0 units", so
  // the missing text comes from the category and not from the numbers.
  it.each(['Subscription', 'Services'])('a %s card shows only the selling price: no cost, stock or stock badge', async (category) => {
    await openCatalogue([{ id: 's1', name: 'Netflix', category, stockQuantity: 0, reorderThreshold: 0 }]);
    // The button covers just the name, so the search climbs to the list item in order to look
    // through the whole card.
    const card = (await screen.findByRole('button', { name: 'Netflix' })).closest('li')!;
    expect(within(card).getByText('Selling')).toBeTruthy();
    expect(within(card).queryByText('Cost')).toBeNull();
    expect(within(card).queryByText('0 units')).toBeNull();
    expect(within(card).queryByText('Out of Stock')).toBeNull();
  });

  it('exports every product, whatever the filters, as a CSV file handed to the share sheet', async () => {
    const { share } = await openCatalogue([
      { id: 'p1', name: 'Cola', category: 'Beverages', costPrice: 1.5, sellingPrice: 2, stockQuantity: 40, reorderThreshold: 10 },
      { id: 'p2', name: 'Soap', category: 'Household Items', stockQuantity: 0 },
    ]);
    // This filter hides Cola, so Cola's row in the file below shows that the export ignores what
    // is on screen.
    fireEvent.click(await screen.findByRole('button', { name: 'Household Items' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The page does not await the export, so the share arrives some time after the click.
    await waitFor(() => expect(share.shares).toHaveLength(1));
    const [file] = share.shares[0]!.files;
    expect(file!.name).toMatch(/^products_\d{8}_\d{4}\.csv$/);
    expect(file!.mimeType).toBe('text/csv');
    expect(share.shares[0]!.subject).toBe(file!.name);
    // Exactly three pieces after the split also means that there is no line break after the last
    // row. Soap's prices and threshold were not given here, so they come from the seeding
    // defaults. Money has two decimals while stock stays a whole number.
    expect(new TextDecoder().decode(file!.bytes).split('\r\n')).toEqual([
      'Name,Category,Cost Price,Selling Price,Stock,Reorder Threshold,Status',
      'Cola,Beverages,1.50,2.00,40,10,In Stock',
      'Soap,Household Items,1.00,2.00,0,10,Out of Stock',
    ]);
  });

  it('an empty catalogue exports nothing and says so', async () => {
    const { share } = await openCatalogue();
    // The export gives the same message while no list has loaded. Waiting for the empty view makes
    // sure that a loaded, empty catalogue is what gets tested.
    await screen.findByText('No Products Yet');
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await expectToast('No products to export', 'info');
    expect(share.shares).toEqual([]);
  });
});

/**
 * Raw bytes are accepted besides text because a string is always encoded as valid UTF-8, and one
 * case needs a file that is not.
 */
const csvFile = (text: string | Uint8Array, name = 'products.csv') => new File([text as BlobPart], name, { type: 'text/csv' });

/**
 * Fires the change event straight on the file input, skipping the dialog with the expected
 * columns, so a test can start from the moment a file was chosen.
 */
function pick(file: File) {
  fireEvent.change(screen.getByTestId('csv-file-input'), { target: { files: [file] } });
}

describe('CSV import', () => {
  // The cases stop at different stages: no data rows at all, data rows of which none is usable,
  // and bytes that cannot be decoded, since 0xff never occurs in UTF-8. In the second, "h" stands
  // in the header's place and so is not counted as data.
  it.each([
    ['only a header', 'Name,Category,Cost,Price,Stock,Min\r\n\r\n', 'CSV is empty or has no data rows', 'warning'],
    ['no readable row', 'h\nCola,Drinks,1,2,5.0,1\nTea,Drinks,x,2,1,1\n', 'No valid products found in CSV', 'error'],
    ['bytes that are not UTF-8', new Uint8Array([0x4e, 0x61, 0xff, 0xfe, 0x0a]), 'Import failed: The file is not UTF-8 text', 'error'],
  ])('%s gives its message and imports nothing', async (_name, content, message, type) => {
    const { backend } = await openCatalogue();
    pick(csvFile(content));
    await expectToast(message, type);
    expect(screen.queryByText(/^Preview Import/)).toBeNull();
    expect(await storedDocs(backend, 'products')).toEqual([]);
    // A failed import must free the button again, or the owner could not try another file.
    expect(screen.getByRole('button', { name: 'Import CSV' })).not.toHaveProperty('disabled', true);
  });

  it.each([
    ['Choose File opens the picker', 'Choose File', 1],
    ['Cancel opens nothing', 'Cancel', 0],
  ])('shows the expected columns before the picker: %s', async (_name, button, picks) => {
    await openCatalogue();
    // The stub records calls without running the real click. The test's own clicks are dispatched
    // as events and do not pass through this method, so they are not recorded.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Import CSV' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import Products from CSV' });
    expect(within(dialog).getByText(/Name, Category, Cost Price, Selling Price, Stock, Reorder Threshold/)).toBeTruthy();
    expect(clicks).not.toHaveBeenCalled();
    // A second tap while the columns are shown opens no second dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Import CSV', hidden: true }));
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // This wait also guards the second tap: another dialog left open would keep it from ever
    // passing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The contexts hold the element each call was made on, so clicks on other inputs do not count.
    expect(clicks.mock.contexts.filter((input) => (input as HTMLElement).dataset.testid === 'csv-file-input')).toHaveLength(picks);
  });

  it('warns of skipped rows, previews the rest and creates them on confirmation', async () => {
    const { backend } = await openCatalogue();
    pick(csvFile('\n\nName,Category,Cost,Price,Stock,Min\nCola,Beverages,1.5,2,40,10\nbad,row\nTea,Beverages,1,3,5,2,extra,cells\n'));
    await expectToast('1 rows skipped (invalid format): line 5', 'warning');
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Preview Import (2)')).toBeTruthy();
    expect(within(sheet).getByText('$3.00')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Import 2 Products' }));
    await expectToast('Imported 2 products', 'success');
    const docs = await storedDocs(backend, 'products');
    // Sorting makes the check independent of storage order. The active flag has no column in the
    // file, so the import itself sets it.
    expect(docs.map((d) => [d.name, d.stockQuantity, d.reorderThreshold, d.isActive]).sort()).toEqual([
      ['Cola', 40, 10, true],
      ['Tea', 5, 2, true],
    ]);
    expect(await screen.findByRole('button', { name: 'Cola' })).toBeTruthy();
  });

  it('dismissing the preview imports nothing', async () => {
    const { backend } = await openCatalogue();
    pick(csvFile('h\nCola,Beverages,1,2,3,4\n'));
    const sheet = await screen.findByRole('presentation');
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Preview Import (1)')).toBeNull());
    expect(await storedDocs(backend, 'products')).toEqual([]);
    // No message at all is expected here, because dismissing is neither a failure nor a success.
    expect(currentToast()).toBeNull();
  });

  it('refuses a second import while one runs, shows progress, and creates a large file in batches', async () => {
    const { backend } = await openCatalogue();
    const rows = Array.from({ length: 1200 }, (_, i) => `Item ${i},Beverages,1,2,${i},5`);
    pick(csvFile(['Name,Category,Cost,Price,Stock,Min', ...rows].join('\n')));
    // Reading has started: the button is off and another pick is ignored.
    const button = screen.getByRole('button', { name: 'Import CSV' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The ignored file holds a single product with its own name. If it had replaced the first one,
    // the preview would count 1, and "Other" would be among the stored records at the end.
    pick(csvFile('h\nOther,Beverages,1,2,3,4\n'));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Preview Import (1200)')).toBeTruthy();
    expect(button.disabled).toBe(true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Import 1200 Products' }));
    expect(await screen.findByText(/^Importing \d+ of 1200 products…$/)).toBeTruthy();
    expect(button.disabled).toBe(true);
    await expectToast('Imported 1200 products', 'success', 15000);
    const docs = await storedDocs(backend, 'products');
    expect(docs).toHaveLength(1200);
    expect(docs.some((d) => d.name === 'Other')).toBe(false);
    // The success message can appear before the button is enabled again, so this waits instead of
    // checking at once.
    await waitFor(() => expect(button.disabled).toBe(false));
    // An empty async act lets pending React updates finish inside the test, before the page is
    // unmounted.
    await act(async () => {});
  });
});
