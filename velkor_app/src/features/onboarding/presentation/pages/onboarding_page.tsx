/*
 * Shows a swipeable introduction and records on the device that it has been seen. The `page` state
 * decides the dots, the button and which slide is exposed to assistive technology. Buttons and
 * arrow keys set it first and then animate the scroll position, while a swipe moves the scroll
 * position first and the scroll handler derives the page from it. Both ways out, "Skip" and "Get
 * Started", go through finish, which starts the write of the flag and then calls onComplete. Where
 * to go next is left to the caller.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import type { KeyboardEvent } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import type { PreferencesStore } from 'velkor_services/preferences/preferences_service';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { OnboardingSlide, PageDots } from '../widgets/onboarding_slide';
import type { OnboardingData } from '../widgets/onboarding_slide';

/**
 * Read by shouldShow and written by markSeen. Under another key, devices that have already
 * finished would count as new and see the introduction again.
 */
export const ONBOARDING_SEEN_KEY = 'onboarding_seen';
const PAGE_ANIMATION_MS = 300;

/**
 * Array order is swipe order, and the last entry is the one that gets "Get Started". The dots and
 * the page limits follow the array's length; titles must be unique because they are the React
 * keys.
 */
const slides: readonly OnboardingData[] = [
  {
    icon: <Inventory2Outlined />,
    title: 'Manage Products',
    body: 'Add products with cost & selling prices, track stock levels, get low-stock alerts, and scan barcodes to find items instantly.',
  },
  {
    icon: <ShoppingCartOutlined />,
    title: 'Point of Sale',
    body: 'Ring up sales quickly with the built-in POS. Accept cash or mobile money, scan barcodes, and print or share receipts.',
  },
  {
    icon: <BarChartRounded />,
    title: 'Analytics & Reports',
    body: 'See revenue, profit, and sales trends at a glance. Export reports as PDF or CSV and compare performance across locations.',
  },
  {
    icon: <StorefrontOutlined />,
    title: 'Multi-Location',
    body: 'Run multiple shops from one account. Switch between locations, add tellers, and view combined analytics across all your stores.',
  },
];

/**
 * Cubic easing from 0 to 1, slow at both ends: t = 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives
 * 0.9375. The two halves meet at 0.5, so the motion has no jump.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls the pager to a page over 300 ms; snapping is held off meanwhile so it cannot fight the motion. */
function animateTo(pager: HTMLElement, page: number): void {
  const width = pager.clientWidth;
  // Without a width there is no distance to scroll. The caller has already set the page, so the
  // slide still changes in state.
  if (width === 0 || typeof requestAnimationFrame === 'undefined') return;
  const from = pager.scrollLeft;
  const to = page * width;
  const start = performance.now();
  // This inline value overrides the stylesheet's 'x mandatory' and also tells onScroll that an
  // animation is running. Setting it to '' at the end brings the stylesheet value back.
  pager.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // Capping t at 1 makes the last frame land exactly on the target even when it comes late: at
    // 310 ms, t is 1 and not 1.03.
    const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
    pager.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
    else pager.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

export interface OnboardingPageProps {
  /** Run when the introduction ends, by "Skip" or "Get Started". */
  onComplete: () => void;
}

/** The four-slide introduction, shown once per device. */
export function OnboardingPage({ onComplete }: OnboardingPageProps) {
  const preferences = useAtomValue(preferencesStoreProvider);
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const last = slides.length - 1;

  const finish = () => {
    // Not awaited: the introduction ends even if the flag cannot be written.
    void OnboardingPage.markSeen(preferences).catch(() => undefined);
    onComplete();
  };

  // The keyboard moves between slides with the arrow keys once the pager has focus.
  const go = (to: number) => {
    // Keeps the index between 0 and last, so ArrowLeft on the first slide and ArrowRight on the
    // last stay where they are. Arrow keys therefore never end the introduction; next does that by
    // checking for the last slide before it calls go.
    const target = Math.max(0, Math.min(last, to));
    setPage(target);
    if (pager.current) animateTo(pager.current, target);
  };
  const next = () => {
    if (page >= last) {
      finish();
      return;
    }
    go(page + 1);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') go(page + 1);
    else if (e.key === 'ArrowLeft') go(page - 1);
    else return;
    // Stops the browser's own arrow-key scrolling, which would compete with the animation. Other
    // keys have returned above and keep their normal effect.
    e.preventDefault();
  };

  const onScroll = useCallback(() => {
    const el = pager.current;
    // Scroll events caused by animateTo are skipped, since the positions passed on the way would
    // overwrite the target page already set. The width check avoids dividing by zero.
    if (!el || el.clientWidth === 0 || el.style.scrollSnapType === 'none') return;
    // Each slide is as wide as the pager, so the ratio is the page index, and it changes halfway:
    // at width 400, an offset of 190 is still page 0 and 210 is page 1. The limits also cover
    // overscroll past either end.
    setPage(Math.max(0, Math.min(last, Math.round(el.scrollLeft / el.clientWidth))));
  }, [last]);

  // A resize (phone turned) keeps the current slide in view.
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      el.scrollLeft = Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px' }}>
        <Button variant="text" onClick={finish}>
          Skip
        </Button>
      </Box>
      <Box
        ref={pager}
        data-testid="onboarding-pager"
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {slides.map((slide, i) => (
          <Box
            key={slide.title}
            aria-hidden={i !== page}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <OnboardingSlide data={slide} />
          </Box>
        ))}
      </Box>
      <Box sx={{ py: '24px' }}>
        <PageDots count={slides.length} current={page} />
      </Box>
      <Box sx={{ px: '24px', pb: '24px' }}>
        {page >= last ? (
          <PrimaryButton text="Get Started" icon={<RocketLaunchOutlined />} onPressed={next} />
        ) : (
          <PrimaryButton text="Next" icon={<ArrowForwardRounded />} onPressed={next} />
        )}
      </Box>
    </Box>
  );
}

/** True unless this device has finished or skipped the introduction. */
OnboardingPage.shouldShow = async (preferences: PreferencesStore): Promise<boolean> =>
  preferences.getBool(ONBOARDING_SEEN_KEY) !== true;

// Being async matters although nothing is awaited: a throw from setBool becomes a rejected promise
// that finish can catch. In a plain function it would escape before onComplete ran.
OnboardingPage.markSeen = async (preferences: PreferencesStore): Promise<void> => {
  preferences.setBool(ONBOARDING_SEEN_KEY, true);
};
