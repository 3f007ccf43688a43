import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's height including the gap below it. */
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  label: string;
  padding?: { top: number; bottom: number; x: number };
  /** Space at the bottom of each row, inside its height. */
  gap?: number;
  /** Pulling the list down from its top by PULL_DISTANCE calls this. */
  onRefresh?: () => void;
}

export const PULL_DISTANCE = 64;

// Rows drawn above and below the visible ones, and the count drawn before the list has a size.
const OVERSCAN = 6;
const UNMEASURED_ROWS = 30;

/** A scrolling list that draws only the rows in view, so a catalogue of thousands stays quick. */
export function WindowedList<T>({
  items,
  rowHeight,
  keyOf,
  renderRow,
  label,
  padding = { top: 8, bottom: 88, x: 16 },
  gap = 8,
  onRefresh,
}: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const offset = Math.max(0, view.top - padding.top);
  const first = Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN);
  const visible = view.height > 0 ? Math.ceil(view.height / rowHeight) + 2 * OVERSCAN : UNMEASURED_ROWS;
  const last = Math.min(items.length, first + visible);

  return (
    <Box
      ref={ref}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      onTouchStart={(e) => {
        pullStart.current = onRefresh && (ref.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (pullStart.current === null) return;
        setPull(Math.max(0, (e.touches[0]?.clientY ?? pullStart.current) - pullStart.current));
      }}
      onTouchEnd={() => {
        if (pullStart.current !== null && pull >= PULL_DISTANCE) onRefresh?.();
        pullStart.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: Math.min(pull, PULL_DISTANCE), alignItems: 'center' }}>
          <CircularProgress size={20} variant="determinate" value={Math.min(100, (pull / PULL_DISTANCE) * 100)} aria-label="Pull to refresh" />
        </Box>
      )}
      <Box
        component="ul"
        aria-label={label}
        sx={{
          listStyle: 'none',
          m: 0,
          px: `${padding.x}px`,
          pt: `${padding.top + first * rowHeight}px`,
          pb: `${padding.bottom + (items.length - last) * rowHeight}px`,
        }}
      >
        {items.slice(first, last).map((item, i) => (
          <Box component="li" key={keyOf(item, first + i)} sx={{ height: rowHeight, boxSizing: 'border-box', pb: `${gap}px` }}>
            {renderRow(item, first + i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
