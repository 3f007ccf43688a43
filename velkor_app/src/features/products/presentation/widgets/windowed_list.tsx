import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's height including the gap below it. */
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  label: string;
  padding?: { top: number; bottom: number; x: number };
}

// Rows drawn above and below the visible ones, and the count drawn before the list has a size.
const OVERSCAN = 6;
const UNMEASURED_ROWS = 30;

/** A scrolling list that draws only the rows in view, so a catalogue of thousands stays quick. */
export function WindowedList<T>({ items, rowHeight, keyOf, renderRow, label, padding = { top: 8, bottom: 88, x: 16 } }: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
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
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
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
        {items.slice(first, last).map((item) => (
          <Box component="li" key={keyOf(item)} sx={{ height: rowHeight, boxSizing: 'border-box', pb: '8px' }}>
            {renderRow(item)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
