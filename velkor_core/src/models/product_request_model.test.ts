/*
 * Checks how ProductRequestModel reads stored maps and what it writes back. One complete sample
 * map is the base, and the cases that vary a key spread it and override that key alone. They cover
 * lenient reads of absent values, creation times in several forms, refused values and the reduced
 * map from toJson.
 */
import { describe, expect, it } from 'vitest';
import { fakeTimestamp } from '../testing/fake_timestamp';
import { ProductRequestModel } from './product_request_model';

/**
 * Months count from 0, so this is 6 May in local time. The ISO text in the cases below has no zone
 * and must read as this same local instant.
 */
const when = new Date(2024, 4, 6, 8, 15);

const doc = {
  id: 'r1',
  vendorId: 'v1',
  productName: 'Cooking oil 2L',
  notes: 'Three customers asked',
  requestedById: 'u2',
  requestedByName: 'Tendai',
  isResolved: false,
  createdAt: fakeTimestamp(when),
  resolvedAt: null,
};

describe('ProductRequestModel', () => {
  it('reads a stored request', () => {
    const r = ProductRequestModel.fromJson(doc);
    expect(r).toMatchObject({ id: 'r1', vendorId: 'v1', productName: 'Cooking oil 2L', notes: 'Three customers asked', isResolved: false });
    expect(r.createdAt?.getTime()).toBe(when.getTime());
  });

  it('reads missing or null keys as their empty values', () => {
    const r = ProductRequestModel.fromJson({ productName: null, isResolved: null });
    expect(r).toMatchObject({ id: '', vendorId: '', productName: '', notes: null, requestedById: '', requestedByName: '', isResolved: false, createdAt: null });
  });

  it.each([
    ['ISO text', '2024-05-06T08:15:00.000', when.getTime()],
    ['a pending server time', null, null],
    ['a number', 1715000000, null],
    ['a flag', true, null],
  ])('reads a creation time given as %s', (_label, createdAt, time) => {
    // The ?? null folds a missing date into null, so one table covers times that are read and
    // times that are dropped.
    expect(ProductRequestModel.fromJson({ ...doc, createdAt }).createdAt?.getTime() ?? null).toBe(time);
  });

  it.each([
    ['a numeric product name', { ...doc, productName: 5 }, /ProductRequestModel: "productName" must be text or null, got a number/],
    ['notes as a list', { ...doc, notes: ['a'] }, /"notes" must be text or null/],
    ['a resolved flag as text', { ...doc, isResolved: 'true' }, /"isResolved" must be a flag/],
    ['date text that does not parse', { ...doc, createdAt: 'Monday' }, /ProductRequestModel: .*createdAt/],
  ])('refuses a document with %s', (_label, broken, message) => {
    // The patterns match part of the message, so they pin the key at fault and not the whole
    // wording.
    expect(() => ProductRequestModel.fromJson(broken)).toThrow(message);
  });

  it('gives its map without id or times', () => {
    const json = ProductRequestModel.fromJson(doc).toJson();
    // Comparing the key list checks the order as well as the absence of "id" and "createdAt".
    expect(Object.keys(json)).toEqual(['vendorId', 'productName', 'notes', 'requestedById', 'requestedByName', 'isResolved']);
    expect(ProductRequestModel.fromJson({ ...doc, notes: undefined }).toJson().notes).toBeNull();
  });
});
