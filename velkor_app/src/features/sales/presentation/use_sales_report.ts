// The sales report page's state and actions: the period, the sales it holds and their figures,
// the custom range picker, one download at a time with its progress, and the preview.
import { useAtomValue, useSetAtom } from 'jotai';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import type { SaleModel } from 'velkor_core/models/sale_model';
import { saleFigures } from 'velkor_core/utils/sale_figures';
import { REFRESH, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { salesInWindowProvider } from 'velkor_data/repositories/sale_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { usePushPage } from '../../../core/router/page_stack';
import { useMounted } from '../../../core/router/use_mounted';
import { useBusinessName } from '../../../core/shop/business_name';
import { pickDateRange } from '../../../core/widgets/date_range_picker';
import { useSheetContext } from '../../../core/widgets/modal_root';
import { SalesReportService } from '../data/sales_report_service';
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

  useEffect(() => {
    const service = SalesReportService.shared;
    service.warm();
    return () => service.release();
  }, []);

  // Each build ends the preset periods at this moment; the list read goes on from their start.
  const now = new Date();
  const range = reportRange(period, customRange, now);
  const startMs = range.start.getTime();
  const endMs = period === 'custom' && customRange !== null ? customRange.end.getTime() : null;
  const windowProvider = salesInWindowProvider({ start: startMs, end: endMs });
  const loaded = useAtomValue(windowProvider);
  const reload = useSetAtom(windowProvider);
  const list = loaded.state === 'data' ? loaded.value : noSales;
  const nowMs = now.getTime();
  const sales = useMemo(
    () => salesInRange(list, endMs === null ? { start: new Date(startMs), end: new Date(nowMs) } : { start: new Date(startMs), end: new Date(endMs) }),
    [list, startMs, endMs, nowMs],
  );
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
    if (running.current || sales.length === 0) return;
    running.current = true;
    setGenerating(true);
    setProgress(null);
    try {
      // the range again, so a preset period ends at the tap
      const at = reportRange(period, customRange, new Date());
      await SalesReportService.shared.buildAndShare(reportInput(sales, at, businessName), reportFileName(at), (share) => {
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
  }, [sales, period, customRange, businessName, mounted]);

  const openPreview = useCallback(() => {
    if (sales.length === 0) return;
    const input = reportInput(sales, reportRange(period, customRange, new Date()), businessName);
    void push(createElement(ReportPreviewPage, { input }));
  }, [sales, period, customRange, businessName, push]);

  const retry = useCallback(() => reload(REFRESH), [reload]);

  return { period, customRange, sales, loaded, figures, generating, progress, choosePeriod, pickCustomRange, download, openPreview, retry };
}
