/*
 * Checks how a product is read from a stored document, written back, compared, copied and shown as
 * text. Most cases spread `minimal` and change one key, so a failure points at that key, while the
 * value tests mostly vary `full`. Together they fix the rules a stored document relies on: which
 * keys are required, which have defaults, and which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { ProductModel } from './product_model';

/**
 * The 42 milliseconds show that the written text keeps them, padded to three digits.
 */
const created = new Date(2024, 2, 5, 14, 7, 9, 42);
const updated = new Date(2024, 5, 1, 9, 30);

/**
 * Stock, threshold, images and the flag all differ from their defaults, so a field lost on the
 * round trip would show up.
 */
const full = new ProductModel({
  id: 'p1',
  name: 'Maize meal 10kg',
  description: 'White',
  category: 'Food & Groceries',
  barcode: '600123',
  costPrice: 8,
  sellingPrice: 10,
  stockQuantity: 40,
  reorderThreshold: 5,
  images: ['a.png', 'b.png'],
  profitPerUnit: null,
  isActive: false,
  createdAt: created,
  updatedAt: updated,
});

/**
 * Holds just the five required keys, leaving everything else to the defaults.
 */
const minimal = { id: 'p2', name: 'Soap', category: 'Household Items', costPrice: 1, sellingPrice: 1.5 };

describe('ProductModel document map', () => {
  it('writes every field in order, dates as local text and absent values as null', () => {
    const json = ProductModel.fromJson(minimal).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'category', 'barcode', 'costPrice', 'sellingPrice',
      'stockQuantity', 'reorderThreshold', 'images', 'profitPerUnit', 'isActive', 'createdAt', 'updatedAt',
    ]);
    expect(json).toMatchObject({ description: null, barcode: null, profitPerUnit: null, createdAt: null });
    // The text carries no zone suffix because it is local time, the same way `created` was built.
    expect(full.toJson().createdAt).toBe('2024-03-05T14:07:09.042');
  });

  it('reads back what it wrote', () => {
    const again = ProductModel.fromJson(full.toJson());
    expect(again.equals(full)).toBe(true);
    expect(again.hashCode()).toBe(full.hashCode());
  });

  it('fills the defaults of a sparse document', () => {
    const p = ProductModel.fromJson(minimal);
    expect([p.stockQuantity, p.reorderThreshold, p.images, p.isActive]).toEqual([0, 10, [], true]);
    // A stored null must read the same as an absent key, giving 0, 10, an empty list and true.
    const nulls = ProductModel.fromJson({ ...minimal, stockQuantity: null, reorderThreshold: null, images: null, isActive: null });
    expect(nulls.equals(p)).toBe(true);
  });

  // Whole-number fields are cut toward zero, so -3.9 reads as -3, where rounding down would give
  // -4.
  it.each([
    ['costPrice', 5, 5],
    ['stockQuantity', 12.7, 12],
    ['stockQuantity', -3.9, -3],
    ['reorderThreshold', 2.0, 2],
    ['profitPerUnit', 3, 3],
  ])('reads %s stored as %d as %d', (key, stored, read) => {
    const p = ProductModel.fromJson({ ...minimal, [key]: stored });
    expect(p[key as keyof ProductModel]).toBe(read);
  });

  it('reads a timestamp and the ISO text of the same instant alike', () => {
    const fromStamp = ProductModel.fromJson({ ...minimal, createdAt: fakeTimestamp(created), updatedAt: fakeTimestamp(updated) });
    // ISO text with a time but no offset is read as local time, so it names the same instant as
    // `created` in any time zone.
    const fromText = ProductModel.fromJson({ ...minimal, createdAt: '2024-03-05T14:07:09.042', updatedAt: full.toJson().updatedAt });
    expect(fromStamp.createdAt?.getTime()).toBe(created.getTime());
    expect(fromStamp.equals(fromText)).toBe(true);
  });

  it('ignores keys it does not know', () => {
    expect(ProductModel.fromJson({ ...minimal, colour: 'red', ownerId: 3 }).equals(ProductModel.fromJson(minimal))).toBe(true);
  });

  // An undefined value is reported as a missing key, while null in a required field is reported as
  // a wrong type. NaN and Infinity are refused although their type is number, and nothing is
  // converted, so '5' is not accepted as a price.
  it.each([
    ['missing name', { ...minimal, name: undefined }, /ProductModel: missing required key "name"/],
    ['numeric id', { ...minimal, id: 7 }, /"id" must be text, got a number/],
    ['missing category', { ...minimal, category: null }, /"category" must be text, got null/],
    ['price as text', { ...minimal, costPrice: '5' }, /"costPrice" must be a number, got text/],
    ['missing selling price', { ...minimal, sellingPrice: undefined }, /missing required key "sellingPrice"/],
    ['price not a number', { ...minimal, sellingPrice: Number.NaN }, /"sellingPrice" must be a number, got NaN/],
    ['stock as text', { ...minimal, stockQuantity: '4' }, /"stockQuantity"/],
    ['infinite stock', { ...minimal, stockQuantity: Infinity }, /"stockQuantity"/],
    ['description as number', { ...minimal, description: 3 }, /"description" must be text or null/],
    ['image that is not text', { ...minimal, images: ['a', 2] }, /"images"\[1\] must be text/],
    ['images as text', { ...minimal, images: 'a.png' }, /"images" must be a list of text/],
    ['flag as text', { ...minimal, isActive: 'yes' }, /"isActive" must be a flag/],
    ['date as number', { ...minimal, createdAt: 1700000000 }, /ProductModel: .*createdAt/],
    ['a name that is a timestamp', { ...minimal, name: fakeTimestamp(created) }, /"name" must be text, got a timestamp/],
    ['date text that is no date', { ...minimal, updatedAt: 'yesterday' }, /ProductModel: .*updatedAt/],
  ])('refuses a document with %s', (_label, doc, message) => {
    expect(() => ProductModel.fromJson(doc)).toThrow(message);
  });

  // Each inner array is an argument list, so `[[minimal]]` passes a list holding a valid document,
  // which is still refused.
  it.each([[null], [[minimal]], ['p1'], [undefined]])('refuses %j as a document', (doc) => {
    expect(() => ProductModel.fromJson(doc)).toThrow(/ProductModel: expected a document map/);
  });
});

describe('ProductModel value semantics', () => {
  // Covers the fields where a shallow comparison could go wrong: list contents, order and length,
  // dates one millisecond apart, and null against 0.
  it.each([
    ['one image', { images: ['a.png', 'c.png'] }],
    ['image order', { images: ['b.png', 'a.png'] }],
    ['one more image', { images: ['a.png', 'b.png', 'c.png'] }],
    ['the creation time', { createdAt: new Date(created.getTime() + 1) }],
    ['a cleared update time', { updatedAt: null }],
    ['the hand-set profit', { profitPerUnit: 0 }],
    ['the flag', { isActive: true }],
  ])('differs when %s changes', (_label, change) => {
    const other = full.copyWith(change);
    expect(other.equals(full)).toBe(false);
    // Equality is checked from both sides because it has to be symmetric.
    expect(full.equals(other)).toBe(false);
  });

  it('copies keep every field not given and are equal when nothing changes', () => {
    const same = full.copyWith({});
    expect(same).not.toBe(full);
    expect(same.equals(full)).toBe(true);
    expect(same.hashCode()).toBe(full.hashCode());
    // An undefined change counts as not given and keeps 'White'; clearing a field takes null, as
    // the update time case above does.
    const renamed = full.copyWith({ name: 'Maize meal 5kg', description: undefined });
    expect(renamed.name).toBe('Maize meal 5kg');
    expect(renamed.description).toBe('White');
  });

  it('is not equal to another kind of record or a plain object', () => {
    expect(full.equals(full.toJson())).toBe(false);
    expect(full.equals(null)).toBe(false);
  });

  it('cannot be changed from outside', () => {
    const when = new Date(created.getTime());
    const p = new ProductModel({ ...minimal, images: ['x'], createdAt: when });
    // Changing the caller's date afterwards must not reach the product, so the product has to hold
    // its own copy.
    when.setFullYear(1999);
    expect(p.createdAt?.getFullYear()).toBe(2024);
    expect(() => (p.images as string[]).push('y')).toThrow();
    // `Object.assign` throws when it cannot write a property, so this proves that the fields are
    // locked at run time and not just marked readonly.
    expect(() => Object.assign(p, { name: 'changed' })).toThrow();
  });

  it('names every field in its text form', () => {
    // Lists appear in brackets, dates in the same local text as the JSON form, and absent values
    // as null.
    expect(full.toString()).toBe(
      'ProductModel(id: p1, name: Maize meal 10kg, description: White, category: Food & Groceries, ' +
        'barcode: 600123, costPrice: 8, sellingPrice: 10, stockQuantity: 40, reorderThreshold: 5, ' +
        'images: [a.png, b.png], profitPerUnit: null, isActive: false, createdAt: 2024-03-05T14:07:09.042, ' +
        'updatedAt: 2024-06-01T09:30:00.000)',
    );
  });
});

describe('ProductModel display texts', () => {
  const priced = (sellingPrice: number, costPrice: number, profitPerUnit: number | null = null) =>
    new ProductModel({ ...minimal, sellingPrice, costPrice, profitPerUnit });

  // The percentage is profit over cost, not over selling price: selling at 10 with cost 12.5 gives
  // -2.5 / 12.5 = -20. A hand-set profit replaces the price difference, so 1.5 on a cost of 3
  // gives 50 whatever the price. With a cost of 0 the percentage is 0, which avoids dividing by
  // zero.
  it.each([
    [10, 12.5, null, '$10.00', '$12.50', '$-2.50', -20],
    [10, 8, null, '$10.00', '$8.00', '$2.00', 25],
    [10, 8, 0, '$10.00', '$8.00', '$0.00', 0],
    [0, 0, 4.5, '$0.00', '$0.00', '$4.50', 0],
    [5, 0, null, '$5.00', '$0.00', '$5.00', 0],
    [9.99, 3, 1.5, '$9.99', '$3.00', '$1.50', 50],
  ])('selling %d, cost %d, hand-set profit %s', (sell, cost, ppu, sellText, costText, marginText, percent) => {
    const p = priced(sell, cost, ppu);
    expect([p.formattedSellingPrice, p.formattedCostPrice, p.formattedProfitMargin]).toEqual([sellText, costText, marginText]);
    // Compared with a tolerance because the percentage comes from a floating-point division, while
    // the texts above must match exactly.
    expect(p.profitPercent).toBeCloseTo(percent, 10);
  });
});
