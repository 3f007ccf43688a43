/*
 * Holds one cart line as a frozen value and works out its profit. The constructor normalises the
 * fields, `copyWith` builds a changed line through that same constructor, and `toJson` writes
 * plain data. `recordName` and `fieldEntries` describe the line to the `ValueRecord` base, so a
 * new field has to be added there as well as in the constructor and `toJson`.
 */
import { ValueRecord, withChanges } from './value_record';

export interface CartItemModelFields {
  productId: string;
  productName: string;
  unitPrice: number;
  costPrice: number;
  profitPerUnit?: number | null;
  quantity: number;
  maxQuantity: number;
}

export type CartItemModelJson = {
  productId: string;
  productName: string;
  unitPrice: number;
  costPrice: number;
  /**
   * Required here though optional in the input fields: an absent profit is written as an explicit
   * null.
   */
  profitPerUnit: number | null;
  quantity: number;
  maxQuantity: number;
};

/** One line of the point-of-sale cart; lives in memory only, so it is never read from a map. */
export class CartItemModel extends ValueRecord {
  readonly productId: string;
  readonly productName: string;
  readonly unitPrice: number;
  readonly costPrice: number;
  readonly profitPerUnit: number | null;
  readonly quantity: number;
  readonly maxQuantity: number;

  constructor(fields: CartItemModelFields) {
    super();
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.unitPrice = fields.unitPrice;
    this.costPrice = fields.costPrice;
    // `??` replaces only undefined and null, so a hand-set profit of 0 survives.
    this.profitPerUnit = fields.profitPerUnit ?? null;
    this.quantity = fields.quantity;
    this.maxQuantity = fields.maxQuantity;
    // Must stay last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'CartItemModel';
  }

  protected fieldEntries() {
    return [
      ['productId', this.productId],
      ['productName', this.productName],
      ['unitPrice', this.unitPrice],
      ['costPrice', this.costPrice],
      ['profitPerUnit', this.profitPerUnit],
      ['quantity', this.quantity],
      ['maxQuantity', this.maxQuantity],
    ] as const;
  }

  copyWith(changes: Partial<CartItemModelFields>): CartItemModel {
    return new CartItemModel(withChanges<CartItemModelFields>(this, changes));
  }

  toJson(): CartItemModelJson {
    return {
      productId: this.productId,
      productName: this.productName,
      unitPrice: this.unitPrice,
      costPrice: this.costPrice,
      profitPerUnit: this.profitPerUnit,
      quantity: this.quantity,
      maxQuantity: this.maxQuantity,
    };
  }

  /** The line's profit: the hand-set unit profit times the quantity, else revenue less cost. */
  get profit(): number {
    // Tested against null, not for truthiness: a hand-set 0 on a line of price 10, cost 7 and
    // quantity 3 gives 0, where the other branch would give 9.
    if (this.profitPerUnit !== null) return this.profitPerUnit * this.quantity;
    return this.unitPrice * this.quantity - this.costPrice * this.quantity;
  }
}
