// Shops: reading one, adding and deleting an owner's further locations, the operator's list, and
// the choice of the shop every per-shop repository works in.
import { atom } from 'jotai';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import type { UserModel } from 'velkor_core/models/user_model';
import { VendorModel } from 'velkor_core/models/vendor_model';
import { Validators } from 'velkor_core/utils/validators';
import { arrayRemove, arrayUnion, serverTimestamp } from 'velkor_services/db/field_values';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { family, futureProvider, latestValue, streamProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import type { Stream} from 'velkor_services/db/stream';
import { resultOr } from 'velkor_services/db/stream';
import { idFailure } from './shop_paths';
import { firestoreServiceProvider } from '../providers/service_providers';
import { currentUserDataProvider } from './auth_repository';
import { readableRecords } from './readable_records';

/** The sub-collections of a shop, in the order a deletion clears them. */
export const SHOP_SUB_COLLECTIONS = ['products', 'sales', 'stock_movements', 'support_tickets', 'product_requests'] as const;

/**
 * The shop a person works in: a teller's own shop; for everyone else the selected shop when it is
 * one of their own, else the first owned shop, else their vendor id. A selection that is not theirs
 * (left from an earlier sign-in on this device) is ignored.
 */
export function resolveCurrentVendorId(user: UserModel | null, selectedShopId: string | null): string | null {
  if (user === null) return null;
  if (user.isTeller) return user.vendorId;
  if (selectedShopId !== null && (user.ownedVendorIds.includes(selectedShopId) || user.vendorId === selectedShopId)) {
    return selectedShopId;
  }
  return user.ownedVendorIds[0] ?? user.vendorId;
}

/** A stored shop document turned into its record; a document that cannot be read throws. */
function vendorOf(doc: Record<string, unknown>): VendorModel {
  return VendorModel.fromJson(doc);
}

/** The shops of the platform; holds only the gateway, no shop of its own. */
export class VendorRepository {
  constructor(private readonly firestore: FirestoreService) {}

  getVendorById(vendorId: string): Promise<Result<VendorModel | null>> {
    return guarded(async () => {
      const bad = idFailure(vendorId, 'shop id');
      if (bad) return failure(bad);
      const read = await this.firestore.getDocument(`vendors/${vendorId}`);
      const readFailure = read.getFailureOrNull();
      if (readFailure) return failure(readFailure);
      const doc = read.getOrNull();
      return success(doc === null ? null : vendorOf(doc));
    });
  }

  /** A fresh id for a new shop, chosen on the device without a write. */
  newShopId(): string {
    return this.firestore.client.collection('vendors').doc().id;
  }

  /**
   * A further shop for an owner, all or nothing: the shop document and its id in the owner's list
   * (after the existing shop id) change in one batch, so no shop is left without its owner's
   * listing. With `shopId` (from newShopId) a retry writes the same shop again rather than a
   * second one. The existing shop id is listed only while its shop exists: a deleted shop stays
   * deleted.
   */
  addShopLocation({
    businessName,
    email,
    existingVendorId = null,
    ownerName,
    ownerId,
    phone,
    shopId = this.newShopId(),
  }: {
    businessName: string;
    email: string;
    existingVendorId?: string | null;
    ownerName: string;
    ownerId: string;
    phone: string;
    shopId?: string;
  }): Promise<Result<string>> {
    return guarded(async () => {
      const bad = idFailure(ownerId, 'owner id') ?? idFailure(shopId, 'shop id');
      if (bad) return failure(bad);
      const badName = Validators.validateName(businessName, 'Location name');
      if (badName) return failure(new ServerFailure(badName));
      const ids = [shopId];
      if (existingVendorId && existingVendorId !== shopId) {
        const existing = await this.getVendorById(existingVendorId);
        const readFailure = existing.getFailureOrNull();
        if (readFailure) return failure(readFailure);
        if (existing.getOrNull() !== null) ids.unshift(existingVendorId);
      }
      const { client } = this.firestore;
      const batch = client.batch();
      batch.set(client.doc(`vendors/${shopId}`), {
        businessName,
        ownerName,
        email,
        phone,
        ownerId,
        isActive: true,
        createdAt: serverTimestamp(),
      });
      batch.update(client.doc(`users/${ownerId}`), { ownedVendorIds: arrayUnion(...ids) });
      await batch.commit();
      return success(shopId);
    });
  }

  /** Puts a shop back on its owner's list of owned shops (a shop already listed stays once). */
  addOwnedShop(ownerId: string, vendorId: string): Promise<Result<void>> {
    return guarded(async () => {
      const bad = idFailure(ownerId, 'owner id') ?? idFailure(vendorId, 'shop id');
      if (bad) return failure(bad);
      return this.firestore.updateDocument(`users/${ownerId}`, { ownedVendorIds: arrayUnion(vendorId) });
    });
  }

  /**
   * Deletes a shop: its sub-collections (as far as clearing succeeds), then in one batch its
   * document, its id in the owner's list, a tombstone that keeps the id from being claimed by
   * another owner, and its tellers switched off (they have no shop to work in any more).
   */
  deleteShopLocation(ownerId: string, vendorId: string): Promise<Result<void>> {
    return guarded(async () => {
      const bad = idFailure(ownerId, 'owner id') ?? idFailure(vendorId, 'shop id');
      if (bad) return failure(bad);
      for (const name of SHOP_SUB_COLLECTIONS) {
        // A failed clearing leaves data behind but must not keep the shop itself.
        await this.firestore.clearCollection(`vendors/${vendorId}/${name}`);
      }
      const tellers = await this.firestore.getCollection('users', (q) =>
        q.where('role', '==', 'teller').where('vendorId', '==', vendorId),
      );
      if (tellers.isFailure) return failure(tellers.getFailureOrNull());
      const tellerDocs = tellers.getOrNull();
      const { client } = this.firestore;
      const batch = client.batch();
      batch.delete(client.doc(`vendors/${vendorId}`));
      batch.set(client.doc(`deleted_vendors/${vendorId}`), { ownerId, deletedAt: serverTimestamp() });
      batch.update(client.doc(`users/${ownerId}`), { ownedVendorIds: arrayRemove(vendorId) });
      for (const teller of tellerDocs) {
        if (teller.isActive === false) continue;
        batch.update(client.doc(`users/${String(teller.id)}`), { isActive: false, updatedAt: serverTimestamp() });
      }
      await batch.commit();
      return success();
    });
  }

  /** Every shop, ordered by business name. */
  streamAllVendors(): Stream<Result<VendorModel[]>> {
    return this.firestore.streamCollection('vendors', (q) => q.orderBy('businessName', 'asc'))
      .map((result) => result.map((docs) => readableRecords(docs, vendorOf)));
  }
}

export const vendorRepositoryProvider = atom((get) => new VendorRepository(get(firestoreServiceProvider)));

/** The shop an owner chose; kept for the whole run, also across a sign-out. */
export const selectedShopIdProvider = atom<string | null>(null);

/** The current shop id (rule of resolveCurrentVendorId), or null while there is no profile. */
export const currentVendorIdProvider = atom<string | null>((get) => {
  // The latest profile: while it reloads, the previous one, so the shop does not flicker to none.
  const user = latestValue(get(currentUserDataProvider)) ?? null;
  // A teller's shop never depends on the selection, so only others watch it.
  if (user !== null && user.isTeller) return user.vendorId;
  return resolveCurrentVendorId(user, user === null ? null : get(selectedShopIdProvider));
});

export const currentVendorProvider = futureProvider<VendorModel | null>((get) => {
  const vendorId = get(currentVendorIdProvider);
  if (!vendorId) return () => Promise.resolve(null);
  const repository = get(vendorRepositoryProvider);
  return async () => (await repository.getVendorById(vendorId)).getOrNull();
});

export const vendorByIdProvider = family((vendorId: string) =>
  futureProvider<VendorModel | null>((get) => {
    const repository = get(vendorRepositoryProvider);
    return async () => (await repository.getVendorById(vendorId)).getOrNull();
  }),
);

export const allVendorsProvider = streamProvider<VendorModel[]>((get) =>
  resultOr(get(vendorRepositoryProvider).streamAllVendors(), [] as VendorModel[]),
);
