/*
 * Represents a completed sale and its lines as two frozen value records that can be read from and
 * written to plain maps. SaleModel.fromJson reads the outer map and passes each entry of "items"
 * to SaleItemModel.fromJson; toJson walks the same path back. Totals, costs and profit are stored
 * as given at both levels and are not recomputed from the lines, so the code that builds or copies
 * a sale has to keep them in step. The last getters of SaleModel turn stored values into display
 * texts and a unit count.
 */
import { formatMoney } from '../utils/money';
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, frozenList, withChanges } from './value_record';

export interface SaleItemModelFields {
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  costPrice: number;
  totalPrice: number;
}

export type SaleItemModelJson = {
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  costPrice: number;
  totalPrice: number;
};

/** One line of a sale; it has no id of its own. */
export class SaleItemModel extends ValueRecord {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly costPrice: number;
  readonly totalPrice: number;

  /**
   * No arithmetic is checked here: totalPrice is expected to arrive already worked out, such as 2
   * * 1.25 = 2.5.
   */
  constructor(fields: SaleItemModelFields) {
    super();
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.costPrice = fields.costPrice;
    this.totalPrice = fields.totalPrice;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'SaleItemModel';
  }

  protected fieldEntries() {
    return [
      ['productId', this.productId],
      ['productName', this.productName],
      ['quantity', this.quantity],
      ['unitPrice', this.unitPrice],
      ['costPrice', this.costPrice],
      ['totalPrice', this.totalPrice],
    ] as const;
  }

  /**
   * A new quantity does not change totalPrice. Going from 2 to 3 units at 1.25 needs totalPrice
   * 3.75 passed along with it.
   */
  copyWith(changes: Partial<SaleItemModelFields>): SaleItemModel {
    return new SaleItemModel(withChanges<SaleItemModelFields>(this, changes));
  }

  toJson(): SaleItemModelJson {
    return {
      productId: this.productId,
      productName: this.productName,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      costPrice: this.costPrice,
      totalPrice: this.totalPrice,
    };
  }

  /**
   * All six keys are required. The quantity is cut to a whole number, so 3.9 reads as 3, while
   * prices keep their fractions.
   */
  static fromJson(json: unknown): SaleItemModel {
    const r = new JsonReader('SaleItemModel', json);
    return new SaleItemModel({
      productId: r.text('productId'),
      productName: r.text('productName'),
      quantity: r.int('quantity'),
      unitPrice: r.real('unitPrice'),
      costPrice: r.real('costPrice'),
      totalPrice: r.real('totalPrice'),
    });
  }
}

export interface SaleModelFields {
  id: string;
  tellerId: string;
  tellerName: string;
  items: readonly SaleItemModel[];
  totalAmount: number;
  totalCost: number;
  totalProfit: number;
  paymentMethod: string;
  note?: string | null;
  createdAt?: Date | null;
  /** Set once by a void; a voided sale stays listed but counts in no figure. */
  isVoided?: boolean;
}

export type SaleModelJson = {
  id: string;
  tellerId: string;
  tellerName: string;
  items: SaleItemModelJson[];
  totalAmount: number;
  totalCost: number;
  totalProfit: number;
  paymentMethod: string;
  note: string | null;
  createdAt: string | null;
  isVoided: boolean;
};

/** One completed sale with its lines in cart order. */
export class SaleModel extends ValueRecord {
  readonly id: string;
  readonly tellerId: string;
  readonly tellerName: string;
  readonly items: readonly SaleItemModel[];
  readonly totalAmount: number;
  readonly totalCost: number;
  readonly totalProfit: number;
  readonly paymentMethod: string;
  readonly note: string | null;
  readonly createdAt: Date | null;
  readonly isVoided: boolean;

  constructor(fields: SaleModelFields) {
    super();
    this.id = fields.id;
    this.tellerId = fields.tellerId;
    this.tellerName = fields.tellerName;
    // The line order is kept and matters, since two sales with the same lines in another order are
    // not equal. The lines are frozen themselves, so a sale cannot change through them.
    this.items = frozenList(fields.items);
    this.totalAmount = fields.totalAmount;
    this.totalCost = fields.totalCost;
    this.totalProfit = fields.totalProfit;
    this.paymentMethod = fields.paymentMethod;
    this.note = fields.note ?? null;
    this.createdAt = copyDate(fields.createdAt);
    this.isVoided = fields.isVoided ?? false;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'SaleModel';
  }

  /**
   * The lines are passed as records, not as maps, which lets them be compared by value and printed
   * through their own text form.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['tellerId', this.tellerId],
      ['tellerName', this.tellerName],
      ['items', this.items],
      ['totalAmount', this.totalAmount],
      ['totalCost', this.totalCost],
      ['totalProfit', this.totalProfit],
      ['paymentMethod', this.paymentMethod],
      ['note', this.note],
      ['createdAt', this.createdAt],
      ['isVoided', this.isVoided],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<SaleModelFields>): SaleModel {
    // Replacing the items leaves the three totals as they were, so pass new totals together with
    // new lines.
    return new SaleModel(withChanges<SaleModelFields>(this, changes));
  }

  /**
   * Each line is converted by its own toJson and the time becomes text, so the result is made of
   * plain values that fromJson can read back.
   */
  toJson(): SaleModelJson {
    return {
      id: this.id,
      tellerId: this.tellerId,
      tellerName: this.tellerName,
      items: this.items.map((item) => item.toJson()),
      totalAmount: this.totalAmount,
      totalCost: this.totalCost,
      totalProfit: this.totalProfit,
      paymentMethod: this.paymentMethod,
      note: this.note,
      createdAt: dateText(this.createdAt),
      isVoided: this.isVoided,
    };
  }

  /** The void mark is the stored "isVoided" being true; "voidedAt" and unknown keys are ignored. */
  static fromJson(json: unknown): SaleModel {
    const r = new JsonReader('SaleModel', json);
    return new SaleModel({
      id: r.text('id'),
      tellerId: r.text('tellerId'),
      tellerName: r.text('tellerName'),
      items: r.mapList('items').map((line, i) => {
        // One bad line fails the whole sale; dropping it instead would leave totals that no longer
        // match the lines. The catch adds the position, which SaleItemModel cannot know.
        try {
          return SaleItemModel.fromJson(line);
        } catch (e) {
          // A text price in the second line gives a message starting with SaleModel: "items"[1]:
          // SaleItemModel: "unitPrice". The first error stays reachable as the cause, and
          // String(e) covers a thrown value that is not an Error.
          throw new Error(`SaleModel: "items"[${i}]: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
      }),
      totalAmount: r.real('totalAmount'),
      totalCost: r.real('totalCost'),
      totalProfit: r.real('totalProfit'),
      paymentMethod: r.text('paymentMethod'),
      note: r.optText('note'),
      createdAt: r.date('createdAt'),
      isVoided: r.isTrue('isVoided'),
    });
  }

  get formattedTotal(): string {
    return formatMoney(this.totalAmount);
  }

  get formattedProfit(): string {
    // A loss keeps its sign: -3.456 reads "$-3.46".
    return formatMoney(this.totalProfit);
  }

  get paymentMethodDisplay(): string {
    // Just the exact text "cash" gives "Cash"; any other stored value, "card" included, shows as
    // "Mobile Money". A further payment method needs its own case here.
    return this.paymentMethod === 'cash' ? 'Cash' : 'Mobile Money';
  }

  get totalItemCount(): number {
    // Adds up units, so lines of 2 and 3 give 5. The starting 0 is the result for a sale without
    // lines, where reduce would otherwise throw.
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}
