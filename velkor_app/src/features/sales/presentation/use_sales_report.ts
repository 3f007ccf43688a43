// The sales report page's state and actions: the period, the sales it holds and their figures,
// the custom range picker, one download at a time with its progress, and the preview.
import { useAtomValue, useSetAtom } from 'jotai';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { monthStart, weekStart } from 'velkor_core/utils/date_windows';
import { saleFigures } from 'velkor_core/utils/sale_figures';
import { REFRESH, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { salesInWindowProvider } from 'velkor_data/repositories/sale_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { usePushPage } from '#core/router/page_stack.tsx';
import { useMounted } from '#core/router/use_mounted.ts';
import { useBusinessName } from '#core/shop/business_name.ts';
import { pickDateRange } from '#core/widgets/date_range_picker.tsx';
import { useSheetContext } from '#core/widgets/modal_root.tsx';
import { salesReportServiceProvider } from '../data/sales_report_service';
import {
  customReportRange,
  reportFileName,
  reportInput,
  reportRange,
  salesInRange,
  type ReportPeriod,
  type ReportRange,
} from './sales_report_logic';
import { ReportPreviewPage } from './widgets/report_preview_page';

const WEEK_MS = 7 * 86_400_000;
const noSales: SaleModel[] = [];

export interface SalesReport {
  readonly period: ReportPeriod;
  readonly customRange: ReportRange | null;
  /** The sales of the period up to now, newest first; empty until they have loaded. */
  readonly sales: readonly SaleModel[];
  readonly loaded: AsyncValue<SaleModel[]>;
  /** Nothing read yet: the page shows only that it is loading. */
  readonly firstLoad: boolean;
  /** Another period's sales are being read: the last ones stay shown, nothing can be started. */
  readonly pending: boolean;
  /** Count, revenue and profit of the period, voided sales left out. */
  readonly figures: ReturnType<typeof saleFigures>;
  readonly generating: boolean;
  /** The share of the report written while generating, once the writer tells it. */
  readonly progress: number | null;
  choosePeriod(period: Exclude<ReportPeriod, 'custom'>): void;
  pickCustomRange(): Promise<void>;
  download(): Promise<void>;
  openPreview(): void;
  retry(): void;
}

export function useSalesReport(): SalesReport {
  const [period, setPeriod] = useState<ReportPeriod>('today');
  const [customRange, setCustomRange] = useState<ReportRange | null>(null);
  const [generating, setGenerating] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // set at once, so a second tap before the page redraws starts nothing
  const running = useRef(false);
  const mounted = useMounted();
  const context = useSheetContext();
  const push = usePushPage();
  const businessName = useBusinessName();

  const service = useAtomValue(salesReportServiceProvider);
  useEffect(() => {
    service.warm();
    return () => service.release();
  }, [service]);

  // Each build ends the preset periods at this moment. The three presets share one live read from
  // the earliest of their starts, so a chip tap only filters again; a custom range reads its own.
  const now = new Date();
  const range = reportRange(period, customRange, now);
  const custom = period === 'custom' && customRange !== null ? customRange : null;
  const windowKey = custom
    ? { start: custom.start.getTime(), end: custom.end.getTime() }
    : { start: Math.min(weekStart(now).getTime(), monthStart(now).getTime()), end: null };
  const windowProvider = salesInWindowProvider(windowKey);
  const loaded = useAtomValue(windowProvider);
  const reload = useSetAtom(windowProvider);
  // while another window loads, the last list stays on screen and nothing can be started
  const shown = useRef<SaleModel[] | null>(null);
  if (loaded.state === 'data') shown.current = loaded.value;
  const firstLoad = loaded.state === 'loading' && shown.current === null;
  const pending = loaded.state !== 'data';
  const list = shown.current ?? noSales;
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  const sales = useMemo(() => salesInRange(list, { start: new Date(startMs), end: new Date(endMs) }), [list, startMs, endMs]);
  const figures = useMemo(() => saleFigures(sales), [sales]);

  const choosePeriod = useCallback((next: Exclude<ReportPeriod, 'custom'>) => setPeriod(next), []);

  const pickCustomRange = useCallback(async () => {
    const at = new Date();
    const picked = await pickDateRange(context, {
      firstDate: new Date(at.getFullYear() - 1, 0, 1),
      lastDate: at,
      initialRange: customRange ?? { start: new Date(at.getTime() - WEEK_MS), end: at },
    });
    if (picked === undefined || !mounted()) return;
    setCustomRange(customReportRange(picked.start, picked.end));
    setPeriod('custom');
  }, [context, customRange, mounted]);

  const download = useCallback(async () => {
    if (running.current || pending || sales.length === 0) return;
    running.current = true;
    setGenerating(true);
    setProgress(null);
    try {
      // the range again, so a preset period ends at the tap
      const at = reportRange(period, customRange, new Date());
      await service.buildAndShare(reportInput(sales, at, businessName), reportFileName(at), (share) => {
        if (mounted()) setProgress(share);
      });
    } catch (e) {
      if (mounted()) AppToast.error(`Failed to generate report: ${errorText(e)}`);
    } finally {
      running.current = false;
      if (mounted()) {
        setGenerating(false);
        setProgress(null);
      }
    }
  }, [sales, pending, period, customRange, businessName, mounted, service]);

  const openPreview = useCallback(() => {
    if (pending || sales.length === 0) return;
    const input = reportInput(sales, reportRange(period, customRange, new Date()), businessName);
    void push(() => createElement(ReportPreviewPage, { input }));
  }, [sales, pending, period, customRange, businessName, push]);

  const retry = useCallback(() => reload(REFRESH), [reload]);

  return { period, customRange, sales, loaded, firstLoad, pending, figures, generating, progress, choosePeriod, pickCustomRange, download, openPreview, retry };
}
