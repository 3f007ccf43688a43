import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { REFRESH, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { allVendorsProvider } from 'velkor_data/repositories/vendor_repository';
import { useShownState } from './use_shown_state';

export interface AllVendors {
  /** Every shop by business name, as shown: the previous result while a restarted query runs. */
  readonly vendors: AsyncValue<VendorModel[]>;
  /** Restarts the live query; returns at once, without waiting for its first snapshot. */
  readonly refresh: () => void;
}

export function useAllVendors(): AllVendors {
  const vendors = useShownState(useAtomValue(allVendorsProvider));
  const set = useSetAtom(allVendorsProvider);
  const refresh = useCallback(() => set(REFRESH), [set]);
  return { vendors, refresh };
}
