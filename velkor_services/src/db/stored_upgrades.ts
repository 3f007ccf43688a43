/**
 * Upgrades of stored documents made when the local engine's storage is opened by a newer app:
 * fields that newer writes keep and older ones did not.
 */
import { LOW_STOCK_FIELD, storedIsLowStock } from 'velkor_core/utils/low_stock';
import type { ValueMap } from './values';

const SHOP_PRODUCT = /^vendors\/[^/]+\/products\/[^/]+$/;

/** The document in its current form, or null when it is current already. */
export function upgradeStoredDocument(path: string, data: ValueMap): ValueMap | null {
  if (!SHOP_PRODUCT.test(path)) return null;
  const low = storedIsLowStock(data);
  return data[LOW_STOCK_FIELD] === low ? null : { ...data, [LOW_STOCK_FIELD]: low };
}
