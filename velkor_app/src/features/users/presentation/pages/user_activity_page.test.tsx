// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { UserModel } from 'velkor_core/models/user_model';
import { cleanupWidgets } from '#core/testing/widget_test_kit.tsx';
import { SHOP, renderScreen, signedIn } from '#core/testing/admin_screen_test_kit.tsx';
import { UserActivityPage } from './user_activity_page';

// Mounts the activity page over a signed-in test backend and checks three outcomes of reading the
// sales: none found, a refused listen, and a mix of dated, undated and voided ones. Every test
// takes its own backend from signedIn and arranges documents or failures before rendering, so the
// first listen already meets them. The seeded sales carry the shared teller's id, which ties them
// to the person shown.
afterEach(cleanupWidgets);

/**
 * Without a display name the page title falls back to the e-mail, which the first test reads.
 */
const teller = new UserModel({ id: 't1', email: 'tino@shop.test', role: 'teller', vendorId: SHOP, displayName: null });

describe('user activity', () => {
  it('shows the empty state for a person without sales', async () => {
    const { backend } = await signedIn();
    renderScreen(backend.store, <UserActivityPage user={teller} />, ['/admin/settings']);
    expect(await screen.findByText("tino@shop.test's Activity")).toBeTruthy();
    expect(await screen.findByText('No Activity')).toBeTruthy();
    expect(screen.getByText('This user has no recorded sales yet.')).toBeTruthy();
  });

  it('shows a failed listen with a retry that listens again', async () => {
    const { backend } = await signedIn();
    backend.failures.push({ operations: ['listen'], path: `vendors/${SHOP}/sales` });
    renderScreen(backend.store, <UserActivityPage user={teller} />, ['/admin/settings']);
    expect(await screen.findByText('Failed to load activity: Missing or insufficient permissions.')).toBeTruthy();
    // Emptied before Retry is clicked, so the second listen meets no planned failure and can reach
    // the empty state.
    backend.failures.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No Activity')).toBeTruthy();
  });

  it('lists an undated sale last, a sale of an unknown method as mobile money, and a voided one marked but not counted', async () => {
    const { backend } = await signedIn();
    const seed = async (id: string, createdAt: Date | null, paymentMethod: string, isVoided = false) => {
      const sale = new SaleModel({
        id,
        tellerId: 't1',
        tellerName: 'Tino',
        items: [new SaleItemModel({ productId: 'p', productName: 'Tea', quantity: 2, unitPrice: 1, costPrice: 1, totalPrice: 2 })],
        totalAmount: 2,
        totalCost: 0,
        totalProfit: 0,
        paymentMethod,
        createdAt,
        isVoided,
      });
      // The id becomes the document's name instead of a field. createdAt follows the spread, so
      // the raw Date or null wins over whatever toJson made of it.
      const { id: _id, ...fields } = sale.toJson();
      await backend.client.doc(`vendors/${SHOP}/sales/${id}`).set({ ...fields, createdAt });
    };
    await seed('undated', null, 'cash');
    // Months count from zero, so 2 is March, and 13:07 must read as 1:07 PM.
    await seed('dated', new Date(2024, 2, 5, 13, 7), 'voucher');
    await seed('voided', new Date(2024, 2, 1), 'cash', true);
    renderScreen(backend.store, <UserActivityPage user={teller} />, ['/admin/settings']);
    await waitFor(() => expect(screen.getAllByTestId('activity-sale')).toHaveLength(3));
    // Newest first gives March 5, then March 1, then the sale without a date. `second` is
    // therefore the third card, the second one that counts.
    const [first, voided, second] = screen.getAllByTestId('activity-sale');
    // The voided sale stays listed with its mark and counts in neither figure.
    expect(within(voided!).getByText('Voided')).toBeTruthy();
    expect(within(first!).queryByText('Voided')).toBeNull();
    expect(within(screen.getByTestId('stat-Total Sales')).getByTestId('stat-value').textContent).toBe('2');
    // Two counted sales of 2 make 4; with the voided one it would be $6.00.
    expect(within(screen.getByTestId('stat-Total Revenue')).getByTestId('stat-value').textContent).toBe('$4.00');
    expect(within(first!).getByText('Mar 5, 2024 · 1:07 PM')).toBeTruthy();
    expect(within(first!).getByTestId('payment-pill').textContent).toBe('Mobile Money');
    expect(within(first!).getByTestId('payment-pill').dataset.method).toBe('mobile');
    expect(within(second!).getByText('Unknown date')).toBeTruthy();
    expect(within(second!).getByText('2 × Tea')).toBeTruthy();
    // The summary card is the list's first entry: it scrolls away with the sales, inside the same scroll.
    const scroller = screen.getByRole('list', { name: 'Sales' }).parentElement!;
    expect(scroller.contains(screen.getByTestId('stat-Total Sales'))).toBe(true);
    // The comparison yields a bit mask, not a boolean. The tested bit is set when the first sale
    // card comes after the summary in the document.
    expect(screen.getByTestId('stat-Total Sales').compareDocumentPosition(first!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
