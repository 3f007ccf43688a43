/*
 * Records a change of stock as a frozen value with the quantity moved and the levels before and
 * after. fromJson reads the map through JsonReader and the constructor freezes the result; toJson
 * writes it back with the time as text. The type is plain text that decides the display: the two
 * type checks steer quantityChangeDisplay, and a small table supplies the label. An unknown type
 * is accepted, kept and shown as stored.
 */
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, withChanges } from './value_record';

export interface StockMovementModelFields {
  id: string;
  productId: string;
  productName: string;
  type: string;
  /**
   * For a restock or a sale the display puts the sign in front, so the value is expected without
   * one: a sale of 2 units holds 2 and shows "-2".
   */
  quantity: number;
  previousQuantity: number;
  newQuantity: number;
  reason?: string | null;
  userId: string;
  userName: string;
  createdAt?: Date | null;
}

export type StockMovementModelJson = {
  id: string;
  productId: string;
  productName: string;
  type: string;
  quantity: number;
  previousQuantity: number;
  newQuantity: number;
  reason: string | null;
  userId: string;
  userName: string;
  createdAt: string | null;
};

/**
 * The keys must match the stored type texts exactly, including case. The table affects labels
 * alone; a type that needs its own sign rule also needs a branch in quantityChangeDisplay.
 */
const typeTexts: Readonly<Record<string, string>> = {
  restock: 'Restock',
  sale: 'Sale',
  adjustment: 'Adjustment',
};

/** One recorded change of a product's stock: "sale", "restock" or "adjustment". */
export class StockMovementModel extends ValueRecord {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly type: string;
  readonly quantity: number;
  readonly previousQuantity: number;
  readonly newQuantity: number;
  readonly reason: string | null;
  readonly userId: string;
  readonly userName: string;
  readonly createdAt: Date | null;

  /**
   * The three quantities are stored as given, with no check that they agree, such as 10 - 2 = 8
   * for a sale.
   */
  constructor(fields: StockMovementModelFields) {
    super();
    this.id = fields.id;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.type = fields.type;
    this.quantity = fields.quantity;
    this.previousQuantity = fields.previousQuantity;
    this.newQuantity = fields.newQuantity;
    this.reason = fields.reason ?? null;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'StockMovementModel';
  }

  protected fieldEntries() {
    return [
      ['id', this.id],
      ['productId', this.productId],
      ['productName', this.productName],
      ['type', this.type],
      ['quantity', this.quantity],
      ['previousQuantity', this.previousQuantity],
      ['newQuantity', this.newQuantity],
      ['reason', this.reason],
      ['userId', this.userId],
      ['userName', this.userName],
      ['createdAt', this.createdAt],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<StockMovementModelFields>): StockMovementModel {
    // A new quantity does not move newQuantity, so related figures have to be passed together.
    return new StockMovementModel(withChanges<StockMovementModelFields>(this, changes));
  }

  toJson(): StockMovementModelJson {
    return {
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      type: this.type,
      quantity: this.quantity,
      previousQuantity: this.previousQuantity,
      newQuantity: this.newQuantity,
      reason: this.reason,
      userId: this.userId,
      userName: this.userName,
      createdAt: dateText(this.createdAt),
    };
  }

  /**
   * The quantities are cut toward zero, so 2.9 reads as 2. The type must be text but is not
   * checked against the known ones.
   */
  static fromJson(json: unknown): StockMovementModel {
    const r = new JsonReader('StockMovementModel', json);
    return new StockMovementModel({
      id: r.text('id'),
      productId: r.text('productId'),
      productName: r.text('productName'),
      type: r.text('type'),
      quantity: r.int('quantity'),
      previousQuantity: r.int('previousQuantity'),
      newQuantity: r.int('newQuantity'),
      reason: r.optText('reason'),
      userId: r.text('userId'),
      userName: r.text('userName'),
      createdAt: r.date('createdAt'),
    });
  }

  get isRestock(): boolean {
    // Case matters: "Restock" does not match and is treated as an unknown type.
    return this.type === 'restock';
  }

  get isSale(): boolean {
    return this.type === 'sale';
  }

  /** The signed change: "+5" for a restock, "-2" for a sale, else the difference of the levels. */
  get quantityChangeDisplay(): string {
    if (this.isRestock) return `+${this.quantity}`;
    if (this.isSale) return `-${this.quantity}`;
    // For an adjustment the quantity gives no direction, so the levels decide: 10 to 7 gives -3,
    // and 0 to 4 gives 4.
    const d = this.newQuantity - this.previousQuantity;
    // A negative number brings its own minus sign, so just the plus is added; no change shows as
    // "+0".
    return d < 0 ? `${d}` : `+${d}`;
  }

  get typeDisplay(): string {
    // The own-key check keeps inherited members such as "constructor" out of the lookup, and it is
    // what justifies the non-null mark.
    return Object.hasOwn(typeTexts, this.type) ? typeTexts[this.type]! : this.type;
  }
}
