/*
 * Checks StockMovementModel in two groups: reading and writing its document map, and the texts it
 * derives for display. The sample is a sale of 2 units that takes the stock from 10 to 8, and its
 * time is ISO text so that the written map can equal it. Several display cases use types the model
 * does not know, to pin what happens to them.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { StockMovementModel } from './stock_movement_model';

/**
 * Month 7 is August, and the 500 milliseconds appear as ".500" in the ISO text.
 */
const when = new Date(2024, 7, 14, 11, 2, 33, 500);

const doc = {
  id: 'm1',
  productId: 'p1',
  productName: 'Bread',
  type: 'sale',
  quantity: 2,
  previousQuantity: 10,
  newQuantity: 8,
  reason: 'Sale: s1',
  userId: 'u1',
  userName: 'Tendai',
  createdAt: '2024-08-14T11:02:33.500',
};

describe('StockMovementModel document map', () => {
  it('writes every field in order and reads it back', () => {
    const m = StockMovementModel.fromJson(doc);
    // The sample's own key order is the expected one, so its keys must stay in the order toJson
    // writes them.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(doc));
    expect(m.toJson()).toEqual(doc);
    expect(StockMovementModel.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  it('reads a timestamp like the ISO text of the same instant, and no reason as null', () => {
    // One record lacks the key and the other holds null; both must give the same value and the
    // same hash.
    const { reason: _r, ...noReason } = doc;
    const a = StockMovementModel.fromJson({ ...noReason, createdAt: fakeTimestamp(when) });
    const b = StockMovementModel.fromJson({ ...doc, reason: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.toJson().reason).toBeNull();
  });

  it('cuts quantities stored as reals toward zero', () => {
    const m = StockMovementModel.fromJson({ ...doc, quantity: 2.9, previousQuantity: 10.0, newQuantity: -0.5 });
    expect([m.quantity, m.previousQuantity, m.newQuantity]).toEqual([2, 10, 0]);
    // Cutting -0.5 with Math.trunc would give -0, which === cannot tell from 0. Object.is can, so
    // this proves a plain 0.
    expect(Object.is(m.newQuantity, -0)).toBe(false);
  });

  it.each([
    ['no previous quantity', { ...doc, previousQuantity: undefined }, /StockMovementModel: missing required key "previousQuantity"/],
    ['a quantity as text', { ...doc, quantity: '2' }, /"quantity" must be a number, got text/],
    ['no type', { ...doc, type: null }, /"type" must be text, got null/],
    ['a numeric user id', { ...doc, userId: 3 }, /"userId" must be text/],
    ['no user name', { ...doc, userName: undefined }, /missing required key "userName"/],
    ['a reason that is a list', { ...doc, reason: ['x'] }, /"reason" must be text or null, got a list/],
    ['a time that is a map', { ...doc, createdAt: { when: 1 } }, /StockMovementModel: .*createdAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    expect(() => StockMovementModel.fromJson(broken)).toThrow(message);
  });
});

describe('StockMovementModel display texts', () => {
  const move = (type: string, quantity: number, previousQuantity: number, newQuantity: number) =>
    StockMovementModel.fromJson({ ...doc, type, quantity, previousQuantity, newQuantity });

  // The columns are type, quantity, previous level and new level, then the expected change text,
  // label, isRestock and isSale. In the last row quantity and levels disagree on purpose: capital
  // "Restock" is not the known type, so the text comes from 2 - 10 = -8 and not from the quantity
  // 5.
  it.each([
    ['restock', 5, 3, 8, '+5', 'Restock', true, false],
    ['sale', 2, 10, 8, '-2', 'Sale', false, true],
    ['adjustment', 3, 10, 7, '-3', 'Adjustment', false, false],
    ['adjustment', 0, 7, 7, '+0', 'Adjustment', false, false],
    ['adjustment', 4, 0, 4, '+4', 'Adjustment', false, false],
    ['count', 1, 5, 6, '+1', 'count', false, false],
    ['Restock', 5, 10, 2, '-8', 'Restock', false, false],
  ])('%s of %d from %d to %d shows %s', (type, q, prev, next, change, label, isRestock, isSale) => {
    const m = move(type, q, prev, next);
    expect([m.quantityChangeDisplay, m.typeDisplay, m.isRestock, m.isSale]).toEqual([change, label, isRestock, isSale]);
  });

  it('shows an unknown type named like an object member as stored', () => {
    // A plain object inherits a member called "constructor", so a lookup without an own-key check
    // would return a function instead of text.
    expect(move('constructor', 1, 0, 1).typeDisplay).toBe('constructor');
  });

  it('names every field in its text form', () => {
    // Values are printed without quotes or escapes, so the colon inside the reason stands as it
    // is.
    expect(StockMovementModel.fromJson(doc).toString()).toBe(
      'StockMovementModel(id: m1, productId: p1, productName: Bread, type: sale, quantity: 2, previousQuantity: 10, ' +
        'newQuantity: 8, reason: Sale: s1, userId: u1, userName: Tendai, createdAt: 2024-08-14T11:02:33.500)',
    );
  });
});
