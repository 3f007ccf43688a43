import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { dayStart } from 'velkor_core/utils/date_windows';
import { saleFigures } from 'velkor_core/utils/sale_figures';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { authRepositoryProvider } from 'velkor_data/repositories/auth_repository';
import { tellerSalesProvider } from 'velkor_data/repositories/sale_repository';
import { applySalesFilters, initialSalesFilters } from './sales_filters';

export type TellerDateFilter = 'today' | 'thisWeek' | 'all';

const noSales: readonly SaleModel[] = [];

/** The signed-in teller's own sales in the current shop, in the chosen window, with their figures. */
export function useTellerSales() {
  const store = useStore();
  // The account signed in now, taken on every render: another account gets its own list.
  const tellerId = store.get(authRepositoryProvider).currentUser?.uid ?? '';
  const provider = tellerSalesProvider(tellerId);
  const sales = useAtomValue(provider);
  const reload = useSetAtom(provider);
  const [date, setDate] = useState<TellerDateFilter>('all');

  const list = sales.state === 'error' ? undefined : sales.value;
  // Worked out again on each snapshot, window change and new day, not on every render.
  const today = dayStart(new Date()).getTime();
  const shown = useMemo(() => applySalesFilters(list ?? noSales, { ...initialSalesFilters, date }, new Date(today)), [list, date, today]);
  const figures = useMemo(() => saleFigures(shown), [shown]);

  return { sales, retry: () => reload(REFRESH), date, selectDate: setDate, shown, figures };
}
