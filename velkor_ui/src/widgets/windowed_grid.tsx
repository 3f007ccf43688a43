// A grid over a scroll container that renders only the rows in (and just around) the view, so a
// catalogue of thousands costs no more to draw than one screenful.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface GridGeometry {
  columns: number;
  /** Space between cells, both directions, and around the grid's sides and top. */
  spacing: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
  /** Extra space under the last row (room for a floating button). */
  bottomPadding: number;
}

export interface RowWindow {
  first: number;
  /** One past the last row to draw. */
  end: number;
  cellWidth: number;
  cellHeight: number;
  totalHeight: number;
}

const OVERSCAN_ROWS = 2;

/** The rows to draw for a viewport at a scroll offset; pure, so it can be checked by hand. */
export function rowWindow(
  itemCount: number,
  width: number,
  viewportHeight: number,
  scrollTop: number,
  g: GridGeometry,
): RowWindow {
  const cellWidth = Math.max(0, (width - g.spacing * (g.columns + 1)) / g.columns);
  const cellHeight = cellWidth / g.aspectRatio;
  const stride = cellHeight + g.spacing;
  const rows = Math.ceil(itemCount / g.columns);
  const totalHeight = rows === 0 ? 0 : g.spacing + rows * stride + g.bottomPadding;
  if (rows === 0 || stride <= 0) return { first: 0, end: 0, cellWidth, cellHeight, totalHeight };
  // An offset left from a longer list (the filter shrank it before the browser clamped the
  // scroll) still draws the list's last screenful rather than nothing.
  const visibleRows = Math.ceil(viewportHeight / stride);
  const top = Math.min(Math.max(0, scrollTop - g.spacing), Math.max(0, rows - visibleRows) * stride);
  const first = Math.max(0, Math.floor(top / stride) - OVERSCAN_ROWS);
  const end = Math.min(rows, Math.ceil((top + viewportHeight) / stride) + OVERSCAN_ROWS);
  return { first, end, cellWidth, cellHeight, totalHeight };
}

// Without layout (no size measured yet) assume a phone screen, so the first rows still show.
const FALLBACK_WIDTH = 360;
const FALLBACK_HEIGHT = 640;

export interface WindowedGridProps<T> extends GridGeometry {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  label?: string;
  /** Shown in the grid's place while there are no items; the grid stays mounted meanwhile. */
  emptyView?: ReactNode;
}

export function WindowedGrid<T>({ items, renderItem, label, emptyView, ...geometry }: WindowedGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const width = size.width || FALLBACK_WIDTH;
  const height = size.height || FALLBACK_HEIGHT;
  const w = rowWindow(items.length, width, height, scrollTop, geometry);
  const { columns, spacing } = geometry;

  const rows: ReactNode[] = [];
  for (let row = w.first; row < w.end; row++) {
    const top = spacing + row * (w.cellHeight + spacing);
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      const item = items[index];
      if (item === undefined) break;
      rows.push(
        // Keyed by place, not by item: a new filter result then updates the drawn cells in place
        // instead of unmounting and mounting every card. Plain elements with inline positions:
        // this runs for every visible cell on every keystroke.
        <div
          key={index}
          role="listitem"
          style={{
            position: 'absolute',
            top,
            left: spacing + col * (w.cellWidth + spacing),
            width: w.cellWidth,
            height: w.cellHeight,
          }}
        >
          {renderItem(item)}
        </div>,
      );
    }
  }

  return (
    <Box
      ref={ref}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {items.length === 0 && emptyView !== undefined ? (
        emptyView
      ) : (
        <div role="list" aria-label={label} style={{ position: 'relative', height: w.totalHeight, width: '100%', flexShrink: 0 }}>
          {rows}
        </div>
      )}
    </Box>
  );
}
