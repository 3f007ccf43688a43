// Stock checks that hold across the tabs of this device: a sale, a void and a restock read the
// stock, check it and write under one lock per shop, reading what storage holds now.
import { withDeviceLock } from 'velkor_services/db/device_lock';
import type { DocumentSnapshot, GetSource } from 'velkor_services/db/port';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';

/** Runs `body` with no other tab of this browser changing the shop's stock through these steps. */
export function withStockLock<T>(vendorId: string, body: () => Promise<T>): Promise<T> {
  return withDeviceLock(`orvanta-stock:${vendorId}`, body);
}

/**
 * The first read of a stock check under the lock: storage itself on the local engine, where
 * another tab's commit may not have reached this tab's index yet; the device's cache on the
 * hosted engine, which shares it across tabs and answers offline.
 */
export function stockReadSource(firestore: FirestoreService): GetSource {
  return firestore.client.capabilities.serverReadIsDeviceStorage ? 'server' : 'cache';
}

/** A product as stored now, read under the lock: from `stockReadSource`, else by the default read. */
export function readStoredProduct(firestore: FirestoreService, productPath: string): Promise<DocumentSnapshot> {
  const ref = firestore.client.doc(productPath);
  return ref.get({ source: stockReadSource(firestore) }).catch(() => ref.get());
}

/** The stock a stored product holds, or null when it holds none a record could use. */
export function storedStockOf(snapshot: DocumentSnapshot): number | null {
  const stock = snapshot.data()?.stockQuantity;
  return typeof stock === 'number' && Number.isSafeInteger(stock) ? stock : null;
}
