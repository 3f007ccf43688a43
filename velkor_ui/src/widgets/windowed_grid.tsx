// A grid over a scroll container that renders only the rows in (and just around) the view, so a
// catalogue of thousands costs no more to draw than one screenful.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { rowSpan, useScrollViewport } from './windowing';

export interface GridGeometry {
  columns: number;
  /** Space between cells, both directions, and around the grid's sides and top. */
  spacing: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
  /** Extra space under the last row (room for a floating button). */
  bottomPadding: number;
  /**
   * The widest a cell may grow: a wider view gets more columns instead of bigger cells, so a
   * desktop screen shows more products at the phone's card size. Without it, `columns` is fixed.
   */
  maxCellWidth?: number;
}

/** The columns for a view width: at least `columns`, more where cells would grow past maxCellWidth. */
export function columnsFor(width: number, g: GridGeometry): number {
  if (g.maxCellWidth === undefined || g.maxCellWidth <= 0) return g.columns;
  return Math.max(g.columns, Math.ceil((width - g.spacing) / (g.maxCellWidth + g.spacing)));
}

export interface RowWindow {
  first: number;
  /** One past the last row to draw. */
  end: number;
  cellWidth: number;
  cellHeight: number;
  totalHeight: number;
  columns: number;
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
  const columns = columnsFor(width, g);
  const cellWidth = Math.max(0, (width - g.spacing * (columns + 1)) / columns);
  const cellHeight = cellWidth / g.aspectRatio;
  const stride = cellHeight + g.spacing;
  const rows = Math.ceil(itemCount / columns);
  const totalHeight = rows === 0 ? 0 : g.spacing + rows * stride + g.bottomPadding;
  const { first, end } = rowSpan(rows, stride, g.spacing, viewportHeight, scrollTop, OVERSCAN_ROWS);
  return { first, end, cellWidth, cellHeight, totalHeight, columns };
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
  const view = useScrollViewport<HTMLDivElement>();
  const width = view.width || FALLBACK_WIDTH;
  const height = view.height || FALLBACK_HEIGHT;
  const scrollTop = view.scrollTop;
  const w = rowWindow(items.length, width, height, scrollTop, geometry);
  const { columns } = w;
  const { spacing } = geometry;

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
      ref={view.ref}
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
