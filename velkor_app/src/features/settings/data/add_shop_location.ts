// The fields of a further shop for an owner, from the form and the owner's record; the shop is
// written by VendorRepository.addShopLocation, all or nothing.
import type { UserModel } from 'velkor_core/models/user_model';

export interface NewLocation {
  /** Trimmed by the caller. */
  businessName: string;
  /** Trimmed by the caller; blank takes the owner's own phone. */
  branchPhone: string;
}

export interface NewShopFields {
  businessName: string;
  ownerName: string;
  email: string;
  phone: string;
  ownerId: string;
  /** The owner's first shop, listed before the new one while it exists. */
  existingVendorId: string | null;
}

/** The fields of the new shop, from the form and the owner's record. */
export function newShopFields(owner: UserModel, location: NewLocation): NewShopFields {
  return {
    businessName: location.businessName,
    ownerName: owner.displayName ?? owner.email,
    email: owner.email,
    phone: location.branchPhone !== '' ? location.branchPhone : (owner.phoneNumber ?? ''),
    ownerId: owner.id,
    existingVendorId: owner.vendorId,
  };
}
