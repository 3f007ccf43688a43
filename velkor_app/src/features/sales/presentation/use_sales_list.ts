import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { dayStart, type DayRange } from 'velkor_core/utils/date_windows';
import { saleFigures } from 'velkor_core/utils/sale_figures';
import { AsyncValue, REFRESH, latestValue } from 'velkor_data/providers/provider_kit';
import { allSalesProvider, firstSalesProvider, salesFiguresProvider } from 'velkor_data/repositories/sale_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { shareLayerProvider } from '#core/platform/device_layers.ts';
import { CsvExportService } from '#core/services/csv_export_service.ts';
import { useAddressQuery } from '#core/router/address_state.ts';
import { useMounted } from '#core/router/use_mounted.ts';
import { pickDateRange } from '#core/widgets/date_range_picker.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { applySalesFilters, salesFiltersOf, tellerNames, withSalesFilters, type DateFilter, type PaymentFilter, type SalesFilters } from './sales_filters';

const noSales: readonly SaleModel[] = [];

/** Stands in for the whole sales stream until the history has shown its first window. */
const salesNotYetAsked = atom<AsyncValue<SaleModel[]>>(AsyncValue.loading<SaleModel[]>());

/**
 * The owner's sales list: the live sales of the shop, the filters over them, and what the list,
 * chips and summary show. The filtering, names and sums run once per snapshot or filter change.
 */
export function useSalesList() {
  const store = useStore();
  const context = useSheetContext();
  const mounted = useMounted();
  // Kept in the address, so coming back from the report (or a reload) keeps the filters.
  const [query, updateQuery] = useAddressQuery();
  const filters = useMemo(() => salesFiltersOf(query), [query]);
  const unfiltered = filters.date === 'all' && filters.payment === 'all' && filters.teller === null;

  // The unfiltered history first shows the newest sales under the counted figures; the whole
  // sales stream is asked for once those have come, so its read does not hold them up.
  const firstValue = useAtomValue(firstSalesProvider);
  const countedValue = useAtomValue(salesFiguresProvider(''));
  const firstSettled = firstValue.state !== 'loading' && countedValue.state !== 'loading';
  const [readAll, setReadAll] = useState(() => !unfiltered);
  useEffect(() => {
    if (firstSettled || !unfiltered) setReadAll(true);
  }, [firstSettled, unfiltered]);
  const sales = useAtomValue(readAll ? allSalesProvider : salesNotYetAsked);
  const reload = useSetAtom(allSalesProvider);
  const setFilters = useCallback(
    (change: (current: SalesFilters) => SalesFilters) => updateQuery((q) => withSalesFilters(q, change(salesFiltersOf(q)))),
    [updateQuery],
  );

  const list = sales.state === 'error' ? undefined : sales.value;
  const names = useMemo(() => tellerNames(list ?? noSales), [list]);
  // The fixed windows end nowhere and start from a day, so the day stands for "now": the list is
  // worked out again on each snapshot, filter change and new day, not on every render.
  const today = dayStart(new Date()).getTime();
  const shown = useMemo(() => applySalesFilters(list ?? noSales, filters, new Date(today)), [list, filters, today]);
  const figures = useMemo(() => saleFigures(shown), [shown]);

  // Until every sale is in, the unfiltered history shows the newest sales (a bounded read) under
  // the shop's counted figures; the filters' chips wait for the whole list.
  const waiting = list === undefined && sales.state !== 'error' && unfiltered;
  const first = latestValue(firstValue);
  const counted = latestValue(countedValue);
  const partial = waiting && first !== undefined && counted != null ? { sales: first, figures: counted } : null;

  // A teller who has no sale in this list (another shop was chosen) is let go after the frame.
  const staleTeller = filters.teller !== null && list !== undefined && !names.includes(filters.teller);
  useEffect(() => {
    if (staleTeller) setFilters((f) => ({ ...f, teller: null }));
  }, [staleTeller, setFilters]);

  const selectDate = useCallback(
    (date: Exclude<DateFilter, 'custom'>) => setFilters((f) => ({ ...f, date, range: null })),
    [setFilters],
  );
  const selectPayment = useCallback((payment: PaymentFilter) => setFilters((f) => ({ ...f, payment })), [setFilters]);
  const selectTeller = useCallback((teller: string | null) => setFilters((f) => ({ ...f, teller })), [setFilters]);

  const pickCustomRange = useCallback(async () => {
    const picked: DayRange | undefined = await pickDateRange(context, {
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(),
      initialRange: filters.range,
    });
    if (picked === undefined || !mounted()) return;
    setFilters((f) => ({ ...f, date: 'custom', range: picked }));
  }, [context, filters.range, mounted, setFilters]);

  const exportCsv = useCallback(() => {
    const all = latestValue(store.get(allSalesProvider)) ?? [];
    if (all.length === 0) {
      AppToast.info('No sales to export');
      return;
    }
    // Not awaited: the share sheet reports for itself.
    CsvExportService.exportSales(all, { share: store.get(shareLayerProvider) }).catch(() => undefined);
  }, [store]);

  return {
    sales,
    partial,
    retry: () => reload(REFRESH),
    filters,
    tellerNames: names,
    shown,
    figures,
    selectDate,
    selectPayment,
    selectTeller,
    pickCustomRange,
    exportCsv,
  };
}
