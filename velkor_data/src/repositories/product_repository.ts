// The catalogue of the current shop: writes of single products and the live lists of the POS
// grid (active products) and of the catalogue screens (all products).
import { LOW_STOCK_FIELD, isLowStock, storedIsLowStock } from 'velkor_core/utils/low_stock';
import { atom } from 'jotai';
import { ServerFailure } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { ProductModel } from 'velkor_core/models/product_model';
import { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { Validators, textProblem } from 'velkor_core/utils/validators';
import { count } from 'velkor_services/db/aggregates';
import { increment, serverTimestamp } from 'velkor_services/db/field_values';
import { assertIdSegment } from 'velkor_services/db/paths';
import type { DocumentData } from 'velkor_services/db/port';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { family, futureProvider, streamProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import { Stream, resultOr } from 'velkor_services/db/stream';
import { idFailure } from './shop_paths';
import { firestoreServiceProvider } from '../providers/service_providers';
import { importProducts, type ImportOptions, type ImportResult } from './product_import';
import { shopCollectionPath } from './shop_paths';
import { readStoredProduct, storedStockOf, withStockLock } from './stock_lock';
import { movementDocument } from './stock_movement_repository';
import { currentVendorIdProvider } from './vendor_repository';
import { readableRecords } from './readable_records';

/** The reason of the movement that logs a stock typed in the product form. */
export const STOCK_EDIT_REASON = 'Stock edited';

/** The numeric fields of a product, which must be finite or the stored document cannot be read back. */
const numericProductKeys = ['costPrice', 'sellingPrice', 'stockQuantity', 'reorderThreshold', 'profitPerUnit'];

function badNumber(data: Readonly<Record<string, unknown>>): string | null {
  for (const key of numericProductKeys) {
    const v = data[key];
    if (typeof v === 'number' && !Number.isFinite(v)) return `Invalid ${key}: ${v}`;
  }
  return null;
}

/**
 * Why the product's texts cannot be stored: the form's own rules, so that no path (an import, an
 * old screen, a script) stores a name the form would refuse. Only keys present are checked.
 */
function badText(data: Readonly<Record<string, unknown>>): string | null {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : null);
  if ('name' in data) {
    const problem = Validators.validateName(text('name'), 'Product name');
    if (problem) return problem;
  }
  if ('category' in data) {
    const problem = Validators.validateName(text('category'), 'Category');
    if (problem) return problem;
  }
  return textProblem(text('description'), 'Description', 'note');
}

export interface CatalogueFigures {
  readonly products: number;
  readonly lowStock: number;
}

/** The fields the stored low-stock mark depends on. */
const LOW_STOCK_INPUTS = ['stockQuantity', 'reorderThreshold', 'category', 'isActive'];

// Live catalogue snapshots repeat the unchanged documents' maps; their records are reused.
const products = new WeakMap<Record<string, unknown>, ProductModel>();

function productOf(doc: Record<string, unknown>): ProductModel {
  let product = products.get(doc);
  if (product === undefined) {
    product = ProductModel.fromJson(doc);
    products.set(doc, product);
  }
  return product;
}

/** Products of one shop, the documents of "vendors/" + shop id + "/products". */
export class ProductRepository {
  constructor(
    private readonly firestore: FirestoreService,
    readonly vendorId: string,
  ) {}

  private get collection(): string {
    return shopCollectionPath(this.vendorId, 'products');
  }

  private productPath(productId: string): string {
    return `${this.collection}/${assertIdSegment(productId, 'product id')}`;
  }

  /** Adds the product with a database-chosen id; the record's id and times are not stored. */
  createProduct(product: ProductModel): Promise<Result<string>> {
    return guarded(async () => {
      const { id: _id, ...fields } = product.toJson();
      const bad = badNumber(fields) ?? badText(fields);
      if (bad) return failure(new ServerFailure(bad));
      return this.firestore.addDocument(this.collection, {
        ...fields,
        [LOW_STOCK_FIELD]: isLowStock(product),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    });
  }

  /** Changes exactly the given keys, plus "updatedAt". The caller's map is not changed. */
  updateProduct(productId: string, data: DocumentData): Promise<Result<void>> {
    return guarded(async () => {
      const badId = idFailure(productId, 'product id');
      if (badId) return failure(badId);
      const bad = badNumber(data) ?? badText(data);
      if (bad) return failure(new ServerFailure(bad));
      return this.firestore.updateDocument(this.productPath(productId), {
        ...(await this.withLowStockMark(productId, data)),
        updatedAt: serverTimestamp(),
      });
    });
  }

  /**
   * An edit whose stock was typed anew: the stock moves by what the edit changed (typed minus the
   * stock the form opened with) from the stock stored now, so sales made while the form was open
   * stay counted, and an "adjustment" movement by `user` logs the change. Under the shop's stock
   * lock, in one batch with the other changes. The stock never goes below 0.
   */
  updateProductWithStock(
    productId: string,
    data: DocumentData,
    stock: { readonly openedWith: number; readonly typed: number },
    user: UserModel,
  ): Promise<Result<void>> {
    return guarded(async () => {
      const badId = idFailure(productId, 'product id');
      if (badId) return failure(badId);
      const bad = badNumber(data) ?? badText(data);
      if (bad) return failure(new ServerFailure(bad));
      if (!Number.isSafeInteger(stock.openedWith) || !Number.isSafeInteger(stock.typed) || stock.typed < 0) {
        return failure(new ServerFailure(`Invalid stock quantity: ${String(stock.typed)}`));
      }
      const path = this.productPath(productId);
      return withStockLock(this.vendorId, async () => {
        const snapshot = await readStoredProduct(this.firestore, path);
        if (!snapshot.exists) return failure(new ServerFailure('Product not found'));
        const storedDoc = snapshot.data() ?? {};
        const stored = storedStockOf(snapshot) ?? stock.openedWith;
        const newStock = Math.max(0, stored + stock.typed - stock.openedWith);
        const change = newStock - stored;
        const edited: Record<string, unknown> = { ...storedDoc, ...data, stockQuantity: newStock };
        const { client } = this.firestore;
        const batch = client.batch();
        batch.update(client.doc(path), {
          ...data,
          stockQuantity: increment(change),
          [LOW_STOCK_FIELD]: storedIsLowStock(edited),
          updatedAt: serverTimestamp(),
        });
        if (change !== 0) {
          const movement = new StockMovementModel({
            id: '',
            productId,
            productName: typeof edited.name === 'string' ? edited.name : '',
            type: 'adjustment',
            quantity: change,
            previousQuantity: stored,
            newQuantity: newStock,
            reason: STOCK_EDIT_REASON,
            userId: user.id,
            userName: user.displayNameOrEmail,
          });
          batch.set(client.collection(shopCollectionPath(this.vendorId, 'stock_movements')).doc(), movementDocument(movement));
        }
        await batch.commit();
        return success();
      });
    });
  }

  /**
   * The changes with the low-stock mark they lead to, when they touch what it depends on: the
   * stored product with the changes applied. Without a stored product the update fails anyway.
   */
  private async withLowStockMark(productId: string, data: DocumentData): Promise<DocumentData> {
    if (!LOW_STOCK_INPUTS.some((key) => key in data)) return data;
    const stored = (await this.firestore.getDocument(this.productPath(productId))).getOrNull();
    if (!stored) return data;
    return { ...data, [LOW_STOCK_FIELD]: storedIsLowStock({ ...stored, ...data }) };
  }

  /** Sets the stock to an absolute quantity (not a change); writes no movement. */
  updateStock(productId: string, newQuantity: number): Promise<Result<void>> {
    return guarded(async () => {
      const badId = idFailure(productId, 'product id');
      if (badId) return failure(badId);
      if (!Number.isInteger(newQuantity)) {
        return failure(new ServerFailure(`Invalid stock quantity: ${String(newQuantity)}`));
      }
      return this.firestore.updateDocument(this.productPath(productId), {
        ...(await this.withLowStockMark(productId, { stockQuantity: newQuantity })),
        updatedAt: serverTimestamp(),
      });
    });
  }

  /** Deletes the product only; its movements and the sale lines naming it stay. */
  deleteProduct(productId: string): Promise<Result<void>> {
    return guarded(async () => {
      const badId = idFailure(productId, 'product id');
      if (badId) return failure(badId);
      return this.firestore.deleteDocument(this.productPath(productId));
    });
  }

  getProductById(productId: string): Promise<Result<ProductModel | null>> {
    return guarded(async () => {
      const badId = idFailure(productId, 'product id');
      if (badId) return failure(badId);
      const read = await this.firestore.getDocument(this.productPath(productId));
      const readFailure = read.getFailureOrNull();
      if (readFailure) return failure(readFailure);
      const doc = read.getOrNull();
      return success(doc === null ? null : productOf(doc));
    });
  }

  /** Creates the products of a CSV import in write batches; see `importProducts`. */
  importProducts(products: readonly ProductModel[], options: ImportOptions = {}): Promise<ImportResult> {
    return importProducts(this.firestore, this.vendorId, products, options);
  }

  /** Active products by name; a document that cannot be read is an error of the stream. */
  streamActiveProducts(): Stream<Result<ProductModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.where('isActive', '==', true).orderBy('name', 'asc'))
        .map((result) => result.map((docs) => readableRecords(docs, productOf))),
    );
  }

  /** How many products the shop has, and how many of them are low on stock; read by counting. */
  getCatalogueFigures(): Promise<Result<CatalogueFigures>> {
    return guarded(async () => {
      const [all, low] = await Promise.all([
        this.firestore.aggregateCollection(this.collection, undefined, { n: count() }),
        this.firestore.aggregateCollection(this.collection, (q) => q.where(LOW_STOCK_FIELD, '==', true), { n: count() }),
      ]);
      const counted = all.getOrNull();
      const lowCounted = low.getOrNull();
      if (counted === null || lowCounted === null) return failure((all.getFailureOrNull() ?? low.getFailureOrNull())!);
      return success({ products: counted.n, lowStock: lowCounted.n });
    });
  }

  /** The products low on stock (active, stocked, at or under their threshold), by name. */
  streamLowStockProducts(): Stream<Result<ProductModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.where('isLowStock', '==', true).orderBy('name', 'asc'))
        .map((result) => result.map((docs) => readableRecords(docs, productOf))),
    );
  }

  /** The first active products by name, at most `limit`: what a screen shows while the rest loads. */
  streamFirstActiveProducts(limit: number): Stream<Result<ProductModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.where('isActive', '==', true).orderBy('name', 'asc').limit(limit)).map((result) => result.map((docs) => readableRecords(docs, productOf))),
    );
  }

  /** All products, inactive ones included, by name. */
  streamAllProducts(): Stream<Result<ProductModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.collection, (q) => q.orderBy('name', 'asc'))
        .map((result) => result.map((docs) => readableRecords(docs, productOf))),
    );
  }
}

/** The catalogue of the current shop (the empty shop id when there is none); rebuilt on a shop switch. */
export const productRepositoryProvider = atom(
  (get) => new ProductRepository(get(firestoreServiceProvider), get(currentVendorIdProvider) ?? ''),
);

// The catalogue lists stay live once opened while the account is signed in: a return to the POS
// or the products screen reads no catalogue again.
export const activeProductsProvider = streamProvider<ProductModel[]>(
  (get) => resultOr(get(productRepositoryProvider).streamActiveProducts(), [] as ProductModel[]),
  { keepAlive: 'account' },
);

/** How many products the POS shows before the whole catalogue has been read. */
export const FIRST_PRODUCTS_COUNT = 60;

/** The first active products by name: the POS grid's first screenful, a bounded read. */
export const firstActiveProductsProvider = streamProvider<ProductModel[]>((get) =>
  resultOr(get(productRepositoryProvider).streamFirstActiveProducts(FIRST_PRODUCTS_COUNT), [] as ProductModel[]),
);

export const allProductsProvider = streamProvider<ProductModel[]>(
  (get) => resultOr(get(productRepositoryProvider).streamAllProducts(), [] as ProductModel[]),
  { keepAlive: 'account' },
);

/** The dashboard's catalogue figures, counted when a screen opens (and on refresh). */
export const catalogueFiguresProvider = futureProvider<CatalogueFigures | null>((get) => {
  const repository = get(productRepositoryProvider);
  return async () => (await repository.getCatalogueFigures()).getOrNull();
});

/** The current shop's low-stock products, live; reads only the products marked low. */
export const lowStockProductsProvider = streamProvider<ProductModel[]>(
  (get) => resultOr(get(productRepositoryProvider).streamLowStockProducts(), [] as ProductModel[]),
  { keepAlive: 'account' },
);

/** One product read once; null when it is missing or the read fails. Refresh to read it again. */
export const productByIdProvider = family((productId: string) =>
  futureProvider<ProductModel | null>((get) => {
    const repository = get(productRepositoryProvider);
    return async () => (await repository.getProductById(productId)).getOrNull();
  }),
);
