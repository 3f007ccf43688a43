// The one windowing of the app's long lists and grids: rows of a known height, drawn only in and
// just around the view. Row heights are known ahead (fixed rows, or cells sized from the width), so
// no row is measured and a new filter result over 100,000 products costs the same as over ten.
import { useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

export interface RowSpan {
  first: number;
  /** One past the last row to draw. */
  end: number;
}

/**
 * The rows to draw for a viewport at a scroll offset: rows `stride` apart after `inset`, plus
 * `overscan` rows either side. An offset left from a longer list (the list shrank before the
 * browser clamped the scroll) still draws the list's last screenful rather than nothing.
 */
export function rowSpan(rowCount: number, stride: number, inset: number, viewportHeight: number, scrollTop: number, overscan: number): RowSpan {
  if (rowCount === 0 || stride <= 0) return { first: 0, end: 0 };
  const visibleRows = Math.ceil(viewportHeight / stride);
  const top = Math.min(Math.max(0, scrollTop - inset), Math.max(0, rowCount - visibleRows) * stride);
  const first = Math.max(0, Math.floor(top / stride) - overscan);
  const end = Math.min(rowCount, Math.ceil((top + viewportHeight) / stride) + overscan);
  return { first, end };
}

export interface ScrollViewport<E extends HTMLElement> {
  ref: RefObject<E | null>;
  /** 0 until the element has been laid out (and always without layout, as in tests). */
  width: number;
  height: number;
  scrollTop: number;
}

/**
 * The size and scroll offset of the element under `ref`, following its scrolls and resizes; with
 * `initialScrollTop` the element is first scrolled there, before it is painted.
 */
export function useScrollViewport<E extends HTMLElement>(initialScrollTop?: number): ScrollViewport<E> {
  const ref = useRef<E>(null);
  const [view, setView] = useState({ width: 0, height: 0, scrollTop: 0 });
  const initial = useRef(initialScrollTop);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    if (initial.current !== undefined) el.scrollTop = initial.current;
    const measure = () =>
      setView((v) =>
        v.width === el.clientWidth && v.height === el.clientHeight && v.scrollTop === el.scrollTop
          ? v
          : { width: el.clientWidth, height: el.clientHeight, scrollTop: el.scrollTop },
      );
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);
  return { ref, ...view };
}
