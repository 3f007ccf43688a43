// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VendorModel } from 'velkor_core/models/vendor_model';
import { createTestAccount, type TestBackend } from 'velkor_data/testing/test_backend';
import { cleanupApp, makeTestApp, renderApp, waitForLocation } from '../../../../app/testing/router_test_kit';
import { VENDORS_LOAD_ERROR } from '../operator_console_logic';

// Timers stay real because waitFor and the findBy queries poll with them; with frozen timers they
// could wait for ever.
beforeEach(() => {
  // Only the clock: promises and timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December, so this is one minute before noon on 16 December 2026: the last minute
  // that still greets with "Good morning", and a chart window running from July to December.
  vi.setSystemTime(new Date(2026, 11, 16, 11, 59));
});

afterEach(() => {
  cleanupApp();
  vi.useRealTimers();
});

/**
 * Builds a full model first so that a test names only the fields it cares about; `extra` is spread
 * last and wins over the defaults. The id is taken out of the fields because it is the document's
 * name. Seeding the same id again replaces the document instead of adding one.
 */
async function seedVendor(app: TestBackend, id: string, businessName: string, extra: Partial<ConstructorParameters<typeof VendorModel>[0]> = {}) {
  const { id: _id, ...fields } = new VendorModel({ id, businessName, ownerName: `Owner of ${businessName}`, email: `${id}@shop.test`, phone: '0771234567', ...extra }).toJson();
  // createdAt is written from `extra` itself, so a shop seeded without one is stored with an
  // explicit null, the case vendorGrowth skips.
  await app.client.doc(`vendors/${id}`).set({ ...fields, createdAt: extra.createdAt ?? null });
}

/**
 * The order matters: shops and refusals are in place before the first render, so the first query
 * already meets them. The superadmin account also comes before the render, since the route is
 * opened in that operator's session. The wait at the end makes sure the router is at the requested
 * path before a test looks at the screen.
 */
async function operatorAt(path: string, seed: (app: TestBackend) => Promise<void> = async () => undefined, displayName: string | null = 'Rudo Ops') {
  const app = makeTestApp();
  await seed(app);
  await createTestAccount(app, { role: 'superadmin', displayName });
  const router = renderApp(app, path);
  await waitForLocation(router, path);
  return { app, router };
}

/**
 * Looks inside the card of that label, so that another figure on the page cannot match, and waits
 * for the value as well as for the card.
 */
const statValue = async (label: string) => (await within(await screen.findByTestId(`stat-${label}`)).findByTestId('stat-value')).textContent;

describe('operator dashboard', () => {
  it('greets the operator and follows the number of shops live', async () => {
    const { app } = await operatorAt('/superadmin/dashboard', async (a) => {
      await seedVendor(a, 'v1', 'Alpha');
      await seedVendor(a, 'v2', 'Beta');
    });
    expect(await screen.findByText('Good morning, Rudo Ops \u{1F44B}')).toBeTruthy();
    expect(screen.getByText('Platform Overview')).toBeTruthy();
    expect(await statValue('Total Vendors')).toBe('2');
    // The write reaches the mounted page through its live query, so it runs inside act for React
    // to apply the resulting updates. Nothing is reloaded or clicked between the 2 and the 3.
    await act(() => seedVendor(app, 'v3', 'Gamma'));
    await waitFor(async () => expect(await statValue('Total Vendors')).toBe('3'));
  });

  it('names an operator without a display name "Admin"', async () => {
    await operatorAt('/superadmin/dashboard', async () => undefined, null);
    expect(await screen.findByText('Good morning, Admin \u{1F44B}')).toBeTruthy();
    expect(await statValue('Total Vendors')).toBe('0');
  });

  // A pushed failure refuses each matching listen until it is removed. The first Retry therefore
  // fails again, and only the second one, after the array is emptied, gets the figures.
  it('shows a refused vendor query as the error view, whose Retry starts a new query', async () => {
    const { app } = await operatorAt('/superadmin/dashboard', async (a) => {
      await seedVendor(a, 'v1', 'Alpha');
      a.failures.push({ operations: ['listen'], path: 'vendors' });
    });
    expect(await screen.findByText(VENDORS_LOAD_ERROR)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Still refused: the error view stays, never the loading ring.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText(VENDORS_LOAD_ERROR)).toBeTruthy();
    // Emptied in place, because this is the same array the seed step pushed the refusal into.
    app.failures.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await statValue('Total Vendors')).toBe('1');
  });

  it('keeps the figures on screen while a pull-down restarts the query', async () => {
    await operatorAt('/superadmin/dashboard', (a) => seedVendor(a, 'v1', 'Alpha'));
    expect(await statValue('Total Vendors')).toBe('1');
    const area = screen.getByTestId('pull-to-refresh');
    // A drag from 10 to 200 is a pull of 190 px downwards. The absence of the loading ring is
    // checked right after the release without waiting, so that a ring shown only briefly would be
    // caught too.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await statValue('Total Vendors')).toBe('1');
  });
});

describe('operator analytics', () => {
  // Alpha is created on the first instant of the July to December window. Beta is stored with a
  // null creation time, so it has no month in the chart but still makes the total 2.
  it('shows the total and the growth chart card, counting shops without a creation time in the total only', async () => {
    await operatorAt('/superadmin/analytics', async (a) => {
      await seedVendor(a, 'v1', 'Alpha', { createdAt: new Date(2026, 6, 1) });
      await seedVendor(a, 'v2', 'Beta');
    });
    expect(await statValue('Total Vendors')).toBe('2');
    expect(screen.getByText('New Vendor Registrations (Last 6 Months)')).toBeTruthy();
    expect(screen.getByText('Registrations')).toBeTruthy();
    expect(screen.getByTestId('vendor-growth-chart')).toBeTruthy();
  });
});

describe('vendor list and detail', () => {
  it('lists the shops in the order the database gives, counts them on the tab and follows additions', async () => {
    const { app } = await operatorAt('/superadmin/vendors', async (a) => {
      await seedVendor(a, 'v1', 'b Shop');
      await seedVendor(a, 'v2', 'Zeta');
      await seedVendor(a, 'v3', 'A Shop');
    });
    const list = await screen.findByRole('list', { name: 'Vendors' });
    const names = () => within(list).getAllByRole('listitem').map((li) => li.textContent);
    // Capitals sort before small letters here, so "Zeta" precedes "b Shop"; an order that ignored
    // case would swap them. Each entry's text is the name and the e-mail run together, as
    // textContent puts nothing between elements.
    expect(names()).toEqual(['A Shopv3@shop.test', 'Zetav2@shop.test', 'b Shopv1@shop.test']);
    expect(screen.getByTestId('vendor-count').textContent).toBe('3');
    await act(() => seedVendor(app, 'v4', 'M Shop'));
    // "M Shop" belongs between "A Shop" and "Zeta", so the new row must appear at index 1 and not
    // at the end.
    await waitFor(() => expect(names()[1]).toBe('M Shopv4@shop.test'));
    expect(screen.getByTestId('vendor-count').textContent).toBe('4');
  });

  it.each(['/superadmin/dashboard', '/superadmin/vendors'])('%s leaves an unreadable shop out and says so', async (path) => {
    await operatorAt(path, async (a) => {
      await seedVendor(a, 'v1', 'Alpha');
      // Written directly and not through seedVendor, whose model would fill in the other fields.
      // With a name alone the record cannot be read as a shop, and it must neither count in the
      // total nor fail the whole list.
      await a.client.doc('vendors/broken').set({ businessName: 'Broken' });
    });
    expect(await screen.findByText('1 vendor could not be read')).toBeTruthy();
    expect(screen.queryByText(/Failed to load vendors/)).toBeNull();
    if (path.endsWith('dashboard')) expect(await statValue('Total Vendors')).toBe('1');
    else expect(within(await screen.findByRole('list', { name: 'Vendors' })).getAllByRole('listitem')).toHaveLength(1);
  });

  it('reads "No vendors" with a count of 0', async () => {
    await operatorAt('/superadmin/vendors');
    expect(await screen.findByText('No vendors')).toBeTruthy();
    expect(screen.getByTestId('vendor-count').textContent).toBe('0');
  });

  it('shows the tab without a count and the error view when the query is refused', async () => {
    // `void` drops the new length that push returns, since a seed step resolves to nothing.
    await operatorAt('/superadmin/vendors', async (a) => void a.failures.push({ operations: ['listen'], path: 'vendors' }));
    expect(await screen.findByText('Failed to load vendors.')).toBeTruthy();
    // The exact text "All" shows that no count is drawn. A refused query has no known number,
    // unlike the empty list, which reads 0.
    expect(screen.getByRole('tab').textContent).toBe('All');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('opens a shop by its id and returns to the list as it was: same rows from the same query, same place', async () => {
    const { app, router } = await operatorAt('/superadmin/vendors', async (a) => {
      // The numbers are padded to two digits so that text order equals number order: "Shop 07"
      // comes before "Shop 10".
      for (let i = 0; i < 40; i++) await seedVendor(a, `shop-${i}`, `Shop ${String(i).padStart(2, '0')}`);
      // Replaces the shop-7 written by the loop with one that has its own details, so the total
      // stays 40.
      await seedVendor(a, 'shop-7', 'Shop 07', { ownerName: 'Tendai', email: 'corner@shop.test', phone: '0772222222' });
    });
    const list = await screen.findByRole('list', { name: 'Vendors' });
    // The list's parent is the element that scrolls. jsdom does no layout, so the offset is set by
    // hand and the scroll event fired for the page to record 380 under the current history entry.
    const scroller = list.parentElement!;
    scroller.scrollTop = 380;
    fireEvent.scroll(scroller);
    fireEvent.click(await screen.findByText('Shop 07'));
    await waitForLocation(router, '/superadmin/vendors/shop-7');
    expect(await screen.findByText('Vendor Details')).toBeTruthy();
    expect(screen.getByText('Tendai')).toBeTruthy();
    expect(screen.getByText('corner@shop.test')).toBeTruthy();
    expect(screen.getByText('0772222222')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    // A new vendor query would now be refused: the list must come back from the one it had.
    app.failures.push({ operations: ['listen'], path: 'vendors' });
    // Going back returns to the same history entry, so its key still finds the stored offset. The
    // rows come from the subscription useOpenVendor took before leaving, which is released only
    // after the list has subscribed again.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForLocation(router, '/superadmin/vendors');
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(screen.getByTestId('vendor-count').textContent).toBe('40');
    expect(screen.queryByText('Failed to load vendors.')).toBeNull();
    expect(screen.getByRole('list', { name: 'Vendors' }).parentElement!.scrollTop).toBe(380);
  });

  // useVendorById reports a missing shop as data holding null and not as an error. That is a final
  // answer, so there is nothing to retry.
  it('says "Vendor not found." without a Retry for an id with no shop', async () => {
    await operatorAt('/superadmin/vendors/nobody');
    expect(await screen.findByText('Vendor not found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
