// A further shop for an owner, written so that it cannot be left half done: the shop and the
// owner's list of shops change in one batch, and the shop's id is chosen on the device before the
// write, so a retry of the same form writes the same shop again instead of a second one.
import { ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { UserModel } from 'velkor_core/models/user_model';
import { isDatabaseError } from 'velkor_services/db/database_error';
import { arrayUnion, serverTimestamp } from 'velkor_services/db/field_values';
import { isIdSegment } from 'velkor_services/db/paths';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';

export interface NewLocation {
  /** Trimmed by the caller. */
  businessName: string;
  /** Trimmed by the caller; blank takes the owner's own phone. */
  branchPhone: string;
}

/** The fields of the new shop, from the form and the owner's record. */
export function newShopFields(owner: UserModel, location: NewLocation): Record<string, unknown> {
  return {
    businessName: location.businessName,
    ownerName: owner.displayName ?? owner.email,
    email: owner.email,
    phone: location.branchPhone !== '' ? location.branchPhone : (owner.phoneNumber ?? ''),
    ownerId: owner.id,
    isActive: true,
    createdAt: serverTimestamp(),
  };
}

/** A fresh document id in "vendors", made on the device without a write. */
export function newShopId(firestore: FirestoreService): string {
  return firestore.client.collection('vendors').doc().id;
}

/**
 * Writes the shop under `shopId` and adds it (after the owner's first shop, when there is one) to
 * the owner's "ownedVendorIds", all or nothing. Returns the shop's id.
 */
export async function addShopLocation(
  firestore: FirestoreService,
  owner: UserModel,
  location: NewLocation,
  shopId: string,
): Promise<Result<string>> {
  try {
    if (!isIdSegment(owner.id)) return failure(new ServerFailure('Invalid owner id'));
    if (!isIdSegment(shopId)) return failure(new ServerFailure('Invalid shop id'));
    const ids = owner.vendorId ? [owner.vendorId, shopId] : [shopId];
    const { client } = firestore;
    const batch = client.batch();
    batch.set(client.doc(`vendors/${shopId}`), newShopFields(owner, location));
    batch.update(client.doc(`users/${owner.id}`), { ownedVendorIds: arrayUnion(...ids) });
    await batch.commit();
    return success(shopId);
  } catch (e) {
    return failure(new ServerFailure(errorText(e), isDatabaseError(e) ? e.code : null));
  }
}
