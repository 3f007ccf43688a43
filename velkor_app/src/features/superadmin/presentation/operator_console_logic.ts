// The operator console's figures and texts, apart from the screens so they can be checked alone.
import type { UserModel } from 'velkor_core/models/user_model';
import type { VendorModel } from 'velkor_core/models/vendor_model';

export const VENDORS_LOAD_ERROR = 'Failed to load vendor data. Pull down to retry.';

/** The name the dashboard greets: the record's display name, "Admin" without one (an empty name stays empty). */
export function operatorName(user: Pick<UserModel, 'displayName'> | null | undefined): string {
  return user?.displayName ?? 'Admin';
}

/** For the local hour 0–23. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export function welcomeText(hour: number, name: string): string {
  return `${greetingFor(hour)}, ${name} \u{1F44B}`;
}

export const MONTHS_SHOWN = 6;

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The first instants (local 00:00 of day 1) of the six months ending with the current one, oldest first. */
export function monthStarts(now: Date): Date[] {
  // The Date constructor carries a negative month into the years before.
  return Array.from({ length: MONTHS_SHOWN }, (_, i) => new Date(now.getFullYear(), now.getMonth() - (MONTHS_SHOWN - 1 - i), 1));
}

/** "MMM" in English. */
export function monthLabel(monthStart: Date): string {
  return MONTH_ABBREVIATIONS[monthStart.getMonth()] ?? '';
}

export interface VendorGrowth {
  readonly labels: readonly string[];
  readonly counts: readonly number[];
  /** The vertical axis runs from 0 to this. */
  readonly axisMax: number;
}

/** The axis bound: 1.3 times the largest count, or 5 when nothing was counted. */
export function axisUpperBound(largestCount: number): number {
  return largestCount > 0 ? largestCount * 1.3 : 5;
}

/** New shops per calendar month over the six months to `now`; shops without a creation time, older or later ones are left out. */
export function vendorGrowth(vendors: readonly Pick<VendorModel, 'createdAt'>[], now: Date): VendorGrowth {
  const starts = monthStarts(now);
  const counts = starts.map(() => 0);
  for (const vendor of vendors) {
    const created = vendor.createdAt;
    if (created === null) continue;
    const i = starts.findIndex((s) => s.getFullYear() === created.getFullYear() && s.getMonth() === created.getMonth());
    if (i >= 0) counts[i] = (counts[i] ?? 0) + 1;
  }
  const largest = counts.reduce((m, c) => Math.max(m, c), 0);
  return { labels: starts.map(monthLabel), counts, axisMax: axisUpperBound(largest) };
}

/** A horizontal grid line every quarter of the axis, from 0 to the bound. */
export function gridValues(axisMax: number): number[] {
  return [0, 1, 2, 3, 4].map((q) => (axisMax * q) / 4);
}

const LABEL_SPACING_PX = 40;
const NICE_STEPS = [1, 2, 2.5, 5];

/**
 * The left axis labels for an axis `heightPx` high: a round step (never below 1, as the labels are
 * whole numbers) that keeps them about 40 px apart, strictly between 0 and the bound.
 */
export function leftAxisTicks(axisMax: number, heightPx: number): number[] {
  const slots = Math.max(1, Math.floor(heightPx / LABEL_SPACING_PX));
  const raw = Math.max(1, axisMax / slots);
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = NICE_STEPS.map((s) => s * magnitude).find((s) => s >= raw) ?? 10 * magnitude;
  const ticks: number[] = [];
  for (let i = 1; i * step < axisMax; i++) ticks.push(i * step);
  return ticks;
}

/** A left axis label: the value cut to a whole number. */
export function leftAxisLabel(value: number): string {
  return String(Math.trunc(value));
}

/** The touched point's text, "vendors" whatever the count. */
export function tooltipText(label: string, count: number): string {
  return `${label}: ${Math.trunc(count)} vendors`;
}
