import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import { REFRESH, type AsyncValue } from 'velkor_data/providers/provider_kit';
import { vendorByIdProvider } from 'velkor_data/repositories/vendor_repository';
import { useShownState } from './use_shown_state';

export interface VendorById {
  /** The shop, or null when it does not exist or could not be read. */
  readonly vendor: AsyncValue<VendorModel | null>;
  /** Reads the document again. */
  readonly retry: () => void;
}

export function useVendorById(vendorId: string): VendorById {
  const provider = vendorByIdProvider(vendorId);
  const vendor = useShownState(useAtomValue(provider), provider);
  const set = useSetAtom(provider);
  const retry = useCallback(() => set(REFRESH), [set]);
  return { vendor, retry };
}
