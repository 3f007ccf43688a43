// Tabs of a support page; the chosen tab is kept in the address (useTabInAddress), and a
// horizontal swipe moves between tabs.
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { grey } from 'velkor_ui/theme/app_colors';

const SWIPE_DISTANCE = 60;

/** Touch handlers for the body under a tab bar: a swipe left shows the next tab, right the previous. */
export function useSwipeTabs(tab: number, count: number, setTab: (tab: number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
      const next = dx < 0 ? tab + 1 : tab - 1;
      if (next >= 0 && next < count) setTab(next);
    },
  };
}

export function PageTabBar({ tabs, tab, onTab, label, selectedColor }: {
  tabs: readonly { label: string; icon?: ReactNode }[];
  tab: number;
  onTab: (tab: number) => void;
  label: string;
  /** A fixed colour of the selected tab and its indicator in both themes, instead of the theme's primary. */
  selectedColor?: string;
}) {
  return (
    <Tabs
      value={tab}
      onChange={(_e, v: number) => onTab(v)}
      variant="fullWidth"
      textColor="primary"
      indicatorColor="primary"
      aria-label={label}
      sx={{
        '& .MuiTab-root': { px: '4px', minWidth: 0, whiteSpace: 'nowrap' },
        '& .MuiTab-root:not(.Mui-selected)': { color: grey },
        ...(selectedColor === undefined ? {} : { '& .MuiTabs-indicator': { backgroundColor: selectedColor } }),
      }}
    >
      {tabs.map((t) => (
        <Tab
          key={t.label}
          label={t.label}
          icon={t.icon as React.ReactElement | undefined}
          iconPosition="top"
          sx={{ ...(t.icon ? { minHeight: 64 } : {}), ...(selectedColor === undefined ? {} : { '&.Mui-selected': { color: selectedColor } }) }}
        />
      ))}
    </Tabs>
  );
}
