/*
 * Checks the account record from four sides: reading and writing its document, refusing bad
 * values, comparing as a value, and answering the role and name queries. One full document serves
 * as both input and expected output, and the cases overlay single keys on it. The sparse cases
 * instead spell out just the id, e-mail and role, the keys a user document cannot do without.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { UserModel } from './user_model';

const doc = {
  id: 'u1',
  email: 'owner@shop.co.zw',
  role: 'admin',
  vendorId: 'u1',
  displayName: 'Rufaro',
  phoneNumber: '0771234567',
  photoUrl: null,
  isActive: true,
  ownedVendorIds: ['u1', 'v2'],
  createdAt: '2024-01-02T03:04:05.006',
  updatedAt: null,
};

describe('UserModel document map', () => {
  it('writes every field in order, its own id included, and reads it back', () => {
    const user = UserModel.fromJson(doc);
    // The names are compared as a list because toEqual on the objects says nothing about key
    // order.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(doc));
    expect(user.toJson()).toEqual(doc);
    expect(UserModel.fromJson(user.toJson()).equals(user)).toBe(true);
  });

  it('reads a sparse document as active, with no shops', () => {
    const user = UserModel.fromJson({ id: 'u2', email: 't@shop.co.zw', role: 'teller' });
    // The flag defaults to true, unlike an ordinary missing flag, so an old or short document does
    // not read as a disabled account.
    expect([user.isActive, user.ownedVendorIds, user.vendorId, user.displayName, user.createdAt]).toEqual([true, [], null, null, null]);
    // Explicit nulls must lead to the same defaults as missing keys.
    expect(UserModel.fromJson({ id: 'u2', email: 't@shop.co.zw', role: 'teller', isActive: null, ownedVendorIds: null }).equals(user)).toBe(true);
  });

  it('reads a timestamp as the same local instant, dropping what lies below a millisecond', () => {
    const when = new Date(2024, 0, 2, 3, 4, 5, 6);
    // The extra 999_999 lies just under one millisecond; the result must stay at 6 ms and not
    // round up to 7.
    const user = UserModel.fromJson({ ...doc, createdAt: fakeTimestamp(when, 999_999) });
    expect(user.createdAt?.getTime()).toBe(when.getTime());
    expect(user.equals(UserModel.fromJson(doc))).toBe(true);
  });

  it.each([
    ['no role', { ...doc, role: undefined }, /UserModel: missing required key "role"/],
    ['a numeric role', { ...doc, role: 1 }, /"role" must be text, got a number/],
    ['a null e-mail', { ...doc, email: null }, /"email" must be text, got null/],
    ['a numeric shop id', { ...doc, vendorId: 5 }, /"vendorId" must be text or null/],
    ['an active flag as text', { ...doc, isActive: 'false' }, /"isActive" must be a flag/],
    ['a shop id that is not text', { ...doc, ownedVendorIds: ['u1', null] }, /"ownedVendorIds"\[1\] must be text, got null/],
    ['an update time as a number', { ...doc, updatedAt: 0 }, /UserModel: .*updatedAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    // The call is wrapped in a function so that expect can catch the error and match its message
    // against the pattern.
    expect(() => UserModel.fromJson(broken)).toThrow(message);
  });

  it('hands out its shops as a list nobody can change', () => {
    const source = ['u1', 'v2'];
    const user = new UserModel({ id: 'u1', email: 'a@b.co', role: 'admin', ownedVendorIds: source });
    // Changing the source after construction shows that the record took a copy; the next check
    // shows that the copy itself is frozen.
    source.push('v3');
    expect(user.ownedVendorIds).toEqual(['u1', 'v2']);
    expect(() => (user.ownedVendorIds as string[]).push('v9')).toThrow();
  });
});

describe('UserModel value semantics', () => {
  // Shared by the tests below, which is possible because the record is frozen and copyWith returns
  // a new one.
  const user = UserModel.fromJson(doc);

  // Each row changes one field, and the copy must then differ. Shop order counts as well: ['v2',
  // 'u1'] is not equal to ['u1', 'v2'].
  it.each([
    ['the order of shops', { ownedVendorIds: ['v2', 'u1'] }],
    ['one shop fewer', { ownedVendorIds: ['u1'] }],
    ['the active flag', { isActive: false }],
    ['a cleared name', { displayName: null }],
    ['the update time', { updatedAt: new Date(2024, 0, 3) }],
  ])('differs when %s changes', (_label, change) => {
    expect(user.copyWith(change).equals(user)).toBe(false);
  });

  it('equal records hash alike', () => {
    // The list is a different array with the same contents, so the hash must come from the
    // elements and not from identity.
    expect(user.copyWith({ ownedVendorIds: ['u1', 'v2'] }).hashCode()).toBe(user.hashCode());
  });

  it('begins its text form with the record name and id', () => {
    expect(user.toString()).toMatch(/^UserModel\(id: u1, email: owner@shop\.co\.zw, role: admin, .*photoUrl: null, isActive: true, ownedVendorIds: \[u1, v2\], .*updatedAt: null\)$/);
  });
});

describe('UserModel roles and shown name', () => {
  // Roles match exactly: "Admin", "teller " with a trailing space and the empty string fit none of
  // the three queries, yet the document is still read without error.
  it.each([
    ['admin', true, false, false],
    ['superadmin', false, true, false],
    ['teller', false, false, true],
    ['Admin', false, false, false],
    ['teller ', false, false, false],
    ['', false, false, false],
  ])('role %j', (role, isAdmin, isSuperAdmin, isTeller) => {
    const u = UserModel.fromJson({ ...doc, role });
    expect([u.isAdmin, u.isSuperAdmin, u.isTeller]).toEqual([isAdmin, isSuperAdmin, isTeller]);
  });

  // Only null or a missing name falls back to the e-mail; the empty string is shown as empty.
  it.each([
    ['Rufaro', 'Rufaro'],
    ['', ''],
    [null, 'owner@shop.co.zw'],
    [undefined, 'owner@shop.co.zw'],
  ])('display name %j shows as %j', (displayName, shown) => {
    expect(UserModel.fromJson({ ...doc, displayName }).displayNameOrEmail).toBe(shown);
  });
});
