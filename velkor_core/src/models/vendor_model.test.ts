/*
 * Checks that a shop record survives the trip from plain document to record and back, that
 * malformed documents are refused, and that equality, hash and text form take the fields into
 * account. The cases start from one complete document and spread a changed key over it, so a
 * refusal has a single cause.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { VendorModel } from './vendor_model';

/**
 * The empty phone is deliberate data: a key that is present but empty is accepted, while a missing
 * one is refused below. The time has no zone, so it is read as local time.
 */
const doc = {
  id: 'u1',
  businessName: 'Gwanda General Store',
  ownerName: 'Rufaro',
  email: 'owner@shop.co.zw',
  phone: '',
  isActive: true,
  createdAt: '2023-12-31T23:59:59.999',
};

describe('VendorModel', () => {
  it('writes every field in order and reads it back', () => {
    const shop = VendorModel.fromJson(doc);
    // toEqual on objects ignores key order, so the key lists are compared as arrays to pin the
    // order as well.
    expect(Object.keys(shop.toJson())).toEqual(Object.keys(doc));
    expect(shop.toJson()).toEqual(doc);
    expect(VendorModel.fromJson(shop.toJson()).equals(shop)).toBe(true);
  });

  it('reads a stored shop document: server time, owner id and no active flag', () => {
    // Destructuring drops the flag, so the record has to fall back to true.
    const { isActive: _a, ...stored } = doc;
    // Month 11 is December, and the date is built in local time, so it names the same instant as
    // the text in doc whatever zone the test runs in.
    const shop = VendorModel.fromJson({ ...stored, createdAt: fakeTimestamp(new Date(2023, 11, 31, 23, 59, 59, 999)), ownerId: 'u1' });
    expect(shop.isActive).toBe(true);
    expect(shop.equals(VendorModel.fromJson(doc))).toBe(true);
    expect(shop.hashCode()).toBe(VendorModel.fromJson(doc).hashCode());
  });

  // A key held as undefined is reported as missing, whereas null is reported as a value of the
  // wrong type.
  it.each([
    ['no phone', { ...doc, phone: undefined }, /VendorModel: missing required key "phone"/],
    ['a null owner name', { ...doc, ownerName: null }, /"ownerName" must be text, got null/],
    ['a numeric business name', { ...doc, businessName: 42 }, /"businessName" must be text/],
    ['an active flag as a number', { ...doc, isActive: 1 }, /"isActive" must be a flag/],
    ['a time that does not parse', { ...doc, createdAt: 'soon' }, /VendorModel: .*createdAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    expect(() => VendorModel.fromJson(broken)).toThrow(message);
  });

  it('compares every field and names each in its text form', () => {
    const shop = VendorModel.fromJson(doc);
    expect(shop.copyWith({ phone: '0771234567' }).equals(shop)).toBe(false);
    // Null clears the date rather than keeping the old one, so the copy differs.
    expect(shop.copyWith({ createdAt: null }).equals(shop)).toBe(false);
    expect(shop.toString()).toBe(
      'VendorModel(id: u1, businessName: Gwanda General Store, ownerName: Rufaro, email: owner@shop.co.zw, ' +
        'phone: , isActive: true, createdAt: 2023-12-31T23:59:59.999)',
    );
  });
});
