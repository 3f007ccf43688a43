// @vitest-environment jsdom
process.env.TZ = 'Africa/Harare';

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOP, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { seedSales, type SeedSale } from '../../testing/sales_test_kit';
import { TellerSalesPage } from './teller_sales_page';

// Monday 9 March 2026, 15:00.
const NOW = new Date(2026, 2, 9, 15, 0);

beforeEach(() => {
  // Only Date is faked, so the timers that waitFor and findBy poll with keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanupWidgets();
  vi.useRealTimers();
});

/**
 * Signs in a teller who owns no shop, then stores the sales and opens the page. `seeds` is a
 * function because the teller's id is not known until the sign-in is done. The title "My Sales"
 * stands outside the loading view, so it can appear before any sale does; tests must still wait
 * for the cards.
 */
async function openAsTeller(seeds: (tellerId: string) => SeedSale[]) {
  const setup = await signedIn({ role: 'teller', ownedVendorIds: [], displayName: 'Tina' });
  await seedSales(setup.backend, SHOP, seeds(setup.user.id));
  renderScreen(setup.backend.store, <TellerSalesPage />, ['/teller/sales']);
  await screen.findByText('My Sales');
  return setup;
}

/**
 * The values come back in the order of the labels: sales, revenue, items sold.
 */
const summary = () =>
  ['Sales', 'Revenue', 'Items Sold'].map((label) => within(screen.getByTestId(`summary-${label}`)).getByTestId('summary-value').textContent);
/**
 * queryAll gives an empty array when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('sale-card');

describe("a teller's own sales", () => {
  it('lists only their sales, narrowed by window, a voided one marked and not counted', async () => {
    // Four of these count under "All": 3 + 2 + 1 + 1 = 7 items for $14.00, or $2.00 an item. The
    // voided 7 items and the other teller's 4 are left out of the figures.
    await openAsTeller((me) => [
      { id: 'mine-today-3', createdAt: new Date(2026, 2, 9, 10), tellerId: me, quantities: [2, 1] },
      { id: 'mine-today-2', createdAt: new Date(2026, 2, 9, 9), tellerId: me, quantities: [2], paymentMethod: 'mobile_money' },
      { id: 'mine-voided', createdAt: new Date(2026, 2, 9, 8), tellerId: me, quantities: [7], isVoided: true },
      { id: 'mine-sunday', createdAt: new Date(2026, 2, 8, 23, 59), tellerId: me, quantities: [1] },
      { id: 'mine-undated', createdAt: null, tellerId: me, quantities: [1] },
      { id: 'someone-else', createdAt: new Date(2026, 2, 9, 11), tellerId: 'other-teller', quantities: [4] },
    ]);
    // Five cards against four counted sales: the voided sale is still listed.
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(summary()).toEqual(['4', '$14.00', '7']);
    // Cards run from newest to oldest, which puts the voided 8:00 sale third.
    expect(within(cards()[2]!).getByText('Voided')).toBeTruthy();

    // On a Monday the week and today are the same.
    for (const window of ['Today', 'This Week']) {
      fireEvent.click(screen.getByRole('button', { name: window }));
      await waitFor(() => expect(cards()).toHaveLength(3));
      // 3 + 2 items at $2.00 each; Sunday's sale at 23:59 is outside both windows.
      expect(summary()).toEqual(['2', '$10.00', '5']);
    }
    const [first, second] = cards();
    // Items are added up over the lines of the sale: quantities of 2 and 1 make 3.
    expect(within(first!).getByText('3 items · Cash')).toBeTruthy();
    expect(within(second!).getByText('2 items · Mobile Money')).toBeTruthy();
    expect(within(first!).getByText('Mar 9, 2026 - 10:00 AM')).toBeTruthy();
    // The teller's card shows neither the teller nor the profit.
    expect(within(first!).queryByText('Tina')).toBeNull();
    expect(within(first!).queryByText('$3.00')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(cards()).toHaveLength(5));
    // A sale without a time fits no dated window, so it shows under "All" alone, after the dated
    // ones.
    expect(within(cards()[4]!).getByText('Unknown date')).toBeTruthy();
    expect(within(cards()[4]!).getByText('1 item · Cash')).toBeTruthy();
  });

  // The page opens on "All", so yesterday's sale is there first and disappears when "Today" is
  // chosen. The summary stays above the empty state and shows zeros.
  it('shows zeros and the empty state without sales in the window', async () => {
    await openAsTeller((me) => [{ id: 'yesterday', createdAt: new Date(2026, 2, 8, 12), tellerId: me }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(await screen.findByText('No Sales Yet')).toBeTruthy();
    expect(screen.getByText('Sales you make will appear here. Start selling to see your history.')).toBeTruthy();
    expect(summary()).toEqual(['0', '$0.00', '0']);
  });
});
