// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import { ACCOUNT_SWITCHED_OFF, saleJournalProvider } from 'velkor_data/repositories/sale_journal';
import { makeTestBackend } from 'velkor_data/testing/test_backend';
import { MemoryPreferences } from 'velkor_services/preferences/preferences_service';
import { RefusedSalesBanner } from './refused_sales_banner';
import { cleanupWidgets, renderInApp } from '../testing/widget_test_kit';

afterEach(cleanupWidgets);

it('names a refused sale with what it held until the user dismisses it', async () => {
  const backend = makeTestBackend();
  backend.store.set(preferencesStoreProvider, new MemoryPreferences());
  const journal = backend.store.get(saleJournalProvider);
  const sale = new SaleModel({
    id: '',
    tellerId: 't1',
    tellerName: 'Tina',
    items: [new SaleItemModel({ productId: 'tea', productName: 'Tea', quantity: 2, unitPrice: 2.5, costPrice: 1, totalPrice: 5 })],
    totalAmount: 5,
    totalCost: 2,
    totalProfit: 3,
    paymentMethod: 'cash',
    note: null,
  });
  journal.record('vendors/shop1/sales/abcdefgh12345678', sale);
  journal.refuse('abcdefgh12345678', ACCOUNT_SWITCHED_OFF);

  renderInApp(backend.store, <RefusedSalesBanner />);
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toContain('The server refused a sale made on this device and did not save it: sale #12345678');
  expect(alert.textContent).toContain('$5.00 by Tina: 2 × Tea (the account is switched off). Record it again');

  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(journal.entries()).toEqual([]);
});
