/*
 * Holds one product as a frozen value record and moves it between loose constructor fields, the
 * record itself and a plain JSON map. fromJson checks a raw map through JsonReader and hands typed
 * fields to the constructor, which fills defaults, copies dates and freezes the result; toJson
 * goes the other way and writes dates as text. A change goes through copyWith, which runs the
 * constructor again, so the copy is frozen too. The getters at the end derive money texts and a
 * profit percentage on each read and store nothing.
 */
import { formatMoney } from '../utils/money';
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, frozenList, withChanges } from './value_record';

export interface ProductModelFields {
  id: string;
  name: string;
  description?: string | null;
  category: string;
  barcode?: string | null;
  costPrice: number;
  sellingPrice: number;
  stockQuantity?: number;
  reorderThreshold?: number;
  images?: readonly string[];
  profitPerUnit?: number | null;
  isActive?: boolean;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

export type ProductModelJson = {
  id: string;
  name: string;
  description: string | null;
  category: string;
  barcode: string | null;
  costPrice: number;
  sellingPrice: number;
  stockQuantity: number;
  reorderThreshold: number;
  images: string[];
  profitPerUnit: number | null;
  isActive: boolean;
  createdAt: string | null;
  updatedAt: string | null;
};

/** One catalogue product of a shop. */
export class ProductModel extends ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly category: string;
  readonly barcode: string | null;
  readonly costPrice: number;
  readonly sellingPrice: number;
  readonly stockQuantity: number;
  readonly reorderThreshold: number;
  readonly images: readonly string[];
  readonly profitPerUnit: number | null;
  readonly isActive: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: ProductModelFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.category = fields.category;
    this.barcode = fields.barcode ?? null;
    this.costPrice = fields.costPrice;
    this.sellingPrice = fields.sellingPrice;
    this.stockQuantity = fields.stockQuantity ?? 0;
    // A threshold of 0 is kept, because ?? replaces just null and undefined. fromJson repeats this
    // default of 10, so change both together.
    this.reorderThreshold = fields.reorderThreshold ?? 10;
    this.images = frozenList(fields.images);
    this.profitPerUnit = fields.profitPerUnit ?? null;
    this.isActive = fields.isActive ?? true;
    this.createdAt = copyDate(fields.createdAt);
    this.updatedAt = copyDate(fields.updatedAt);
    // Has to come last: a frozen object takes no more assignments. For the same reason the base
    // constructor, which runs first, cannot do it.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ProductModel';
  }

  /**
   * The pairs are listed by hand and the compiler does not tie them to the fields, so a new field
   * must be added here as well as in the constructor, toJson and fromJson.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['category', this.category],
      ['barcode', this.barcode],
      ['costPrice', this.costPrice],
      ['sellingPrice', this.sellingPrice],
      ['stockQuantity', this.stockQuantity],
      ['reorderThreshold', this.reorderThreshold],
      ['images', this.images],
      ['profitPerUnit', this.profitPerUnit],
      ['isActive', this.isActive],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<ProductModelFields>): ProductModel {
    // A hand-set profitPerUnit is carried over when just the prices change; pass it as null to
    // return to the computed profit.
    return new ProductModel(withChanges<ProductModelFields>(this, changes));
  }

  /**
   * The image list is spread into a new array, so a caller may change the map without touching the
   * frozen record.
   */
  toJson(): ProductModelJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      category: this.category,
      barcode: this.barcode,
      costPrice: this.costPrice,
      sellingPrice: this.sellingPrice,
      stockQuantity: this.stockQuantity,
      reorderThreshold: this.reorderThreshold,
      images: [...this.images],
      profitPerUnit: this.profitPerUnit,
      isActive: this.isActive,
      createdAt: dateText(this.createdAt),
      updatedAt: dateText(this.updatedAt),
    };
  }

  static fromJson(json: unknown): ProductModel {
    const r = new JsonReader('ProductModel', json);
    return new ProductModel({
      id: r.text('id'),
      name: r.text('name'),
      description: r.optText('description'),
      category: r.text('category'),
      barcode: r.optText('barcode'),
      costPrice: r.real('costPrice'),
      sellingPrice: r.real('sellingPrice'),
      stockQuantity: r.intOr('stockQuantity', 0),
      reorderThreshold: r.intOr('reorderThreshold', 10),
      images: r.textList('images'),
      profitPerUnit: r.optReal('profitPerUnit'),
      isActive: r.flagOr('isActive', true),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
    });
  }

  /** Profit of one unit: the hand-set figure when there is one, else the price difference. */
  private get unitProfit(): number {
    // With ?? a hand-set 0 stands as a real figure. Without one, a cost of 3 and a selling price
    // of 5 give 2, and a price below cost gives a negative profit.
    return this.profitPerUnit ?? this.sellingPrice - this.costPrice;
  }

  get formattedSellingPrice(): string {
    return formatMoney(this.sellingPrice);
  }

  get formattedCostPrice(): string {
    return formatMoney(this.costPrice);
  }

  get formattedProfitMargin(): string {
    return formatMoney(this.unitProfit);
  }

  /** Not rounded; 0 when there is no cost to compare with. */
  get profitPercent(): number {
    // Measured against cost, not selling price: cost 4 and selling price 5 give 1 / 4 * 100 = 25.
    // The check prevents a division by zero, and a negative cost gives 0 too.
    return this.costPrice > 0 ? (this.unitProfit / this.costPrice) * 100 : 0;
  }
}
