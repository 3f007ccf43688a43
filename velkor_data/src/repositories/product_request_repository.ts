// Tellers' requests for products the shop lacks, and the owner's marks on them.
import { atom } from 'jotai';
import { success, type Result } from 'velkor_core/errors/result';
import { ProductRequestModel } from 'velkor_core/models/product_request_model';
import { Validators } from 'velkor_core/utils/validators';
import { serverTimestamp } from 'velkor_services/db/field_values';
import { guarded } from 'velkor_services/db/guarded';
import { assertIdSegment } from 'velkor_services/db/paths';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { Stream, resultOr } from 'velkor_services/db/stream';
import { family, latestValue, streamProvider } from '../providers/provider_kit';
import { firestoreServiceProvider } from '../providers/service_providers';
import { shopCollectionPath } from './shop_paths';
import { currentVendorIdProvider } from './vendor_repository';
import { readableRecords } from './readable_records';


/** A request without a time counts as made on 1 January of the year 0, local time. */
const UNDATED = (() => {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0);
  return d.getTime();
})();

/** Open requests first, then the newest first; requests without a time go last in their group. */
export function compareRequests(a: ProductRequestModel, b: ProductRequestModel): number {
  if (a.isResolved !== b.isResolved) return a.isResolved ? 1 : -1;
  const ta = a.createdAt?.getTime() ?? UNDATED;
  const tb = b.createdAt?.getTime() ?? UNDATED;
  return tb - ta;
}

function requestsOf(docs: Record<string, unknown>[]): ProductRequestModel[] {
  return readableRecords(docs, (doc) => ProductRequestModel.fromJson(doc)).sort(compareRequests);
}

/** The request writes give any error as its text, with no code. */
const REQUEST_FAILURES = { keepCode: false } as const;

export interface NewProductRequest {
  productName: string;
  notes?: string | null;
  requestedById: string;
  requestedByName: string;
}

/** Requests of one shop, the documents of "vendors/" + shop id + "/product_requests". */
export class ProductRequestRepository {
  constructor(
    private readonly firestore: FirestoreService,
    readonly vendorId: string,
  ) {}

  private get collection(): string {
    return shopCollectionPath(this.vendorId, 'product_requests');
  }

  /** Writes the whole new document and waits for the database; the database-chosen id. */
  createRequest({ productName, notes = null, requestedById, requestedByName }: NewProductRequest): Promise<Result<string>> {
    return guarded(async () => {
      const problem = Validators.validateName(productName, 'Product name') ?? Validators.validateNote(notes, 'Notes');
      if (problem) throw new Error(problem);
      const ref = this.firestore.client.collection(this.collection).doc();
      await ref.set({
        vendorId: this.vendorId,
        productName,
        notes: notes ?? null,
        requestedById,
        requestedByName,
        isResolved: false,
        createdAt: serverTimestamp(),
        resolvedAt: null,
      });
      return success(ref.id);
    }, REQUEST_FAILURES);
  }

  markResolved(requestId: string): Promise<Result<void>> {
    return guarded(async () => {
      await this.requestRef(requestId).update({ isResolved: true, resolvedAt: serverTimestamp() });
      return success();
    }, REQUEST_FAILURES);
  }

  markUnresolved(requestId: string): Promise<Result<void>> {
    return guarded(async () => {
      await this.requestRef(requestId).update({ isResolved: false, resolvedAt: null });
      return success();
    }, REQUEST_FAILURES);
  }

  private requestRef(requestId: string) {
    return this.firestore.client.doc(`${this.collection}/${assertIdSegment(requestId, 'request id')}`);
  }

  /** Every request of the shop, in request order. */
  streamAllRequests(): Stream<Result<ProductRequestModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.orderBy('createdAt', 'desc'))
        .map((result) => result.map(requestsOf)),
    );
  }

  /**
   * One requester's requests, in request order. No ordering in the query, so requests whose
   * server time has not arrived yet are not left out.
   */
  streamMyRequests(requesterId: string): Stream<Result<ProductRequestModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.where('requestedById', '==', requesterId))
        .map((result) => result.map(requestsOf)),
    );
  }
}

export const productRequestRepositoryProvider = atom(
  (get) => new ProductRequestRepository(get(firestoreServiceProvider), get(currentVendorIdProvider) ?? ''),
);

export const allProductRequestsProvider = streamProvider<ProductRequestModel[]>(
  (get) => resultOr(get(productRequestRepositoryProvider).streamAllRequests(), [] as ProductRequestModel[]),
  { keepAlive: true },
);

export const myRequestsProvider = family((requesterId: string) =>
  streamProvider<ProductRequestModel[]>(
    (get) => {
      // Someone without an id has no requests; nothing is asked of the database.
      if (requesterId === '') return Stream.of([] as ProductRequestModel[]);
      return resultOr(get(productRequestRepositoryProvider).streamMyRequests(requesterId), [] as ProductRequestModel[]);
    },
    { keepAlive: true },
  ),
);

/** Open requests in the last list delivered; 0 before the first. */
export const pendingRequestsCountProvider = atom((get) => {
  const requests = latestValue(get(allProductRequestsProvider)) ?? [];
  return requests.filter((r) => !r.isResolved).length;
});
