/*
 * Holds one shop as an immutable value and converts it to and from its plain document form.
 * Reading goes through a JsonReader, which checks the keys, and then through the constructor,
 * which fills in defaults and freezes the result. Changes never touch an instance: copyWith merges
 * them with the current fields and runs the constructor again. The base class works from the
 * record name and field entries supplied here.
 */
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, withChanges } from './value_record';

export interface VendorModelFields {
  id: string;
  businessName: string;
  ownerName: string;
  email: string;
  phone: string;
  /**
   * May be left out; the constructor then takes the shop as active.
   */
  isActive?: boolean;
  createdAt?: Date | null;
}

export type VendorModelJson = {
  id: string;
  businessName: string;
  ownerName: string;
  email: string;
  phone: string;
  isActive: boolean;
  createdAt: string | null;
};

/** One shop; an owner's first shop has the owner's user id as its id. */
export class VendorModel extends ValueRecord {
  readonly id: string;
  readonly businessName: string;
  readonly ownerName: string;
  readonly email: string;
  readonly phone: string;
  readonly isActive: boolean;
  readonly createdAt: Date | null;

  constructor(fields: VendorModelFields) {
    super();
    this.id = fields.id;
    this.businessName = fields.businessName;
    this.ownerName = fields.ownerName;
    this.email = fields.email;
    this.phone = fields.phone;
    // Only null and undefined fall back to true, so an explicit false is kept.
    this.isActive = fields.isActive ?? true;
    // An omitted date is stored as null, so the field is never undefined.
    this.createdAt = copyDate(fields.createdAt);
    // Must stay last, since an assignment to a frozen object throws in a module. The freeze is
    // shallow: it stops createdAt from being replaced, not the Date itself from being changed
    // through its setters.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'VendorModel';
  }

  /**
   * A new field has to be added here as well as in the constructor, toJson and fromJson. The order
   * matches that of toJson.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['businessName', this.businessName],
      ['ownerName', this.ownerName],
      ['email', this.email],
      ['phone', this.phone],
      ['isActive', this.isActive],
      ['createdAt', this.createdAt],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<VendorModelFields>): VendorModel {
    return new VendorModel(withChanges<VendorModelFields>(this, changes));
  }

  toJson(): VendorModelJson {
    return {
      id: this.id,
      businessName: this.businessName,
      ownerName: this.ownerName,
      email: this.email,
      phone: this.phone,
      isActive: this.isActive,
      createdAt: dateText(this.createdAt),
    };
  }

  /** Further locations also carry "ownerId", which the record does not read. */
  static fromJson(json: unknown): VendorModel {
    // The name given here opens the reader's messages, as in: VendorModel: missing required key
    // "phone".
    const r = new JsonReader('VendorModel', json);
    return new VendorModel({
      id: r.text('id'),
      businessName: r.text('businessName'),
      ownerName: r.text('ownerName'),
      email: r.text('email'),
      phone: r.text('phone'),
      isActive: r.flagOr('isActive', true),
      createdAt: r.date('createdAt'),
    });
  }
}
