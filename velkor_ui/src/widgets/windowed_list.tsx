import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode, UIEvent } from 'react';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';
import { rowSpan, useScrollViewport } from './windowing';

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
  /** Where the list opens scrolled to (a list returned to after a page pushed over it). */
  initialScrollTop?: number;
  /** Told the scroll offset after each scroll. */
  onScrolled?: (scrollTop: number) => void;
  /** Called when the rows drawn reach the end of the items: a list read in windows reads the next. */
  onNearEnd?: () => void;
  /** Drawn above the rows inside the list's scroll, so it scrolls away as the list's first entry. */
  header?: ReactNode;
}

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
  initialScrollTop,
  onScrolled,
  onNearEnd,
  header,
}: WindowedListProps<T>) {
  const view = useScrollViewport<HTMLDivElement>(initialScrollTop);
  const headerHeight = useHeight(header != null);
  const { pull, handlers } = usePullToRefresh(view.ref, onRefresh);
  const height = view.height > 0 ? view.height : (UNMEASURED_ROWS - OVERSCAN) * rowHeight;
  const { first, end } = rowSpan(items.length, rowHeight, padding.top + headerHeight.value, height, view.scrollTop, OVERSCAN);
  const atEnd = items.length > 0 && end >= items.length;
  useEffect(() => {
    if (atEnd) onNearEnd?.();
  }, [atEnd, items.length, onNearEnd]);

  return (
    <Box
      ref={view.ref}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      {...handlers}
      onScroll={onScrolled && ((e: UIEvent<HTMLDivElement>) => onScrolled(e.currentTarget.scrollTop))}
    >
      <PullIndicator pull={pull} />
      {header != null && <Box ref={headerHeight.ref}>{header}</Box>}
      <Box
        component="ul"
        aria-label={label}
        sx={{
          listStyle: 'none',
          m: 0,
          px: `${padding.x}px`,
          pt: `${padding.top + first * rowHeight}px`,
          pb: `${padding.bottom + (items.length - end) * rowHeight}px`,
        }}
      >
        {items.slice(first, end).map((item, i) => (
          <Box component="li" key={keyOf(item, first + i)} sx={{ height: rowHeight, boxSizing: 'border-box', pb: `${gap}px` }}>
            {renderRow(item, first + i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The height of the element given `ref`, followed as it changes. */
function useHeight(enabled: boolean): { value: number; ref: (node: HTMLDivElement | null) => void } {
  const [value, setValue] = useState(0);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      if (!enabled || node === null) return;
      setValue(node.offsetHeight);
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => setValue(node.offsetHeight));
      observer.observe(node);
      return () => observer.disconnect();
    },
    [enabled],
  );
  return { value, ref };
}
