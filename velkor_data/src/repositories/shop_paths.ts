// Where a shop's documents live.
import { assertIdSegment } from 'velkor_services/db/paths';

/**
 * The path of one of a shop's collections. The shop id is checked as one path segment, so the
 * empty id of "no current shop" (or a stored id holding "/") fails instead of reaching another
 * collection.
 */
export function shopCollectionPath(vendorId: string, collection: string): string {
  return `vendors/${assertIdSegment(vendorId, 'shop id')}/${collection}`;
}
