// Opening a shop from the list. The detail route replaces the list on screen, so the list's live
// query is held while the detail page is open and the list comes back with its rows and its
// place instead of loading all shops again.
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { useLocation } from 'react-router';
import { allVendorsProvider } from 'velkor_data/repositories/vendor_repository';
import { useAppNavigation } from '#core/router/navigation.ts';

let releaseHeld: (() => void) | null = null;

function releaseHold(): void {
  releaseHeld?.();
  releaseHeld = null;
}

/** Pushes the shop's detail page, holding the vendor query until that page closes. */
export function useOpenVendor(): (vendorId: string) => void {
  const store = useStore();
  const navigation = useAppNavigation();
  return useCallback(
    (vendorId: string) => {
      releaseHold();
      releaseHeld = store.sub(allVendorsProvider, () => undefined);
      navigation.push(`/superadmin/vendors/${vendorId}`);
    },
    [store, navigation],
  );
}

/** On the detail page: lets the held query go once the page has closed and the list (if it is back) watches it again. */
export function useReleaseVendorHoldOnClose(): void {
  useEffect(
    () => () => {
      // After this commit's effects, so a list shown again has subscribed before the hold ends.
      queueMicrotask(releaseHold);
    },
    [],
  );
}

// Scroll offsets of the list by history entry: back to the same entry restores the place, a new
// visit (another entry) starts at the top.
const offsets = new Map<string, number>();

export function useListPlace(): { initialScrollTop: number | undefined; onScrolled: (top: number) => void } {
  const key = useLocation().key;
  const onScrolled = useCallback((top: number) => void offsets.set(key, top), [key]);
  return { initialScrollTop: offsets.get(key), onScrolled };
}
