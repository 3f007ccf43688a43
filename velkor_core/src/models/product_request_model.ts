import { JsonReader } from './json_reader';
import { copyDate } from './value_record';

export interface ProductRequestModelFields {
  id: string;
  vendorId: string;
  productName: string;
  notes?: string | null;
  requestedById: string;
  requestedByName: string;
  isResolved?: boolean;
  createdAt?: Date | null;
}

export type ProductRequestModelJson = {
  vendorId: string;
  productName: string;
  notes: string | null;
  requestedById: string;
  requestedByName: string;
  isResolved: boolean;
};

/**
 * A teller's request for a product the shop lacks. A plain immutable class: it has
 * no copy, value equality or text form of its own.
 */
export class ProductRequestModel {
  readonly id: string;
  readonly vendorId: string;
  readonly productName: string;
  readonly notes: string | null;
  readonly requestedById: string;
  readonly requestedByName: string;
  readonly isResolved: boolean;
  readonly createdAt: Date | null;

  constructor(fields: ProductRequestModelFields) {
    this.id = fields.id;
    this.vendorId = fields.vendorId;
    this.productName = fields.productName;
    this.notes = fields.notes ?? null;
    this.requestedById = fields.requestedById;
    this.requestedByName = fields.requestedByName;
    this.isResolved = fields.isResolved ?? false;
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  /** No "id" and no times: the repository writes its own maps. */
  toJson(): ProductRequestModelJson {
    return {
      vendorId: this.vendorId,
      productName: this.productName,
      notes: this.notes,
      requestedById: this.requestedById,
      requestedByName: this.requestedByName,
      isResolved: this.isResolved,
    };
  }

  /**
   * Lenient with absence: missing texts read as "", a missing flag as false, and a
   * "createdAt" that is neither text nor a timestamp as none. A value of the wrong
   * kind in any other key, or date text that does not parse, still fails the read.
   */
  static fromJson(json: unknown): ProductRequestModel {
    const r = new JsonReader('ProductRequestModel', json);
    return new ProductRequestModel({
      id: r.textOr('id', ''),
      vendorId: r.textOr('vendorId', ''),
      productName: r.textOr('productName', ''),
      notes: r.optText('notes'),
      requestedById: r.textOr('requestedById', ''),
      requestedByName: r.textOr('requestedByName', ''),
      isResolved: r.flagOr('isResolved', false),
      createdAt: r.lenientDate('createdAt'),
    });
  }
}
