// Pull to refresh: a touch pull down from the top of a scroller calls the refresh once the finger
// lifts past the trigger. The indicator shows only while the finger is down, because the refresh
// itself does not wait for the new values.
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import type { ReactNode, RefObject, TouchEvent } from 'react';

/** How far the list must be pulled for the refresh. */
export const PULL_DISTANCE = 64;

export interface PullGesture {
  /** How far the finger has pulled, 0 when it is not pulling. */
  pull: number;
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
  };
}

/** The gesture over `scroller`; without `onRefresh` nothing arms. */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: (() => void) | undefined): PullGesture {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return {
    pull,
    handlers: {
      onTouchStart: (e) => {
        start.current = onRefresh && (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove: (e) => {
        const from = start.current;
        if (from === null) return;
        setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, (e.touches[0]?.clientY ?? from) - from)));
      },
      onTouchEnd: () => {
        if (start.current !== null && pull >= PULL_DISTANCE) onRefresh?.();
        start.current = null;
        setPull(0);
      },
    },
  };
}

/** The arrow above the list while it is pulled; it turns once letting go will refresh. */
export function PullIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  return (
    <Box aria-hidden sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'primary.main' }}>
      <ArrowDownward sx={{ transform: pull >= PULL_DISTANCE ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
    </Box>
  );
}

/** A scrolling body that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  return (
    <Box ref={scroller} data-testid="pull-to-refresh" {...handlers} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <PullIndicator pull={pull} />
      {children}
    </Box>
  );
}
