// @vitest-environment jsdom
process.env.TZ = 'Africa/Harare';

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import type { TestBackend } from 'velkor_data/testing/test_backend';
import { printLayerProvider, shareLayerProvider } from '#core/platform/device_layers.ts';
import { RecordingPrintLayer } from '#core/testing/recording_print_layer.ts';
import { RecordingShareLayer } from '#core/testing/recording_share_layer.ts';
import { readPdf, textLines } from '#core/testing/pdf_reader.ts';
import { SHOP, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, currentToast } from '#core/testing/widget_test_kit.tsx';
import type { SalesReportInput } from '../../data/sales_report_document';
import { buildSalesReportPdfHere } from '../../data/sales_report_pdf';
import { salesReportBuilderProvider } from '../../data/sales_report_service';
import { SalesReportPage } from './sales_report_page';

/**
 * Created through vi.hoisted because the vi.mock factories below are moved above the imports and
 * need this object to exist by then. `next` is the range the next pick resolves to, with undefined
 * standing for a cancelled picker, and `calls` keeps the options the page passed.
 */
const picker = vi.hoisted(() => ({ next: undefined as { start: Date; end: Date } | undefined, calls: [] as unknown[] }));
vi.mock('#core/widgets/date_range_picker.tsx', () => ({
  pickDateRange: (_context: unknown, options: unknown) => {
    picker.calls.push(options);
    return Promise.resolve(picker.next);
  },
}));

// pdf.js draws the pages in the browser test; here the preview shows what it was handed
vi.mock('#core/widgets/pdf_pages_view.tsx', () => ({
  // Shows only the byte count, so the preview test can tell that the built bytes reached the
  // viewer without drawing a page.
  PdfPagesView: ({ bytes }: { bytes: Uint8Array }) => <output data-testid="pdf-pages">{bytes.length} bytes</output>,
}));

// Wednesday 12 March 2025, 15:00; the week began on Monday 10 March.
const NOW = new Date(2025, 2, 12, 15, 0);

/**
 * These four are `let` because useService replaces them for every test; a test that reads `share`,
 * `print` or `builds` sees its own run and nothing left from an earlier one.
 */
let share: RecordingShareLayer;
let print: RecordingPrintLayer;
let builds: SalesReportInput[];
let builder: (input: SalesReportInput) => Promise<Uint8Array>;

/**
 * Sets up fresh recorders and a builder. Without `build` the real PDF writer runs, so a test can
 * read the text of the file; with it the test decides the bytes, the failure or the timing. Call
 * it before openReport, which puts the current `share` and `print` objects on the store; a later
 * call would leave the page with the old ones.
 */
function useService(build?: (input: SalesReportInput) => Promise<Uint8Array>) {
  share = new RecordingShareLayer();
  print = new RecordingPrintLayer();
  builds = [];
  builder = (input) => {
    // Recorded before the build runs, so a build that rejects or never settles still counts as
    // one.
    builds.push(input);
    return build ? build(input) : buildSalesReportPdfHere(input);
  };
}

/** The report's share, print and writer doubles on the store the page reads. */
function installReportDoubles(store: AppStore): void {
  store.set(shareLayerProvider, share);
  store.set(printLayerProvider, print);
  // Wrapped in an arrow so that `builder` is looked up when a report is built, not when the
  // doubles are installed.
  store.set(salesReportBuilderProvider, { build: (input: SalesReportInput) => builder(input) });
}

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, or the polling inside waitFor and findBy
  // would stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The hoisted picker outlives each test, so its answer and its recorded calls are cleared here.
  picker.next = undefined;
  picker.calls = [];
  useService();
});

afterEach(() => {
  cleanupWidgets();
  vi.useRealTimers();
});

/**
 * Stores a sale of one Bread line that costs 1, so profit is the total less 1 unless
 * `fields.profit` sets it: a total of 10 gives a profit of 9. The cost stays at 1 even when the
 * profit is overridden.
 */
async function seedSale(backend: TestBackend, id: string, createdAt: Date, total: number, fields: { isVoided?: boolean; profit?: number } = {}) {
  const sale = new SaleModel({
    id,
    tellerId: 't1',
    tellerName: 'Tendai Moyo',
    items: [new SaleItemModel({ productId: 'p1', productName: 'Bread', quantity: 1, unitPrice: total, costPrice: 1, totalPrice: total })],
    totalAmount: total,
    totalCost: 1,
    totalProfit: fields.profit ?? total - 1,
    paymentMethod: 'cash',
    createdAt,
    isVoided: fields.isVoided ?? false,
  });
  // The id names the document and is left out of its fields.
  const { id: _id, ...doc } = sale.toJson();
  // `createdAt` comes after the spread so that the Date itself is stored, in place of whatever
  // toJson wrote for it.
  await backend.client.doc(`vendors/${SHOP}/sales/${id}`).set({ ...doc, createdAt });
}

/**
 * The order matters: signing in makes the backend, the seed fills it, and the doubles must be on
 * the store before the page first renders and reads it. Pass `loads: false` when the sales are
 * meant to fail, because the page body then never appears.
 */
async function openReport(seed: (backend: TestBackend) => Promise<void> = async () => undefined, { loads = true } = {}) {
  const setup = await signedIn();
  await seed(setup.backend);
  installReportDoubles(setup.backend.store);
  renderScreen(setup.backend.store, <SalesReportPage />, ['/admin/sales', '/admin/sales/report']);
  // "Select Period" is drawn by the page body, so finding it means the first load has ended.
  if (loads) await screen.findByText('Select Period');
  return setup;
}

/**
 * Places sales on both sides of each period's start, seen from Wednesday 12 March. Today holds 10
 * and 5, the week adds 20, and the month adds 40 and 80. The voided 100 belongs in none of the
 * totals, and the 160 from February falls before all three periods.
 */
const seedWeek = async (backend: TestBackend) => {
  await seedSale(backend, 'today-1', new Date(2025, 2, 12, 9), 10);
  await seedSale(backend, 'today-void', new Date(2025, 2, 12, 10), 100, { isVoided: true });
  await seedSale(backend, 'midnight', new Date(2025, 2, 12, 0, 0), 5);
  await seedSale(backend, 'monday', new Date(2025, 2, 10, 0, 0), 20);
  // The last millisecond before the week begins: outside "This Week" but inside "This Month".
  await seedSale(backend, 'sunday', new Date(2025, 2, 9, 23, 59, 59, 999), 40);
  // The loss of 90 takes the month's profit below zero: 9 + 4 + 19 + 39 - 90 = -19, which the page
  // prints as $-19.00.
  await seedSale(backend, 'month-start', new Date(2025, 2, 1), 80, { profit: -90 });
  await seedSale(backend, 'february', new Date(2025, 1, 28, 23), 160);
};

/**
 * Reads the three figures from the summary card. Each value is the element just before its label,
 * so this depends on StatItem drawing the value first. The search stays inside the card, away from
 * other text on the page.
 */
function summary() {
  const card = screen.getByText('Report Summary').closest('.MuiCard-root') as HTMLElement;
  const value = (label: string) => within(card).getByText(label).previousElementSibling?.textContent;
  return { sales: value('Sales'), revenue: value('Revenue'), profit: value('Profit') };
}

describe('sales report page', () => {
  it.each([
    ['Today', "Today's Report", { sales: '2', revenue: '$15.00', profit: '$13.00' }, 'Download Report (2 sales)'],
    ['This Week', 'This Week Report', { sales: '3', revenue: '$35.00', profit: '$32.00' }, 'Download Report (3 sales)'],
    ['This Month', 'This Month Report', { sales: '5', revenue: '$155.00', profit: '$-19.00' }, 'Download Report (5 sales)'],
  ])('%s: the period banner, and its figures and download count without the voided sale', async (chip, banner, figures, label) => {
    await openReport(seedWeek);
    fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(await screen.findByText(banner)).toBeTruthy();
    // Choosing a period can start a new load, so the figures are polled until they match. For
    // today they are 10 + 5 = 15 in revenue and 9 + 4 = 13 in profit.
    await waitFor(() => expect(summary()).toEqual(figures));
    expect(screen.getByRole('button', { name: label })).toHaveProperty('disabled', false);
  });

  // A week is not always part of the current month. Here the week takes in 30 March and totals 20
  // + 5, while the month starts on 1 April and holds the 5 alone.
  it('counts a week that began last month under "This Week" only', async () => {
    // Wednesday 1 April 2026: the week began on Monday 30 March
    vi.setSystemTime(new Date(2026, 3, 1, 12));
    await openReport(async (b) => {
      await seedSale(b, 'monday', new Date(2026, 2, 30, 9), 20);
      await seedSale(b, 'today', new Date(2026, 3, 1, 9), 5);
    });
    fireEvent.click(screen.getByRole('button', { name: 'This Week' }));
    await waitFor(() => expect(summary().revenue).toBe('$25.00'));
    fireEvent.click(screen.getByRole('button', { name: 'This Month' }));
    await waitFor(() => expect(summary().revenue).toBe('$5.00'));
  });

  // No chip is clicked, so this is the period the page opens on, today; the sale from 1 February
  // lies outside it.
  it('shows zeros and disables both buttons for a period without sales', async () => {
    await openReport(async (b) => seedSale(b, 'old', new Date(2025, 1, 1), 9));
    await waitFor(() => expect(summary()).toEqual({ sales: '0', revenue: '$0.00', profit: '$0.00' }));
    expect(screen.getByRole('button', { name: 'No sales in this period' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Preview Report' })).toHaveProperty('disabled', true);
  });

  // Uses the builder from beforeEach, so the real writer makes the file and its text can be read
  // back.
  it('shares the PDF of the period under its file name, newest sale first, voided one marked', async () => {
    await openReport(seedWeek);
    fireEvent.click(await screen.findByRole('button', { name: 'Download Report (2 sales)' }));
    await waitFor(() => expect(share.shares).toHaveLength(1));
    const [file] = share.shares[0]!.files;
    expect(file!.name).toBe('sales_report_12_Mar_2025_to_12_Mar_2025.pdf');
    const lines = textLines(readPdf(file!.bytes).texts);
    // The voided sale adds nothing to this row: 15.00 is 10 + 5, 2.00 is a cost of 1 for each of
    // the two counted sales, and 13.00 is the difference.
    expect(lines).toContain('2 2 $15.00 $2.00 $13.00');
    // The voided sale is listed and numbered though it is not counted, which is why three lines
    // stand under a label of two sales. An id is shown by its last eight characters, so
    // "today-void" becomes "day-void" while "today-1" fits whole.
    expect(lines.filter((l) => /^\d\. Sale #/.test(l))).toEqual([
      '1. Sale #day-void VOIDED Mar 12, 2025 10:00 AM',
      '2. Sale #today-1 Mar 12, 2025 9:00 AM',
      '3. Sale #midnight Mar 12, 2025 12:00 AM',
    ]);
    // Waits for the busy label to go away, so that the download has finished before the widgets
    // are cleaned up.
    await screen.findByRole('button', { name: 'Download Report (2 sales)' });
  });

  it('runs one download at a time, showing it is busy, and says when it fails', async () => {
    // Filled in by the promise below once the build starts; until the test calls it, the download
    // stays in progress.
    let fail: (e: Error) => void = () => undefined;
    useService(() => new Promise((_resolve, reject) => (fail = reject)));
    await openReport(seedWeek);
    const button = await screen.findByRole('button', { name: 'Download Report (2 sales)' });
    fireEvent.click(button);
    // The second click follows with no wait between, and a third goes to the busy button. One
    // entry in `builds` shows that neither started another report.
    fireEvent.click(button);
    const busy = await screen.findByRole('button', { name: 'Generating...' });
    expect(busy).toHaveProperty('disabled', true);
    fireEvent.click(busy);
    // the preview stays open to use while a download runs
    expect(screen.getByRole('button', { name: 'Preview Report' })).toHaveProperty('disabled', false);
    expect(builds).toHaveLength(1);
    fail(new Error('out of memory'));
    // The toast carries the error's message alone, without an "Error:" prefix.
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Failed to generate report: out of memory', type: 'error' }));
    // The button must come back enabled, so that the owner can try again after a failure.
    expect(await screen.findByRole('button', { name: 'Download Report (2 sales)' })).toHaveProperty('disabled', false);
    expect(share.shares).toEqual([]);
  });

  it('takes a picked range through the end of its last day, keeps it, and offers it again', async () => {
    await openReport(seedWeek);
    // The picker answers with midnight at the start of each day. Left as it is, an end of 10 March
    // 00:00 would cut off nearly all of the last day.
    picker.next = { start: new Date(2025, 2, 9), end: new Date(2025, 2, 10) };
    fireEvent.click(screen.getByRole('button', { name: 'Custom Range' }));
    // The two sales inside are the 40 from Sunday's last millisecond and the 20 from Monday
    // midnight, which make 60 in revenue and 39 + 19 = 58 in profit.
    expect(await screen.findByText('Mar 9, 2025 - Mar 10, 2025')).toBeTruthy();
    // Sunday 23:59:59.999 and Monday midnight are both inside
    await waitFor(() => expect(summary()).toEqual({ sales: '2', revenue: '$60.00', profit: '$58.00' }));
    // With no earlier range the picker is offered the past seven days: 5 March 15:00 to 12 March
    // 15:00.
    expect(picker.calls[0]).toMatchObject({ firstDate: new Date(2024, 0, 1), lastDate: NOW, initialRange: { start: new Date(NOW.getTime() - 7 * 86_400_000), end: NOW } });

    fireEvent.click(screen.getByRole('button', { name: 'Download Report (2 sales)' }));
    await waitFor(() => expect(share.shares).toHaveLength(1));
    expect(share.shares[0]!.files[0]!.name).toBe('sales_report_09_Mar_2025_to_10_Mar_2025.pdf');
    // The builder receives the end as milliseconds, already moved to 23:59:59.999 of the last day.
    expect(builds[0]!.end).toBe(new Date(2025, 2, 10, 23, 59, 59, 999).getTime());

    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    await screen.findByText("Today's Report");
    // The next pick is cancelled.
    picker.next = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Custom Range' }));
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    // Choosing "Today" in between did not discard the custom range. It is offered again in its
    // stored form, with the extended end.
    expect(picker.calls[1]).toMatchObject({ initialRange: { start: new Date(2025, 2, 9), end: new Date(2025, 2, 10, 23, 59, 59, 999) } });
    // cancelled: the period stays as it was
    expect(screen.getByText("Today's Report")).toBeTruthy();
  });

  it('says why when the sales cannot be read, with a retry', async () => {
    // Makes the backend refuse to listen to the shop's sales. The page body is never drawn in that
    // case, so openReport must not wait for it.
    await openReport(async (b) => void b.failures.push({ operations: ['listen'], path: `vendors/${SHOP}/sales` }), { loads: false });
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Failed to load sales: /);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('reports the readable sales and says how many could not be read', async () => {
    // The second document has a number where the teller's id should be a string, so it cannot
    // become a sale. Its time lies within today, which keeps it in the period the page reads.
    await openReport(async (b) => {
      await seedSale(b, 'today-1', new Date(2025, 2, 12, 9), 10);
      await b.client.doc(`vendors/${SHOP}/sales/bad`).set({ tellerId: 5, createdAt: new Date(2025, 2, 12, 8) });
    });
    expect(screen.getByText('1 sale could not be read')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Download Report \(1 sales?\)/ })).toBeTruthy();
  });

  // A fixed array of five bytes replaces the PDF, so its length can be followed from the builder
  // to the viewer, the printer and the share sheet.
  it('previews the period in full screen, printing and sharing the bytes it built', async () => {
    useService(async () => Uint8Array.from([37, 80, 68, 70, 45]));
    await openReport(seedWeek);
    fireEvent.click(await screen.findByRole('button', { name: 'Preview Report' }));
    expect(await screen.findByText('Report Preview')).toBeTruthy();
    expect((await screen.findByTestId('pdf-pages')).textContent).toBe('5 bytes');
    // One build with three sales: the voided sale goes to the writer too, although the download
    // label counts two.
    expect(builds.map((b) => b.sales.length)).toEqual([3]);
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(print.jobs.map((j) => [j.jobName, j.bytes.length])).toEqual([['Document', 5]]));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The preview shares under a general name, unlike the download, which puts the period in its
    // file name.
    await waitFor(() => expect(share.shares.map((s) => s.files[0]!.name)).toEqual(['document.pdf']));
  });

  // Without bytes there is nothing to print, so the button has to stay disabled while the error
  // takes the place of the pages.
  it('shows the error in place of the pages when the preview cannot be built', async () => {
    useService(() => Promise.reject(new Error('layout failed')));
    await openReport(seedWeek);
    fireEvent.click(await screen.findByRole('button', { name: 'Preview Report' }));
    expect(await screen.findByText('layout failed')).toBeTruthy();
    expect(screen.queryByTestId('pdf-pages')).toBeNull();
    expect(screen.getByRole('button', { name: 'Print' })).toHaveProperty('disabled', true);
  });
});
