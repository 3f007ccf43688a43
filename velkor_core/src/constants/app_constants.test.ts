/*
 * Pins the fixed category list, the table that gives each category an icon, and the lookup that
 * falls back to the generic icon. The list is compared with literals, so adding, renaming or
 * reordering a category has to be matched here.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';

describe('AppConstants', () => {
  it('lists the 18 categories in their fixed order', () => {
    expect(AppConstants.categories).toEqual([
      'Agriculture & Farming', 'Automotive', 'Bakery', 'Beverages', 'Clothing & Apparel', 'Cosmetics & Beauty',
      'Electronics', 'Food & Groceries', 'Furniture & Decor', 'Hardware & Tools', 'Health & Pharmacy',
      'Household Items', 'Services', 'Sports & Fitness', 'Stationery & Office', 'Subscription', 'Toys & Games', 'Other',
    ]);
  });

  it('gives every category its own icon, "Other" the generic one', () => {
    const icons = AppConstants.categories.map((c) => AppConstants.categoryIcons[c]);
    // Object keys keep insertion order, so this fails when the icon table lacks a category or
    // lists them in another order.
    expect(Object.keys(AppConstants.categoryIcons)).toEqual([...AppConstants.categories]);
    expect(new Set(icons).size).toBe(18);
    expect(AppConstants.categoryIcons.Other).toBe(AppConstants.genericCategoryIcon);
  });

  it('names only icons the icon set really has', () => {
    // An ES module has no `require` of its own; this one resolves packages as seen from this file,
    // and the folder of one known icon then serves for all.
    const require = createRequire(import.meta.url);
    const iconDir = dirname(require.resolve('@mui/icons-material/Category'));
    for (const name of Object.values(AppConstants.categoryIcons)) {
      expect(existsSync(join(iconDir, `${name}.js`)), name).toBe(true);
    }
  });

  // Matching is exact and case-sensitive. `constructor` is inherited by ordinary objects, so a
  // plain index lookup would return a function instead of the fallback.
  it.each([
    ['Bakery', 'BakeryDining'],
    ['Other', 'Category'],
    ['Pets', 'Category'],
    ['bakery', 'Category'],
    ['', 'Category'],
    ['constructor', 'Category'],
  ])('finds the icon of %j', (category, icon) => {
    expect(AppConstants.categoryIconFor(category)).toBe(icon);
  });

  it('cannot be changed at run time', () => {
    expect(() => (AppConstants.categories as string[]).push('Pets')).toThrow();
  });
});
