// The sales of the current shop: the sale batch that lowers stock and logs movements, voiding,
// and the sale lists of the screens.
import { atom } from 'jotai';
import { ServerFailure, errorText } from 'velkor_core/errors/failures';
import { failure, success, type Result } from 'velkor_core/errors/result';
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleModel } from 'velkor_core/models/sale_model';
import { StockMovementModel } from 'velkor_core/models/stock_movement_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { textProblem } from 'velkor_core/utils/validators';
import { dayWindow, type TimeWindow } from 'velkor_core/utils/date_windows';
import { isDatabaseError } from 'velkor_services/db/database_error';
import { increment, serverTimestamp } from 'velkor_services/db/field_values';
import { assertIdSegment } from 'velkor_services/db/paths';
import { count, sum } from 'velkor_services/db/aggregates';
import type { DocumentData, GetSource, Query, WriteBatch } from 'velkor_services/db/port';
import { Timestamp } from 'velkor_services/db/timestamp';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';
import { family, futureProvider, streamProvider } from '../providers/provider_kit';
import { guarded } from 'velkor_services/db/guarded';
import { Stream, resultOr } from 'velkor_services/db/stream';
import { LOW_STOCK_FIELD, isLowStockAt, isUnstockedCategory } from 'velkor_core/utils/low_stock';
import { firestoreServiceProvider } from '../providers/service_providers';
import { idFailure, shopCollectionPath } from './shop_paths';
import { refusalReason, saleJournalProvider, type SaleJournal } from './sale_journal';
import { stockReadSource, withStockLock } from './stock_lock';
import { movementDocument } from './stock_movement_repository';
import { currentVendorIdProvider } from './vendor_repository';
import { readableRecords } from './readable_records';

export interface SalesFigures {
  readonly count: number;
  readonly revenue: number;
  readonly profit: number;
}

/** The sale batches catch database errors themselves: any error gives its text, with no code. */
const BATCH_FAILURES = { keepCode: false } as const;

/**
 * The stored form of a new sale: its map without "id", with the database's time of the write. A
 * new sale carries no void mark; only a void writes one.
 */
function saleDocument(sale: SaleModel): DocumentData {
  const { id: _id, isVoided: _voided, ...fields } = sale.toJson();
  return { ...fields, createdAt: serverTimestamp() };
}

/** A sale's movement names its sale, which the hosted rules read to check the stock change. */
function saleMovementDocument(saleId: string, movement: StockMovementModel): DocumentData {
  return { ...movementDocument(movement), saleId };
}

// Live lists repeat the unchanged documents' maps from one snapshot to the next; their records
// are reused, so a new sale costs one record, not one per sale of the shop.
const sales = new WeakMap<Record<string, unknown>, SaleModel>();

function saleOf(doc: Record<string, unknown>): SaleModel {
  let sale = sales.get(doc);
  if (sale === undefined) {
    sale = SaleModel.fromJson(doc);
    sales.set(doc, sale);
  }
  return sale;
}

// Voids under way on this device, by sale path: a second void of the same sale started before the
// first has committed would read the sale as not yet voided.
const voidsRunning = new Set<string>();

/**
 * Why the sale and its lines cannot be written as given, or null. Checked before anything is
 * read or written, so malformed input never reaches the batch.
 */
function invalidSaleInput(sale: unknown, cartItems: unknown): string | null {
  if (!(sale instanceof SaleModel)) return 'Invalid sale: expected a sale record';
  if (!Array.isArray(cartItems)) return 'Invalid sale: expected a list of cart lines';
  const seen = new Set<string>();
  for (const line of cartItems as unknown[]) {
    if (!(line instanceof CartItemModel)) return 'Invalid sale: every cart line must be a cart item';
    const badId = idFailure(line.productId, 'product id');
    if (badId) return `Invalid cart line for ${line.productName}: ${badId.message}`;
    if (!Number.isInteger(line.quantity) || line.quantity < 1) {
      return `Invalid quantity for ${line.productName}: ${String(line.quantity)}`;
    }
    // Two lines of one product would each pass the stock check against the same stock.
    if (seen.has(line.productId)) return `Invalid sale: ${line.productName} is on more than one cart line`;
    seen.add(line.productId);
  }
  // A stored number that is not finite could not be read back, and one unreadable sale would
  // break every live list of the shop's sales.
  const noteProblem = textProblem(sale.note, 'Note', 'note');
  if (noteProblem) return noteProblem;
  for (const key of ['totalAmount', 'totalCost', 'totalProfit'] as const) {
    if (!Number.isFinite(sale[key])) return `Invalid sale: ${key} is ${String(sale[key])}`;
  }
  for (const item of sale.items) {
    const badId = idFailure(item.productId, 'product id');
    if (badId) return `Invalid sale line for ${item.productName}: ${badId.message}`;
    if (!Number.isInteger(item.quantity) || item.quantity < 1) {
      return `Invalid quantity for ${item.productName}: ${String(item.quantity)}`;
    }
    for (const key of ['unitPrice', 'costPrice', 'totalPrice'] as const) {
      if (!Number.isFinite(item[key])) return `Invalid sale line for ${item.productName}: ${key} is ${String(item[key])}`;
    }
  }
  return null;
}

/** The most lines one sale holds, as the hosted rules bound it. */
export const MAX_SALE_LINES = 100;

function saleSizeProblem(sale: SaleModel): string | null {
  if (sale.items.length === 0) return 'Invalid sale: it has no lines';
  if (sale.items.length > MAX_SALE_LINES) return `A sale holds at most ${MAX_SALE_LINES} different products`;
  return null;
}

/** Sales of one shop, the documents of "vendors/" + shop id + "/sales". */
export class SaleRepository {
  constructor(
    private readonly firestore: FirestoreService,
    readonly vendorId: string,
    private readonly journal: SaleJournal | null = null,
  ) {}

  private get salesPath(): string {
    return shopCollectionPath(this.vendorId, 'sales');
  }

  private get productsPath(): string {
    return shopCollectionPath(this.vendorId, 'products');
  }

  private get movementsPath(): string {
    return shopCollectionPath(this.vendorId, 'stock_movements');
  }

  /**
   * Records a sale: checks each cart line's product (read from storage on the local engine, from
   * this device's cache first on the hosted one, under the shop's stock lock), then
   * writes the sale, the stock decrements and one movement per stocked line in one batch. Returns
   * the new sale's id once the batch is kept on this device, without waiting for the server, so
   * a sale completes offline and is not lost by a reload right after.
   */
  createSale(sale: SaleModel, cartItems: readonly CartItemModel[]): Promise<Result<string>> {
    return guarded(async () => {
      const invalid = invalidSaleInput(sale, cartItems) ?? saleSizeProblem(sale);
      if (invalid) return failure(new ServerFailure(invalid));
      assertIdSegment(this.vendorId, 'shop id');
      // Two tabs selling the last unit: the second reads the first one's sale and is refused.
      return withStockLock(this.vendorId, () => this.writeSale(sale, cartItems));
    }, BATCH_FAILURES);
  }

  private async writeSale(sale: SaleModel, cartItems: readonly CartItemModel[]): Promise<Result<string>> {
    const ids = [...new Set(cartItems.map((line) => line.productId))];
    const read = await this.getProductsByIds(ids);
    if (read.isFailure) return failure(read.getFailureOrNull());
    const products = read.getOrNull();

    // Each stocked product's line in the sale, stored with it: the hosted rules hold every stock
    // change and movement of the batch to that line's product and quantity.
    const lineOfProduct = new Map(sale.items.map((item, index) => [item.productId, index]));
    const stockLines: Record<string, number> = {};
    for (const line of cartItems) {
      const product = products.get(line.productId);
      if (!product) return failure(new ServerFailure(`Product ${line.productName} no longer exists`));
      if (isUnstockedCategory(product.category)) continue;
      const index = lineOfProduct.get(line.productId);
      if (index === undefined || sale.items[index]!.quantity !== line.quantity) {
        return failure(new ServerFailure(`Invalid sale: the sale's line for ${line.productName} differs from the cart`));
      }
      stockLines[line.productId] = index;
      if (product.stockQuantity < line.quantity) {
        return failure(
          new ServerFailure(
            `Insufficient stock for ${line.productName}. Available: ${product.stockQuantity}, Requested: ${line.quantity}`,
          ),
        );
      }
    }

    const client = this.firestore.client;
    const batch = client.batch();
    const saleRef = client.collection(this.salesPath).doc();
    batch.set(saleRef, { ...saleDocument(sale), stockLines });

    const movements = client.collection(this.movementsPath);
    for (const line of cartItems) {
      const product = products.get(line.productId)!;
      if (isUnstockedCategory(product.category)) continue;
      const ref = client.doc(`${this.productsPath}/${line.productId}`);
      batch.update(ref, {
        stockQuantity: increment(-line.quantity),
        [LOW_STOCK_FIELD]: isLowStockAt(product, product.stockQuantity - line.quantity),
        updatedAt: serverTimestamp(),
        lastSaleId: saleRef.id,
      });
      batch.set(
        movements.doc(),
        saleMovementDocument(
          saleRef.id,
          new StockMovementModel({
            id: '',
            productId: line.productId,
            productName: line.productName,
            type: 'sale',
            quantity: line.quantity,
            previousQuantity: product.stockQuantity,
            newQuantity: product.stockQuantity - line.quantity,
            reason: `Sale: ${saleRef.id}`,
            userId: sale.tellerId,
            userName: sale.tellerName,
          }),
        ),
      );
    }

    // Kept on the device is enough: the server's answer may take until the network is back. Until
    // it comes the journal keeps the sale, so a later refusal is told with what the sale held.
    this.journal?.record(saleRef.path, sale);
    const pending = batch.commit();
    try {
      await pending.applied;
    } catch (e) {
      this.journal?.confirm(saleRef.id);
      throw e;
    }
    const journal = this.journal;
    if (journal) {
      pending.then(
        () => journal.confirm(saleRef.id),
        async (e: unknown) => {
          const code = isDatabaseError(e) ? e.code : null;
          journal.refuse(saleRef.id, await refusalReason(client, sale.tellerId, code ?? 'unknown'));
        },
      );
    }
    return success(saleRef.id);
  }

  private addStockChange(batch: WriteBatch, product: ProductModel, change: number): void {
    const ref = this.firestore.client.doc(`${this.productsPath}/${product.id}`);
    batch.update(ref, {
      stockQuantity: increment(change),
      [LOW_STOCK_FIELD]: isLowStockAt(product, product.stockQuantity + change),
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * The products of the given ids, read one by one from storage (local engine) or the cache;
   * when any of these reads fails (a product the cache does not hold, above all) all are read
   * again with the default read. An id without a document has no entry.
   */
  private async getProductsByIds(ids: readonly string[]): Promise<Result<Map<string, ProductModel>>> {
    try {
      return success(await this.readProducts(ids, stockReadSource(this.firestore)));
    } catch {
      try {
        return success(await this.readProducts(ids, 'default'));
      } catch (e) {
        return failure(new ServerFailure(errorText(e)));
      }
    }
  }

  private async readProducts(ids: readonly string[], source: GetSource): Promise<Map<string, ProductModel>> {
    const products = new Map<string, ProductModel>();
    for (const id of ids) {
      const snapshot = await this.firestore.client.doc(`${this.productsPath}/${id}`).get({ source });
      if (!snapshot.exists) continue;
      products.set(id, ProductModel.fromJson({ ...snapshot.data(), id: snapshot.id }));
    }
    return products;
  }

  /**
   * Undoes a sale in one batch confirmed by the database: the void mark, and for each line of a
   * stocked product its units back into stock with one "adjustment" movement. The stored sale is
   * the one undone, and a sale already voided is refused, so its stock is never put back twice.
   * Lines of products sold without stock ("Subscription", "Services") took nothing and get nothing.
   * The movements name `voidedBy`, who undid the sale, not the sale's teller.
   */
  voidSale(saleId: string, sale: SaleModel, voidedBy: UserModel): Promise<Result<void>> {
    return guarded(async () => {
      assertIdSegment(saleId, 'sale id');
      const invalid = invalidSaleInput(sale, []);
      if (invalid) return failure(new ServerFailure(invalid));

      const salePath = `${this.salesPath}/${saleId}`;
      if (voidsRunning.has(salePath)) return failure(new ServerFailure('This sale is already being voided'));
      voidsRunning.add(salePath);
      try {
        // Under the stock lock, so that two tabs voiding one sale put its stock back once.
        return await withStockLock(this.vendorId, () => this.writeVoid(saleId, salePath, voidedBy));
      } finally {
        voidsRunning.delete(salePath);
      }
    }, BATCH_FAILURES);
  }

  private async writeVoid(saleId: string, salePath: string, voidedBy: UserModel): Promise<Result<void>> {
    const client = this.firestore.client;
    const snapshot = await client.doc(salePath).get(client.capabilities.serverReadIsDeviceStorage ? { source: 'server' } : {});
    if (!snapshot.exists) return failure(new ServerFailure('Sale not found'));
    const stored = saleOf({ ...snapshot.data(), id: snapshot.id });
    if (stored.isVoided) return failure(new ServerFailure('This sale has already been voided'));

    const read = await this.getProductsByIds([...new Set(stored.items.map((item) => item.productId))]);
    if (read.isFailure) return failure(read.getFailureOrNull());
    const products = read.getOrNull();

    const batch = client.batch();
    batch.update(client.doc(salePath), { isVoided: true, voidedAt: serverTimestamp() });
    const movements = client.collection(this.movementsPath);
    for (const item of stored.items) {
      const product = products.get(item.productId);
      if (!product) return failure(new ServerFailure(`Product ${item.productName} no longer exists`));
      if (isUnstockedCategory(product.category)) continue;
      this.addStockChange(batch, product, item.quantity);
      batch.set(
        movements.doc(),
        movementDocument(
          new StockMovementModel({
            id: '',
            productId: item.productId,
            productName: item.productName,
            type: 'adjustment',
            quantity: item.quantity,
            // The stock read under the lock, so the log tells the change the void made.
            previousQuantity: product.stockQuantity,
            newQuantity: product.stockQuantity + item.quantity,
            reason: `Void: ${saleId}`,
            userId: voidedBy.id,
            userName: voidedBy.displayNameOrEmail,
          }),
        ),
      );
    }
    await batch.commit();
    return success();
  }

  /** Every sale of the shop, newest first; voided ones included. */
  streamAllSales(): Stream<Result<SaleModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.salesPath, (q) => q.orderBy('createdAt', 'desc'))
        .map((result) => result.map((docs) => readableRecords(docs, saleOf))),
    );
  }

  /** The shop's newest sales, at most `count`, newest first; voided ones included. */
  streamLatestSales(count: number): Stream<Result<SaleModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.salesPath, (q) => q.orderBy('createdAt', 'desc').limit(count))
        .map((result) => result.map((docs) => readableRecords(docs, saleOf))),
    );
  }

  /**
   * The count, revenue and profit of the shop's sales, or of one teller's, voided sales left out:
   * counted by the database (every sale less the voided ones), not read.
   */
  getSalesFigures(tellerId: string | null = null): Promise<Result<SalesFigures>> {
    return guarded(async () => {
      const spec = { count: count(), revenue: sum('totalAmount'), profit: sum('totalProfit') };
      const mine = (q: Query) => (tellerId === null ? q : q.where('tellerId', '==', tellerId));
      const [all, voided] = await Promise.all([
        this.firestore.aggregateCollection(this.salesPath, mine, spec),
        this.firestore.aggregateCollection(this.salesPath, (q) => mine(q).where('isVoided', '==', true), spec),
      ]);
      if (all.isFailure) return failure(all.getFailureOrNull());
      if (voided.isFailure) return failure(voided.getFailureOrNull());
      const a = all.getOrNull();
      const v = voided.getOrNull();
      return success({ count: a.count - v.count, revenue: a.revenue - v.revenue, profit: a.profit - v.profit });
    });
  }

  /** One teller's newest sales, at most `limit`, newest first: the window a list has scrolled to. */
  streamLatestSalesByTellerId(tellerId: string, limit: number): Stream<Result<SaleModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.salesPath, (q) =>
          q.where('tellerId', '==', tellerId).orderBy('createdAt', 'desc').limit(limit),
        ).map((result) => result.map((docs) => readableRecords(docs, saleOf))),
    );
  }

  /** One teller's sales, newest first. */
  streamSalesByTellerId(tellerId: string): Stream<Result<SaleModel[]>> {
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.salesPath, (q) =>
          q.where('tellerId', '==', tellerId).orderBy('createdAt', 'desc'),
        ).map((result) => result.map((docs) => readableRecords(docs, saleOf))),
    );
  }

  /**
   * The live list of the sales made in a window (both bounds included; no upper bound without an
   * end), newest first: a period's figures read the period, not the whole history.
   */
  streamSalesInWindow(window: TimeWindow): Stream<Result<SaleModel[]>> {
    const from = Timestamp.fromDate(window.start);
    const to = window.end === null ? null : Timestamp.fromDate(window.end);
    return Stream.deferred(() =>
      this.firestore.streamCollection(this.salesPath, (q) => {
          const after = q.where('createdAt', '>=', from);
          return (to === null ? after : after.where('createdAt', '<=', to)).orderBy('createdAt', 'desc');
        }).map((result) => result.map((docs) => readableRecords(docs, saleOf))),
    );
  }

  /** Sales made from start to end, both included, newest first; read once. */
  getSalesByDateRange(start: Date, end: Date): Promise<Result<SaleModel[]>> {
    return guarded(async () => {
      for (const bound of [start, end]) {
        if (!(bound instanceof Date) || Number.isNaN(bound.getTime())) {
          return failure(new ServerFailure('Invalid date range'));
        }
      }
      const from = Timestamp.fromDate(start);
      const to = Timestamp.fromDate(end);
      const read = await this.firestore.getCollection(this.salesPath, (q) =>
        q.where('createdAt', '>=', from).where('createdAt', '<=', to).orderBy('createdAt', 'desc'),
      );
      return read.map((docs) => readableRecords(docs, saleOf));
    });
  }

  /** Today's sales: the local calendar day from 00:00 to 23:59:59.999, also on a clock-change day. */
  getTodaysSales(): Promise<Result<SaleModel[]>> {
    const today = dayWindow(new Date());
    return this.getSalesByDateRange(today.start, today.end);
  }

  getSaleById(saleId: string): Promise<Result<SaleModel | null>> {
    return guarded(async () => {
      const badId = idFailure(saleId, 'sale id');
      if (badId) return failure(badId);
      const read = await this.firestore.getDocument(`${this.salesPath}/${saleId}`);
      const readFailure = read.getFailureOrNull();
      if (readFailure) return failure(readFailure);
      const doc = read.getOrNull();
      return success(doc === null ? null : saleOf(doc));
    });
  }
}

/** The sales of the current shop (the empty shop id when there is none); rebuilt on a shop switch. */
export const saleRepositoryProvider = atom((get) => {
  const firestore = get(firestoreServiceProvider);
  // Only an engine that can refuse a sale after the device has kept it needs the journal; where
  // keeping it is the confirmation there is nothing to follow.
  const journal = firestore.client.capabilities.refusesKeptWrites ? get(saleJournalProvider) : null;
  return new SaleRepository(firestore, get(currentVendorIdProvider) ?? '', journal);
});

// The sale lists stay live once opened while the account is signed in: a return to the sales or
// analytics screens reads no sales again.
export const allSalesProvider = streamProvider<SaleModel[]>(
  (get) => resultOr(get(saleRepositoryProvider).streamAllSales(), [] as SaleModel[]),
  { keepAlive: 'account' },
);

/** How many of the newest sales the dashboard lists. */
export const RECENT_SALES_COUNT = 5;

/** The newest sales of the current shop, live; a bounded read however many sales the shop has. */
export const recentSalesProvider = streamProvider<SaleModel[]>((get) =>
  resultOr(get(saleRepositoryProvider).streamLatestSales(RECENT_SALES_COUNT), [] as SaleModel[]),
);

/** How many of the newest sales the sales history shows before every sale has been read. */
export const FIRST_SALES_COUNT = 60;

/** The newest sales of the current shop, live: the sales history's first screenful, a bounded read. */
export const firstSalesProvider = streamProvider<SaleModel[]>((get) =>
  resultOr(get(saleRepositoryProvider).streamLatestSales(FIRST_SALES_COUNT), [] as SaleModel[]),
);

/** Read once per subscription; it does not follow later sales until refreshed. */
export const todaysSalesProvider = futureProvider<SaleModel[]>((get) => {
  const repository = get(saleRepositoryProvider);
  return async () => (await repository.getTodaysSales()).getOrNull() ?? [];
});

export const tellerSalesProvider = family((tellerId: string) =>
  streamProvider<SaleModel[]>(
    (get) => resultOr(get(saleRepositoryProvider).streamSalesByTellerId(tellerId), [] as SaleModel[]),
    { keepAlive: 'account' },
  ),
);

/** The figures of the current shop's sales, or of one teller's (keyed by id; "" for all), counted on opening. */
export const salesFiguresProvider = family((tellerId: string) =>
  futureProvider<SalesFigures | null>((get) => {
    const repository = get(saleRepositoryProvider);
    return async () => (await repository.getSalesFigures(tellerId === '' ? null : tellerId)).getOrNull();
  }),
);

/** A teller's newest sales, as many as a list has scrolled to; keyed by teller and window size. */
export const tellerSalesWindowProvider = family((key: { tellerId: string; limit: number }) =>
  streamProvider<SaleModel[]>((get) =>
    resultOr(get(saleRepositoryProvider).streamLatestSalesByTellerId(key.tellerId, key.limit), [] as SaleModel[]),
  ),
);

/** The current shop's sales in a window, live; keyed by the window's bounds in milliseconds. */
export const salesInWindowProvider = family((key: { start: number; end: number | null }) =>
  streamProvider<SaleModel[]>((get) =>
    resultOr(
      get(saleRepositoryProvider).streamSalesInWindow({ start: new Date(key.start), end: key.end === null ? null : new Date(key.end) }),
      [] as SaleModel[],
    ),
  ),
);

/** One sale read once; null when it is missing, cannot be read, or the read fails. */
export const saleByIdProvider = family((saleId: string) =>
  futureProvider<SaleModel | null>((get) => {
    const repository = get(saleRepositoryProvider);
    return async () => (await repository.getSaleById(saleId)).getOrNull();
  }),
);

/**
 * Whether a stored sale has been voided, from its record, read once and kept for the run (the
 * void refreshes it). False without a current shop, for a missing sale and when the read fails.
 */
export const saleVoidStatusProvider = family((saleId: string) =>
  futureProvider<boolean>(
    (get) => {
      const shopId = get(currentVendorIdProvider);
      const repository = get(saleRepositoryProvider);
      return async () => {
        if (shopId === null || shopId === '') return false;
        return (await repository.getSaleById(saleId)).getOrNull()?.isVoided === true;
      };
    },
    { keepAlive: true },
  ),
);

/** The sales of a given shop, whatever the current shop; once watched, listened to for the whole run. */
export const salesForVendorProvider = family((vendorId: string) =>
  streamProvider<SaleModel[]>(
    (get) => resultOr(new SaleRepository(get(firestoreServiceProvider), vendorId).streamAllSales(), [] as SaleModel[]),
    { keepAlive: true },
  ),
);
