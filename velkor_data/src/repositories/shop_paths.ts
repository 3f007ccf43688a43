// Where a shop's documents live, and the check of ids from outside before a path is built.
import type { Failure } from 'velkor_core/errors/failures';
import { serverFailureOf } from 'velkor_services/db/guarded';
import { assertIdSegment } from 'velkor_services/db/paths';

/**
 * The path of one of a shop's collections. The shop id is checked as one path segment, so the
 * empty id of "no current shop" (or a stored id holding "/") fails instead of reaching another
 * collection.
 */
export function shopCollectionPath(vendorId: string, collection: string): string {
  return `vendors/${assertIdSegment(vendorId, 'shop id')}/${collection}`;
}

/**
 * A ServerFailure for an id that is not one path segment ("", "/", ".", "..", anything with "/"),
 * or null when the id is usable. Ids from routes and stored fields pass here before a path is built.
 */
export function idFailure(id: unknown, what = 'id'): Failure | null {
  try {
    assertIdSegment(id, what);
    return null;
  } catch (e) {
    return serverFailureOf(e);
  }
}
