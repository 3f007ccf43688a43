// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toastStore } from 'velkor_ui/widgets/app_toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { currentVendorProvider } from 'velkor_data/repositories/vendor_repository';
import { waitFor as waitForValue } from 'velkor_data/testing/test_backend';
import { PRINTER_MAC_KEY, PRINTER_NAME_KEY, ThermalPrinterException } from '#core/services/thermal_printer_service.ts';
import { PDF_BYTES, SHOP_ID, makePosFixture, renderPage, toastText, toastType, type PosFixture } from '#core/testing/pos_test_harness.tsx';
import { SaleReceiptDialog } from './sale_receipt_dialog';

// The date pill is local time; pin the zone.
process.env.TZ = 'UTC';

/**
 * Replaced before each test. The helpers read it when they are called, so they work on the running
 * test's fixture.
 */
let fx: PosFixture;

/**
 * The figures fit together: 2 × 1.50 + 1 × 2.25 gives the total 5.25, the cost is 2 × 1 + 1 × 1 =
 * 3, and 5.25 − 3 leaves a profit of 2.25. Months count from zero in Date.UTC, so the 2 is March.
 */
const sale = new SaleModel({
  id: 'sale-42',
  tellerId: 't1',
  tellerName: 'Tina Teller',
  items: [
    new SaleItemModel({ productId: 'a', productName: 'Apple Juice', quantity: 2, unitPrice: 1.5, costPrice: 1, totalPrice: 3 }),
    new SaleItemModel({ productId: 'b', productName: 'Bread', quantity: 1, unitPrice: 2.25, costPrice: 1, totalPrice: 2.25 }),
  ],
  totalAmount: 5.25,
  totalCost: 3,
  totalProfit: 2.25,
  paymentMethod: 'cash',
  note: null,
  createdAt: new Date(Date.UTC(2025, 2, 3, 14, 5)),
});

beforeEach(async () => {
  fx = await makePosFixture();
});

// The toast store is imported and outlives a test, so it is emptied here; a message left behind
// would break the tests that expect no toast.
afterEach(() => {
  cleanup();
  toastStore.clear();
});

/**
 * Waits by default until the shop's record has loaded, so the dialog does not start with the
 * fallback name. The returned onClose is a spy that closes nothing: the dialog stays on screen
 * after a call to it.
 */
async function showReceipt(shown: SaleModel = sale, { waitForShop = true } = {}) {
  if (waitForShop) await waitForValue(fx.backend.store, currentVendorProvider, (v) => v.state === 'data' && v.value !== null);
  const onClose = vi.fn();
  renderPage(fx.backend, { '/': <SaleReceiptDialog sale={shown} onClose={onClose} /> }, ['/']);
  const dialog = await screen.findByRole('dialog');
  return { dialog, onClose };
}

/**
 * Enters the same printer twice, as the saved choice in the preferences and as a device on the
 * fixture's link, so that the saved address is one the link has.
 */
function savePrinter(address = 'AA:01', name = 'Counter Printer') {
  fx.preferences.setString(PRINTER_MAC_KEY, address);
  fx.preferences.setString(PRINTER_NAME_KEY, name);
  fx.link.devices = [{ address, name }];
}

describe('what the receipt shows', () => {
  it('the shop name in capitals, date, lines, total, payment and seller; no note row without a note', async () => {
    const { dialog } = await showReceipt();
    expect(within(dialog).getByTestId('receipt-business-name').textContent).toBe('CORNER STORE');
    expect(within(dialog).getByText('Sale Receipt')).toBeTruthy();
    expect(within(dialog).getByTestId('receipt-date').textContent).toBe('03 Mar 2025, 14:05');
    // Rows are compared as whole lists of cell texts, which pins the order of rows and columns and
    // fails on an extra row. The header is a row too and comes first.
    expect(
      within(dialog)
        .getAllByRole('row')
        .map((r) => [...r.children].map((c) => c.textContent)),
    ).toEqual([
      ['Item', 'Qty', 'Amount'],
      ['Apple Juice', '2', '$3.00'],
      ['Bread', '1', '$2.25'],
    ]);
    expect(within(dialog).getByTestId('receipt-total').textContent).toBe('$5.25');
    expect(within(dialog).getByText('Cash')).toBeTruthy();
    expect(within(dialog).getByText('Tina Teller')).toBeTruthy();
    expect(within(dialog).queryByText('Note')).toBeNull();
  });

  // The last value is both part of the test's title and the expected result. An empty note has to
  // act like a null one.
  it.each([
    ['a note', 'Discount: $1.00 | regular', true],
    ['an empty note', '', false],
  ])('with %s the note row shows = %s', async (_case, note, shown) => {
    const { dialog } = await showReceipt(sale.copyWith({ note, paymentMethod: 'mobile_money' }));
    expect(within(dialog).queryByText('Note') !== null).toBe(shown);
    if (shown) expect(within(dialog).getByText(note)).toBeTruthy();
    expect(within(dialog).getByText('Mobile Money')).toBeTruthy();
  });

  it('before the shop record arrives the fallback name stands in, and that is what is shared', async () => {
    // With the record deleted, the usual wait for a non-null shop could not be met, which is why
    // the call below turns it off.
    await fx.backend.client.doc(`vendors/${SHOP_ID}`).delete();
    const { dialog } = await showReceipt(sale, { waitForShop: false });
    expect(within(dialog).getByTestId('receipt-business-name').textContent).toBe('VELKOR INVESTMENTS');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(fx.share.shares).toHaveLength(1));
    expect(fx.share.shares[0]!.subject).toBe('Receipt #sale-42');
    expect(fx.share.shares[0]!.files.map((f) => [f.name, f.mimeType])).toEqual([['receipt_sale-42.pdf', 'application/pdf']]);
  });

  // The backdrop is tried first, while the spy's count is still zero. Escape and "Done" then work
  // on the same open dialog and add one call each, hence two.
  it('"Done" and the back key close it; a tap outside does not', async () => {
    const { dialog, onClose } = await showReceipt();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('printing', () => {
  // Runs setUp before the dialog is drawn, so the printer state is in place when the button is
  // tapped. The zero-delay timer inside act lets promise work already queued, and the state
  // updates it causes, finish before the test goes on.
  async function print(setUp: () => void = () => {}) {
    setUp();
    const { dialog } = await showReceipt();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Print' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('without a saved printer goes straight to the PDF print dialog', async () => {
    await print();
    await waitFor(() => expect(fx.print.jobs).toHaveLength(1));
    expect(fx.print.jobs[0]).toEqual({ jobName: 'Receipt #sale-42', bytes: PDF_BYTES });
    expect(fx.link.writes).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  // The list of addresses is compared whole, so a second write would fail the test as much as a
  // missing one. The empty job list shows that the PDF path was not taken as well.
  it('with a saved printer that takes the bytes says so by its saved name', async () => {
    await print(() => savePrinter());
    await waitFor(() => expect(toastText()).toBe('Receipt sent to Counter Printer'));
    expect(toastType()).toBe('success');
    expect(fx.link.writes.map((w) => w.address)).toEqual(['AA:01']);
    expect(fx.print.jobs).toHaveLength(0);
  });

  // The set-ups are functions because this table is built while the tests are being collected,
  // before beforeEach has filled fx. Each saves a printer first and then makes the link fail in
  // its own way, so the printer path is entered and the expected text is that of the matching
  // exception.
  it.each([
    [
      'switched off',
      () => {
        savePrinter();
        fx.link.on = false;
      },
      ThermalPrinterException.cannotConnect,
    ],
    [
      'refusing the bytes',
      () => {
        savePrinter();
        fx.link.acceptWrites = false;
      },
      ThermalPrinterException.printFailed,
    ],
  ])('with a saved printer %s shows the printer message and offers no PDF', async (_case, setUp, message) => {
    await print(setUp);
    await waitFor(() => expect(toastText()).toBe(message));
    expect(toastType()).toBe('error');
    expect(fx.print.jobs).toHaveLength(0);
  });

  it('a failure that is not the printer\u2019s (a name it cannot encode) falls back to the PDF without a message', async () => {
    // Changed before the dialog opens, so the name is already the one to print when the button is
    // tapped. That no write is recorded shows the failure comes before any bytes reach the link.
    await fx.backend.client.doc(`vendors/${SHOP_ID}`).update({ businessName: 'Caf\u00e9 \u6771\u4eac' });
    await print(() => savePrinter());
    await waitFor(() => expect(fx.print.jobs).toHaveLength(1));
    expect(fx.link.writes).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  // Unmounts right after the tap, while the print is still under way.
  it('a print that ends after the dialog has closed shows nothing', async () => {
    savePrinter();
    const { dialog } = await showReceipt();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Print' }));
    cleanup();
    // Waiting for the write proves that the print carried on without the dialog. Without it, the
    // missing toast could simply mean that nothing had happened yet.
    await vi.waitFor(() => expect(fx.link.writes).toHaveLength(1));
    // The print's own ending runs after its last write.
    await act(async () => {});
    expect(toastText()).toBeNull();
  });
});
