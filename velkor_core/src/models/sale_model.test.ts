/*
 * Checks SaleModel and its SaleItemModel lines in three groups: reading and writing the document
 * map, comparing and copying by value, and the display getters. A single sample sale feeds all
 * three, and a case usually spreads it with one key changed. Because the sample holds its time as
 * ISO text, it can be compared directly with what toJson writes.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { SaleItemModel, SaleModel } from './sale_model';

/**
 * Month 10 is November. The 7 milliseconds check that the text form pads them to "007".
 */
const when = new Date(2024, 10, 20, 16, 45, 3, 7);

const lineA = { productId: 'p1', productName: 'Bread', quantity: 2, unitPrice: 1.25, costPrice: 0.8, totalPrice: 2.5 };
const lineB = { productId: 'p2', productName: 'Milk 1L', quantity: 3, unitPrice: 1, costPrice: 0.6, totalPrice: 3 };

/**
 * The totals agree with the lines: 2.5 + 3 = 5.5 in sales, 2 * 0.8 + 3 * 0.6 = 3.4 in cost, and
 * 5.5 - 3.4 = 2.1 in profit. SaleModel does not verify this, so a case may change one figure
 * alone.
 */
const doc = {
  id: 's1',
  tellerId: 'u1',
  tellerName: 'Tendai',
  items: [lineA, lineB],
  totalAmount: 5.5,
  totalCost: 3.4,
  totalProfit: 2.1,
  paymentMethod: 'cash',
  note: null,
  createdAt: '2024-11-20T16:45:03.007',
  isVoided: false,
};

describe('SaleModel document map', () => {
  it('writes every field in order with its lines as maps', () => {
    const json = SaleModel.fromJson(doc).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'tellerId', 'tellerName', 'items', 'totalAmount', 'totalCost', 'totalProfit', 'paymentMethod', 'note', 'createdAt', 'isVoided',
    ]);
    expect(Object.keys(json.items[0]!)).toEqual(['productId', 'productName', 'quantity', 'unitPrice', 'costPrice', 'totalPrice']);
    // Compares the values too, which shows that the nested lines were turned into plain maps equal
    // to the sample's own.
    expect(json).toEqual(doc);
  });

  it('reads back what it wrote, lines included', () => {
    const sale = SaleModel.fromJson(doc);
    const again = SaleModel.fromJson(sale.toJson());
    expect(again.equals(sale)).toBe(true);
    expect(again.hashCode()).toBe(sale.hashCode());
    // Lines must come back as records and not as plain maps, since SaleModel calls toJson on them
    // when it writes.
    expect(again.items[1]).toBeInstanceOf(SaleItemModel);
    expect(again.createdAt?.getTime()).toBe(when.getTime());
  });

  it('reads a timestamp and the ISO text of the same instant as equal records', () => {
    // Two separate Date objects count as equal when they hold the same instant, whichever stored
    // form they came from.
    expect(SaleModel.fromJson({ ...doc, createdAt: fakeTimestamp(when) }).equals(SaleModel.fromJson(doc))).toBe(true);
  });

  // Text "true" and the number 1 are read as not voided; unlike a wrong kind in other keys, they
  // do not fail the read.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('reads the stored void mark %j as %j, and nothing else of a void', (stored, isVoided) => {
    const sale = SaleModel.fromJson({ ...doc, isVoided: stored, voidedAt: fakeTimestamp(when) });
    expect(sale.isVoided).toBe(isVoided);
    // The right-hand sale has no "voidedAt", so equality shows that the key leaves no trace in the
    // record.
    expect(sale.equals(SaleModel.fromJson({ ...doc, isVoided }))).toBe(true);
  });

  it('takes whole quantities stored as reals and cuts fractions', () => {
    // 3.9 becomes 3 and not 4, as the fraction is cut and not rounded. The whole number 7 is
    // accepted where a real is read.
    const sale = SaleModel.fromJson({ ...doc, items: [{ ...lineA, quantity: 2.0 }, { ...lineB, quantity: 3.9 }], totalAmount: 7 });
    expect(sale.items.map((i) => i.quantity)).toEqual([2, 3]);
    expect(sale.totalAmount).toBe(7);
  });

  it('reads a sale without a note or time, and one without lines', () => {
    // Destructuring removes both keys altogether, which covers absence; the sample itself covers a
    // note stored as null.
    const { note: _n, createdAt: _c, ...bare } = doc;
    const sale = SaleModel.fromJson({ ...bare, items: [] });
    expect([sale.note, sale.createdAt, sale.items]).toEqual([null, null, []]);
  });

  // An entry that is not a map is refused by the list reader, with the message straight after the
  // index. A map with a bad field gets as far as SaleItemModel, so its message holds the index, a
  // colon and then the line's own error.
  it.each([
    ['a line that is not a map', { ...doc, items: [lineA, 'p2'] }, /"items"\[1\] must be a map, got text/],
    ['a null line', { ...doc, items: [null] }, /"items"\[0\] must be a map, got null/],
    ['a line that is a timestamp', { ...doc, items: [fakeTimestamp(when)] }, /"items"\[0\] must be a map, got a timestamp/],
    ['a line that is a list', { ...doc, items: [[lineA]] }, /"items"\[0\] must be a map, got a list/],
    ['items that are not a list', { ...doc, items: { 0: lineA } }, /"items" must be a list of maps, got a map/],
    ['no items', { ...doc, items: undefined }, /missing required key "items"/],
    ['a line without its quantity', { ...doc, items: [{ ...lineA, quantity: undefined }] }, /"items"\[0\]: SaleItemModel: missing required key "quantity"/],
    ['a line with a price as text', { ...doc, items: [lineA, { ...lineB, unitPrice: '1' }] }, /"items"\[1\]: SaleItemModel: "unitPrice"/],
    ['a line with a numeric product id', { ...doc, items: [{ ...lineA, productId: 1 }] }, /SaleItemModel: "productId" must be text/],
    ['no teller name', { ...doc, tellerName: undefined }, /SaleModel: missing required key "tellerName"/],
    ['no payment method', { ...doc, paymentMethod: null }, /"paymentMethod" must be text/],
    ['a total as text', { ...doc, totalProfit: '2.10' }, /"totalProfit" must be a number/],
    ['no total cost', { ...doc, totalCost: undefined }, /missing required key "totalCost"/],
    ['a note that is a number', { ...doc, note: 5 }, /"note" must be text or null/],
    ['a time that is a flag', { ...doc, createdAt: true }, /SaleModel: .*createdAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    // The read is wrapped in a function so that expect can catch the throw.
    expect(() => SaleModel.fromJson(broken)).toThrow(message);
  });
});

describe('SaleModel value semantics', () => {
  // One instance can serve the whole group, because it is frozen and copyWith returns a new
  // record.
  const sale = SaleModel.fromJson(doc);

  // Each row changes one field and leaves the totals as they were, so the difference can come from
  // that field alone. Swapping the two lines counts as a change, since their order is part of the
  // value.
  it.each([
    ['a line quantity', { items: [new SaleItemModel({ ...lineA, quantity: 1 }), new SaleItemModel(lineB)] }],
    ['the line order', { items: [new SaleItemModel(lineB), new SaleItemModel(lineA)] }],
    ['a missing line', { items: [new SaleItemModel(lineA)] }],
    ['the note', { note: 'Discount: $1.00' }],
    ['the time', { createdAt: new Date(when.getTime() + 1000) }],
  ])('differs when %s changes', (_label, change) => {
    expect(sale.copyWith(change).equals(sale)).toBe(false);
  });

  it('gives the receipt a copy with its new id and time', () => {
    // Spreading the record yields its fields, as they are own properties, while getters and
    // methods stay behind on the prototype. copyWith then fills in the id and the time.
    const stored = new SaleModel({ ...sale, id: '', createdAt: null }).copyWith({ id: 'new-id', createdAt: when });
    // The expected copy changes the id alone, because the time put back is the sample's own
    // instant.
    expect(stored.equals(sale.copyWith({ id: 'new-id' }))).toBe(true);
  });

  it('lines compare and hash by value', () => {
    const a = new SaleItemModel(lineA);
    expect(a.equals(SaleItemModel.fromJson(lineA))).toBe(true);
    expect(a.hashCode()).toBe(SaleItemModel.fromJson(lineA).hashCode());
    // Amounts are compared without tolerance: 2.51 against 2.5 is already a different line.
    expect(a.equals(a.copyWith({ totalPrice: 2.51 }))).toBe(false);
  });

  it('names every field, lines included, in its text form', () => {
    expect(new SaleItemModel(lineA).toString()).toBe(
      'SaleItemModel(productId: p1, productName: Bread, quantity: 2, unitPrice: 1.25, costPrice: 0.8, totalPrice: 2.5)',
    );
    // The order follows fieldEntries, each line prints through its own text form, and a null note
    // is written as "null".
    expect(sale.toString()).toMatch(
      /^SaleModel\(id: s1, tellerId: u1, tellerName: Tendai, items: \[SaleItemModel\(productId: p1, .*\), SaleItemModel\(productId: p2, .*\)\], totalAmount: 5.5, .*note: null, createdAt: 2024-11-20T16:45:03.007, isVoided: false\)$/,
    );
  });
});

describe('SaleModel display texts and counts', () => {
  // Overrides are given in stored form and go through fromJson, so these cases exercise the reader
  // as well.
  const build = (over: Partial<typeof doc>) => SaleModel.fromJson({ ...doc, ...over });

  // The match is exact and case-sensitive, so "card" and even "Cash" fall to the second text.
  it.each([
    ['cash', 'Cash'],
    ['mobile_money', 'Mobile Money'],
    ['card', 'Mobile Money'],
    ['Cash', 'Mobile Money'],
    ['', 'Mobile Money'],
  ])('payment method %j shows as %s', (method, text) => {
    expect(build({ paymentMethod: method }).paymentMethodDisplay).toBe(text);
  });

  // Shows rounding to two decimals: -3.456 gives "$-3.46" with the sign after the dollar, and
  // 1999.999 rounds up to "$2000.00" with no thousands separator.
  it.each([
    [12.5, 2.1, '$12.50', '$2.10'],
    [0, -3.456, '$0.00', '$-3.46'],
    [1999.999, 0.004, '$2000.00', '$0.00'],
  ])('totals %d and %d read %s and %s', (totalAmount, totalProfit, totalText, profitText) => {
    const sale = build({ totalAmount, totalProfit });
    expect([sale.formattedTotal, sale.formattedProfit]).toEqual([totalText, profitText]);
  });

  it('counts the units of all lines', () => {
    // Units are counted, not lines: 2 + 3 = 5 from two lines.
    expect(build({}).totalItemCount).toBe(5);
    expect(build({ items: [] }).totalItemCount).toBe(0);
  });
});
