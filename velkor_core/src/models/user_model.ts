/*
 * Represents one user account as a frozen value record and maps it to and from its stored
 * document. The reader checks the raw values, the constructor settles absent ones to null or a
 * default and takes private copies of the dates and shop list, and toJson reverses the mapping.
 * Updates go through copyWith, which runs the same constructor again. Role queries and the shown
 * name are derived from the fields on demand and are not stored.
 */
import { JsonReader } from './json_reader';
import { ValueRecord, copyDate, dateText, frozenList, withChanges } from './value_record';

export interface UserModelFields {
  id: string;
  email: string;
  role: string;
  vendorId?: string | null;
  displayName?: string | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
  isActive?: boolean;
  ownedVendorIds?: readonly string[];
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

/**
 * Unlike the constructor's input, this shape has no optional keys, and its times are text.
 */
export type UserModelJson = {
  id: string;
  email: string;
  role: string;
  vendorId: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
  isActive: boolean;
  ownedVendorIds: string[];
  createdAt: string | null;
  updatedAt: string | null;
};

/** One account with its profile: role "superadmin", "admin" or "teller". */
export class UserModel extends ValueRecord {
  readonly id: string;
  readonly email: string;
  /**
   * Any text is accepted here; a role outside the three known ones makes all the role queries
   * false.
   */
  readonly role: string;
  readonly vendorId: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoUrl: string | null;
  readonly isActive: boolean;
  readonly ownedVendorIds: readonly string[];
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: UserModelFields) {
    super();
    this.id = fields.id;
    this.email = fields.email;
    this.role = fields.role;
    // Absent becomes null in one place, since equality treats undefined and null as different.
    this.vendorId = fields.vendorId ?? null;
    this.displayName = fields.displayName ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    // Only null or undefined falls back to true; an explicit false survives, which || would have
    // overwritten. fromJson repeats this default, so change both together.
    this.isActive = fields.isActive ?? true;
    // Copies before freezing, so the caller's own array stays changeable and later pushes to it do
    // not reach the record.
    this.ownedVendorIds = frozenList(fields.ownedVendorIds);
    this.createdAt = copyDate(fields.createdAt);
    this.updatedAt = copyDate(fields.updatedAt);
    // Comes last because no field can be assigned afterwards. For the same reason a subclass could
    // not add fields of its own.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'UserModel';
  }

  /**
   * Feeds equals, hashCode and toString, so a new field must be listed here to count in
   * comparisons. The text form prints the fields in this order.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['email', this.email],
      ['role', this.role],
      ['vendorId', this.vendorId],
      ['displayName', this.displayName],
      ['phoneNumber', this.phoneNumber],
      ['photoUrl', this.photoUrl],
      ['isActive', this.isActive],
      ['ownedVendorIds', this.ownedVendorIds],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ] as const;
  }

  /** A copy with the given fields replaced; a field given as null is cleared, one left out is kept. */
  copyWith(changes: Partial<UserModelFields>): UserModel {
    // Goes through the constructor rather than editing a copy, so the new record gets its own
    // dates and a frozen list too.
    return new UserModel(withChanges<UserModelFields>(this, changes));
  }

  /** User documents keep their own id inside. */
  toJson(): UserModelJson {
    return {
      id: this.id,
      email: this.email,
      role: this.role,
      vendorId: this.vendorId,
      displayName: this.displayName,
      phoneNumber: this.phoneNumber,
      photoUrl: this.photoUrl,
      isActive: this.isActive,
      ownedVendorIds: [...this.ownedVendorIds],
      createdAt: dateText(this.createdAt),
      updatedAt: dateText(this.updatedAt),
    };
  }

  /**
   * Id, e-mail and role must be text or reading throws. The rest may be missing or null, but a
   * value of the wrong type is still refused, such as "false" as text for the active flag.
   */
  static fromJson(json: unknown): UserModel {
    const r = new JsonReader('UserModel', json);
    return new UserModel({
      id: r.text('id'),
      email: r.text('email'),
      role: r.text('role'),
      vendorId: r.optText('vendorId'),
      displayName: r.optText('displayName'),
      phoneNumber: r.optText('phoneNumber'),
      photoUrl: r.optText('photoUrl'),
      isActive: r.flagOr('isActive', true),
      ownedVendorIds: r.textList('ownedVendorIds'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
    });
  }

  /**
   * The three role checks are separate and exact: "superadmin" is not also an admin, so code that
   * admits both has to ask both.
   */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get isSuperAdmin(): boolean {
    return this.role === 'superadmin';
  }

  get isTeller(): boolean {
    return this.role === 'teller';
  }

  /** The name shown and stored for the person; an empty display name still counts as given. */
  get displayNameOrEmail(): string {
    // The ?? operator falls back only on null, so '' is returned as it is; || would show the
    // e-mail instead.
    return this.displayName ?? this.email;
  }
}
