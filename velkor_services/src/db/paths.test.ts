/*
 * Runs tables of values through both isIdSegment and assertIdSegment and expects the two to agree:
 * what the first refuses, the second throws on, and an accepted id comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from './database_error';
import { assertIdSegment, isIdSegment } from './paths';

describe('ids from outside', () => {
  it.each([
    ['empty', ''],
    ['a slash', '/'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a path', 'v1/products'],
    ['a trailing slash', 'p1/'],
    ['not text', 42],
    ['null', null],
  ])('refuses %s with "invalid-argument"', (_label, id) => {
    expect(isIdSegment(id)).toBe(false);
    // Stays undefined when nothing is thrown, so the instance check fails.
    let caught: unknown;
    try {
      assertIdSegment(id, 'product id');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(DatabaseError);
    expect((caught as DatabaseError).code).toBe('invalid-argument');
    expect((caught as DatabaseError).message).toContain('product id');
  });

  it.each([['p1'], ['AbC123xyz'], ['...'], ['a.b'], ['Coca Cola 500ml']])('accepts %j as it is', (id) => {
    expect(isIdSegment(id)).toBe(true);
    expect(assertIdSegment(id)).toBe(id);
  });
});
