// @vitest-environment jsdom
process.env.TZ = 'Africa/Harare';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from 'velkor_data/providers/app_store';
import { allSalesProvider } from 'velkor_data/repositories/sale_repository';
import { waitFor as waitForValue } from 'velkor_data/testing/test_backend';
import type { DatabaseClient } from 'velkor_services/db/port';
import { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { selectedShopIdProvider } from 'velkor_data/repositories/vendor_repository';
import { CsvExportService } from '#core/services/csv_export_service.ts';
import { SHOP, currentPath, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets, currentToast, seedShop } from '#core/testing/widget_test_kit.tsx';
import { saleRecord, seedSales, type SeedSale } from '../../testing/sales_test_kit';
import { createTestAccount } from 'velkor_data/testing/test_backend';
import { cleanupApp, makeTestApp, renderApp, seedShop as seedRouterShop, waitForLocation } from '../../../../app/testing/router_test_kit';
import { SalesPage } from './sales_page';

// Wednesday 11 March 2026, 10:00.
const NOW = new Date(2026, 2, 11, 10, 0);
/**
 * A local time on day `d` of March 2026, since months count from 0. `at(11)` is 09:00 on the day
 * of NOW, one hour before it.
 */
const at = (d: number, h = 9) => new Date(2026, 2, d, h, 0);

// Fixes the date, so "Today" and "This Week" mean the same days on each run. Just `Date` is faked:
// `waitFor` and the `findBy` queries poll with real timers and would stall if those were replaced
// as well.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Mounted screens are removed while the date is still fixed, then the clock and the spies are put
// back. Otherwise the spy on the CSV export would carry over into later tests.
afterEach(() => {
  cleanupWidgets();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each line is $2 at a cost of $1, so a sale's total is twice its units and its profit is its units.
const shopSales: SeedSale[] = [
  { id: 'today-cash-ann', createdAt: at(11), tellerName: 'Ann', quantities: [1] },
  { id: 'today-mm-bob', createdAt: at(11, 8), tellerName: 'bob', paymentMethod: 'mobile_money', quantities: [2, 1] },
  { id: 'today-void-ann', createdAt: at(11, 7), tellerName: 'Ann', quantities: [5], isVoided: true },
  { id: 'monday-bob', createdAt: at(9, 0), tellerName: 'bob', quantities: [2] },
  { id: 'sunday-ann', createdAt: new Date(2026, 2, 8, 23, 59), tellerName: 'Ann', quantities: [1] },
  { id: 'march1-ann', createdAt: at(1, 0), tellerName: 'Ann', quantities: [4] },
  { id: 'february-bob', createdAt: new Date(2026, 1, 27), tellerName: 'bob', quantities: [1] },
  { id: 'undated-ann', createdAt: null, tellerName: 'Ann', paymentMethod: 'voucher', quantities: [1] },
];

/**
 * Seeds the sales before rendering, then waits for the heading alone. The cards may still be on
 * their way when this returns, so callers wait for them themselves. The returned setup gives
 * access to the backend and its store.
 */
async function openList(seeds: SeedSale[] = shopSales, ownedVendorIds = [SHOP]) {
  const setup = await signedIn({ ownedVendorIds });
  await seedSales(setup.backend, SHOP, seeds);
  renderScreen(setup.backend.store, <SalesPage />, ['/admin/sales']);
  await screen.findByText('Sales History');
  return setup;
}

/**
 * A string name has to match the whole accessible name, so 'bob' finds the teller chip and not a
 * sale card that mentions him. It throws when the chip is absent.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the figures in the fixed order count, revenue, profit, which is the order of the triples
 * the tests compare with.
 */
const summary = () =>
  ['Sales', 'Revenue', 'Profit'].map((label) => within(screen.getByTestId(`summary-${label}`)).getByTestId('summary-value').textContent);
/**
 * The ids as the cards print them, in page order, so comparing with a list checks the sorting too.
 * A card shows the last six characters: 'today-cash-ann' becomes '#sh-ann'. With no cards the
 * result is an empty array instead of an error, which lets `waitFor` poll it.
 */
const shownIds = () =>
  screen.queryAllByTestId('sale-card').map((card) => within(card).getByText(/^#/).textContent);

describe('before every sale has been read', () => {
  it('shows the newest sales under the counted figures, and the teller chips once the whole list is in', async () => {
    const setup = await signedIn({ ownedVendorIds: [SHOP] });
    await seedSales(setup.backend, SHOP, shopSales);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the next line. The `!` in
    // its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the listen on the shop's sales that has no limit, while the bounded one goes
    // through. That keeps the page in its partial state for as long as the test needs to look at
    // it.
    setup.backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP}/sales`, held, unlimitedOnly: true });
    renderScreen(setup.backend.store, <SalesPage />, ['/admin/sales']);
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0));
    // The voided sale is listed, and counted in no figure.
    expect(summary()).toEqual(['7', '$26.00', '$13.00']);
    // `queryByRole` returns null where `getByRole` would throw, as needed to assert absence. The
    // teller chips wait for the full list, because names taken from a part of it could be
    // incomplete.
    expect(screen.queryByRole('button', { name: 'All Tellers' })).toBeNull();

    release();
    await screen.findByRole('button', { name: 'All Tellers' });
    expect(shownIds()).toHaveLength(8);
    // The figures must not move when the full list takes over. The seven sales that aren't voided
    // hold 1 + 3 + 2 + 1 + 4 + 1 + 1 = 13 units, which gives $26 of revenue and $13 of profit.
    expect(summary()).toEqual(['7', '$26.00', '$13.00']);
  });
});

describe('filters and summary', () => {
  it('narrows by date, payment and teller; a voided sale stays listed, marked, and out of the figures', async () => {
    await openList();
    await waitFor(() => expect(shownIds()).toHaveLength(8));
    // All: the voided sale of $10 is listed but not counted.
    expect(summary()).toEqual(['7', '$26.00', '$13.00']);
    // The card is found by its `data-voided` mark rather than its text, so the "Voided" label is
    // checked separately from the flag.
    const voided = screen.getAllByTestId('sale-card').find((c) => c.dataset.voided === 'true')!;
    expect(within(voided).getByText('Voided')).toBeTruthy();
    expect(within(voided).getByText('#id-ann')).toBeTruthy();

    // Each step is a chip, the ids then listed and the figures. The steps build on each other:
    // 'Cash' still has 'This Month' on, and 'bob' has both. This Week starts on Monday 9 March, so
    // Sunday's sale stays out and 1 + 3 + 2 = 6 units give $12 and $6. The undated sale falls in
    // none of the date windows.
    const steps: Array<[string, string[], string[]]> = [
      ['Today', ['sh-ann', 'mm-bob', 'id-ann'], ['2', '$8.00', '$4.00']],
      ['This Week', ['sh-ann', 'mm-bob', 'id-ann', 'ay-bob'], ['3', '$12.00', '$6.00']],
      ['This Month', ['sh-ann', 'mm-bob', 'id-ann', 'ay-bob', 'ay-ann', 'h1-ann'], ['5', '$22.00', '$11.00']],
      ['Cash', ['sh-ann', 'id-ann', 'ay-bob', 'ay-ann', 'h1-ann'], ['4', '$16.00', '$8.00']],
      ['bob', ['ay-bob'], ['1', '$4.00', '$2.00']],
      ['All Methods', ['mm-bob', 'ay-bob'], ['2', '$10.00', '$5.00']],
      ['All Tellers', ['sh-ann', 'mm-bob', 'id-ann', 'ay-bob', 'ay-ann', 'h1-ann'], ['5', '$22.00', '$11.00']],
      ['Mobile Money', ['mm-bob'], ['1', '$6.00', '$3.00']],
    ];
    // The list is awaited and the figures are read straight after it, so both have to change
    // together. Reordering the steps would change the expected values, since earlier choices stay
    // on.
    for (const [name, ids, figures] of steps) {
      fireEvent.click(chip(name));
      await waitFor(() => expect(shownIds()).toEqual(ids.map((id) => `#${id}`)));
      expect(summary()).toEqual(figures);
      expect(chip(name).getAttribute('aria-pressed')).toBe('true');
    }
    // Tapping a selected chip keeps it selected.
    fireEvent.click(chip('Mobile Money'));
    expect(chip('Mobile Money').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the card texts of the owner', async () => {
    // Three units at $2 with a cost of $1 give $6.00 and a profit of $3.00. The sale is a year
    // older than the fixed date and still appears, because the page starts without a date window.
    await openList([{ id: 'aB3dE5fG7hJ9kL1mN2pQ', createdAt: new Date(2025, 2, 5, 15, 7), tellerName: 'Ann', quantities: [2, 1] }]);
    const card = await screen.findByTestId('sale-card');
    expect(within(card).getByText('#1mN2pQ')).toBeTruthy();
    expect(within(card).getByText('$6.00')).toBeTruthy();
    expect(within(card).getByText('Item 0 x2, Item 1 x1')).toBeTruthy();
    expect(within(card).getByText('Ann')).toBeTruthy();
    expect(within(card).getByText('$3.00')).toBeTruthy();
    expect(within(card).getByText('3 items - Cash')).toBeTruthy();
    expect(within(card).getByText('Mar 5, 2025 - 3:07 PM')).toBeTruthy();
  });

  it('has no teller row with one teller, and says when nothing matches', async () => {
    // An empty shop still shows the summary, with zeros instead of blanks.
    await openList([]);
    expect(await screen.findByText('No Sales Found')).toBeTruthy();
    expect(summary()).toEqual(['0', '$0.00', '$0.00']);
    expect(screen.queryByRole('toolbar', { name: 'Teller' })).toBeNull();

    // The first screen has to go before the second is rendered, or the queries for a single chip
    // or text would find two.
    cleanupWidgets();
    await openList([{ id: 'one', createdAt: at(2), tellerName: 'Ann' }]);
    await waitFor(() => expect(shownIds()).toEqual(['#one']));
    expect(screen.queryByRole('toolbar', { name: 'Teller' })).toBeNull();
    // The sale is from 2 March and today is the 11th, so this filter empties a list that does have
    // a sale.
    fireEvent.click(chip('Today'));
    expect(await screen.findByText('No Sales Found')).toBeTruthy();
  });

  it('takes a custom range from the picker, keeps it when cancelled, and drops it for a fixed window', async () => {
    await openList();
    await waitFor(() => expect(shownIds()).toHaveLength(8));
    fireEvent.click(chip('Custom'));
    let dialog = await screen.findByRole('dialog');
    // The two sales lie a minute apart across midnight: Sunday at 23:59 and Monday at 00:00.
    // Finding both shows that the range takes in its first and last day, in local time.
    fireEvent.click(within(dialog).getByRole('button', { name: /March 8th, 2026/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: /March 9th, 2026/ }));
    expect(within(dialog).getByTestId('range-picker-selection').textContent).toBe('Mar 8, 2026 – Mar 9, 2026');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownIds()).toEqual(['#ay-bob', '#ay-ann']);
    // The chip now carries the chosen range as its name, so from here on it is no longer found as
    // 'Custom'.
    expect(chip('Mar 8–9').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip('Mar 8–9'));
    // The dialog is looked up again because the first one was removed when it closed.
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownIds()).toEqual(['#ay-bob', '#ay-ann']);

    // Choosing a fixed window discards the range, which shows in the chip going back to its plain
    // 'Custom' label.
    fireEvent.click(chip('This Month'));
    expect(await screen.findByRole('button', { name: 'Custom' })).toBeTruthy();
  });

  it('lets a selected teller go once another shop without that teller is chosen', async () => {
    // The account owns both shops, so the second can be selected later through the store.
    const { backend } = await openList(shopSales, [SHOP, 'shop2']);
    await seedShop(backend, 'shop2', 'Second Shop');
    // Two tellers are needed here: the teller row is left out below two names, and the last check
    // looks for its 'All Tellers' chip.
    await seedSales(backend, 'shop2', [
      { id: 'other-1', createdAt: at(10, 12), tellerName: 'Cy' },
      { id: 'other-2', createdAt: at(10, 11), tellerName: 'Di' },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'bob' }));
    await waitFor(() => expect(shownIds()).toEqual(['#mm-bob', '#ay-bob', '#ry-bob']));
    // 'bob' is still selected at this moment. If that choice survived the switch, the second shop
    // would show an empty list, as neither of its sales is his.
    backend.store.set(selectedShopIdProvider, 'shop2');
    await waitFor(() => expect(shownIds()).toEqual(['#ther-1', '#ther-2']));
    expect(chip('All Tellers').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('export and opening a sale', () => {
  it('exports every sale whatever the filters, and says when there is none', async () => {
    // The spy replaces the real export, so no file is made and the test can look at the sales
    // handed over.
    const exported = vi.spyOn(CsvExportService, 'exportSales').mockResolvedValue();
    await openList();
    await waitFor(() => expect(shownIds()).toHaveLength(8));
    fireEvent.click(chip('Today'));
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Export CSV' }));
    // The first argument of the first call is the list of sales. 'Today' would leave three, yet
    // all eight arrive, the voided and the undated one included.
    expect(exported.mock.calls[0]![0].map((s) => s.id)).toHaveLength(8);

    cleanupWidgets();
    await openList([]);
    await screen.findByText('No Sales Found');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Export CSV' }));
    expect(currentToast()).toEqual({ message: 'No sales to export', type: 'info' });
    // Still the one call from the first half: with no sales the page shows the message and doesn't
    // call the export service.
    expect(exported).toHaveBeenCalledTimes(1);
  });

  it('opens the report page from the menu', async () => {
    await openList([]);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'PDF Report' }));
    await waitFor(() => expect(currentPath()).toBe('/admin/sales/report'));
  });

  it('opens a receipt over the list and comes back to the same filters', async () => {
    await openList();
    await waitFor(() => expect(shownIds()).toHaveLength(8));
    fireEvent.click(chip('This Week'));
    // A filtered view waits for the whole sales list, read once the first window is shown.
    await waitFor(() => expect(shownIds()).toHaveLength(4));
    // The space is optional because the accessible name is joined from separate pieces of text,
    // which may or may not have one between them.
    fireEvent.click(screen.getByRole('button', { name: /^Sale ?#ay-bob\b/ }));
    // The receipt card also contains the words "Sale Receipt", so the selector narrows the search
    // to the page title.
    expect(await screen.findByText('Sale Receipt', { selector: 'h1' })).toBeTruthy();
    // The receipt prints the whole id where the card had six characters, which confirms that the
    // tapped sale was opened.
    expect(await screen.findByText('#monday-bob')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Sale Receipt', { selector: 'h1' })).toBeNull());
    expect(chip('This Week').getAttribute('aria-pressed')).toBe('true');
    // The list is compared without waiting: the filters and the sales have to be there as soon as
    // the receipt is gone.
    expect(shownIds()).toHaveLength(4);
  });
});

describe('the sales history in the app', () => {
  it('comes back from the report to the same filters, and a reload keeps them', async () => {
    const app = makeTestApp();
    await seedRouterShop(app, SHOP);
    await createTestAccount(app, { role: 'admin', vendorId: SHOP, ownedVendorIds: [SHOP], displayName: 'Ama' });
    await seedSales(app, SHOP, shopSales);
    const router = renderApp(app, '/admin/sales');
    await waitFor(() => expect(shownIds()).toHaveLength(8));
    fireEvent.click(chip('This Week'));
    // The filters are kept in the address. Choices still at their default are left out, so just
    // the date appears at this point.
    await waitForLocation(router, '/admin/sales?date=thisWeek');
    fireEvent.click(chip('Cash'));
    // Tapped right after 'Cash', with no wait between them. Both must end up in the address, so
    // the second choice may not be built on an address from before the first.
    fireEvent.click(chip('Ann'));
    await waitForLocation(router, '/admin/sales?date=thisWeek&payment=cash&teller=Ann');
    // Monday's sale and today's mobile money sale are bob's, so they drop out. Ann's voided sale
    // of today stays listed.
    await waitFor(() => expect(shownIds()).toEqual(['#sh-ann', '#id-ann']));

    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'PDF Report' }));
    // The report's address carries no filters, so going back has to bring the earlier address with
    // its query.
    await waitForLocation(router, '/admin/sales/report');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitForLocation(router, '/admin/sales?date=thisWeek&payment=cash&teller=Ann');
    await waitFor(() => expect(shownIds()).toEqual(['#sh-ann', '#id-ann']));
    for (const name of ['This Week', 'Cash', 'Ann']) expect(chip(name).getAttribute('aria-pressed')).toBe('true');
    // The first rendering must be gone before the same app is rendered again, or each card would
    // be found twice.
    cleanupApp();

    // Nothing is tapped this time. The list can be narrowed by the address alone, as after a
    // reload.
    renderApp(app, '/admin/sales?date=thisWeek&payment=cash&teller=Ann');
    await waitFor(() => expect(shownIds()).toEqual(['#sh-ann', '#id-ann']));
    cleanupApp();
  });
});

/** The device's database, with every read and listen of a profile held until `until` settles. */
function holdingProfileReads(base: DatabaseClient, until: Promise<void>): DatabaseClient {
  // Methods are bound to the real object. Called through a proxy they would get the proxy as
  // `this`, which breaks code that relies on private fields or on the object's identity.
  const bound = <T extends object>(target: T, key: string | symbol) => {
    const value = Reflect.get(target, key) as unknown;
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
  };
  // Intercepts `doc` and passes on everything else, so queries on collections run without delay.
  return new Proxy(base, {
    get(target, key) {
      if (key !== 'doc') return bound(target, key);
      return (path: string) => {
        const ref = target.doc(path);
        // Documents outside `users/` are returned unwrapped. Reads under `vendors/` therefore run
        // at once, which lets them get ahead of the profile.
        if (!path.startsWith('users/')) return ref;
        return new Proxy(ref, {
          get(r, k) {
            if (k === 'get') {
              // The call to the real `get` is made after the wait, so it reads the data as it is
              // at release and not as it was when asked for.
              return async (...args: Parameters<typeof r.get>) => {
                await until;
                return r.get(...args);
              };
            }
            if (k === 'onSnapshot') {
              return (...args: Parameters<typeof r.onSnapshot>) => {
                // A listener must return its stop function at once, though the real one doesn't
                // exist yet. `stop` holds the real one when it comes, and `stopped` remembers a
                // caller who left earlier, in which case the real listener is never started.
                let stop: (() => void) | null = null;
                let stopped = false;
                void until.then(() => {
                  if (!stopped) stop = r.onSnapshot(...args);
                });
                return () => {
                  stopped = true;
                  stop?.();
                };
              };
            }
            return bound(r, k);
          },
        });
      };
    },
  });
}

describe('a full load of the page', () => {
  /** Every text the page paints from now on, also what stays on screen for a frame only. */
  function recordPaints() {
    // The observer's callback runs after each batch of changes to the document. It therefore
    // catches text that is replaced again before a polling query would look.
    const painted: string[] = [];
    const observer = new MutationObserver(() => painted.push(document.body.textContent ?? ''));
    // `subtree` and `characterData` are both needed: React may change the text of a node deep in
    // the page without adding or removing an element.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return { painted, stop: () => observer.disconnect() };
  }

  it('shows loading, never an error, until the signed-in shop is known', async () => {
    const { backend } = await signedIn();
    await seedSales(backend, SHOP, shopSales.slice(0, 1));
    // A fresh store over the same device, as after a reload, whose profile read waits to be let go.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Wraps the client of the same backend, so the seeded sale and the profile are there and only
    // the profile's arrival is delayed.
    const firestoreService = new FirestoreService(holdingProfileReads(backend.firestoreService.client, held));
    const reloaded = createAppStore({ firestoreService, firebaseAuthService: backend.firebaseAuthService });
    // Recording starts before the page is rendered, or its first texts would be missed.
    const paints = recordPaints();
    renderScreen(reloaded, <SalesPage />, ['/admin/sales']);
    // The shop's sales are asked for before the profile names the shop, and that read fails.
    await act(() => waitForValue(reloaded, allSalesProvider, (v) => v.state === 'error'));
    // The sales provider is already in error at this point, and the page must still show loading.
    // Passing that error on would blame the shop's data for a profile that hasn't arrived.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    release();
    await screen.findByRole('list', { name: 'Sales' });
    paints.stop();
    // Comparing the filtered texts with an empty array makes a failure print what was shown, not
    // just that something was.
    expect(paints.painted.filter((text) => /Failed to load|Invalid shop id/.test(text))).toEqual([]);
  });

  it('lists the readable sales and says how many could not be read', async () => {
    const { backend } = await signedIn();
    await seedSales(backend, SHOP, shopSales.slice(0, 1));
    const { id: _id, ...fields } = saleRecord(shopSales[0]!).toJson();
    // February has no 31st, so this date can't be parsed. The other fields are copied from a valid
    // sale, which leaves the date as the one thing wrong with the record.
    await backend.client.doc(`vendors/${SHOP}/sales/bad`).set({ ...fields, createdAt: '2026-02-31T10:00:00.000' });
    renderScreen(backend.store, <SalesPage />, ['/admin/sales']);
    expect(await screen.findByText('1 sale could not be read')).toBeTruthy();
    // One unreadable record must neither hide the readable sale nor appear as an item itself.
    expect(within(await screen.findByRole('list', { name: 'Sales' })).getAllByRole('listitem')).toHaveLength(1);
  });
});
