// Whether a stored sale has been voided, read once from its document and kept for the run.
import { assertIdSegment } from 'velkor_services/db/paths';
import { family, futureProvider } from 'velkor_data/providers/provider_kit';
import { firestoreServiceProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider } from 'velkor_data/repositories/vendor_repository';

/**
 * True exactly when the sale's document exists with "isVoided" true; false without a current
 * shop. A failed read is the provider's error, which the receipt page reads as not voided.
 */
export const saleVoidStatusProvider = family((saleId: string) =>
  futureProvider<boolean>(
    (get) => {
      const shopId = get(currentVendorIdProvider);
      const firestore = get(firestoreServiceProvider);
      return async () => {
        if (shopId === null || shopId === '') return false;
        const path = `vendors/${assertIdSegment(shopId, 'shop id')}/sales/${assertIdSegment(saleId, 'sale id')}`;
        const snapshot = await firestore.client.doc(path).get();
        return snapshot.exists && snapshot.data()?.isVoided === true;
      };
    },
    { keepAlive: true },
  ),
);
