import { useAtomValue } from 'jotai';
import { currentVendorProvider } from 'velkor_data/repositories/vendor_repository';

/** Stands in for the shop's name until its record has loaded (or when there is none). */
export const FALLBACK_BUSINESS_NAME = 'Velkor Investments';

/** The current shop's name as stored, or the stand-in while it loads, after a failure or without a shop. */
export function useBusinessName(): string {
  const vendor = useAtomValue(currentVendorProvider);
  return vendor.state === 'data' && vendor.value !== null ? vendor.value.businessName : FALLBACK_BUSINESS_NAME;
}
