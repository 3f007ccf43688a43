/**
 * Icon names of the Material icon set; the UI maps each to its component, so this
 * package stays free of React.
 */
export type CategoryIconName =
  | 'Agriculture'
  | 'DirectionsCar'
  | 'BakeryDining'
  | 'LocalDrink'
  | 'Checkroom'
  | 'Face'
  | 'Devices'
  | 'LocalGroceryStore'
  | 'Chair'
  | 'Handyman'
  | 'LocalPharmacy'
  | 'Kitchen'
  | 'MiscellaneousServices'
  | 'FitnessCenter'
  | 'Edit'
  | 'Subscriptions'
  | 'Toys'
  | 'Category';

const categories = Object.freeze([
  'Agriculture & Farming',
  'Automotive',
  'Bakery',
  'Beverages',
  'Clothing & Apparel',
  'Cosmetics & Beauty',
  'Electronics',
  'Food & Groceries',
  'Furniture & Decor',
  'Hardware & Tools',
  'Health & Pharmacy',
  'Household Items',
  'Services',
  'Sports & Fitness',
  'Stationery & Office',
  'Subscription',
  'Toys & Games',
  'Other',
] as const);

export type ProductCategory = (typeof categories)[number];

const categoryIcons: Readonly<Record<ProductCategory, CategoryIconName>> = Object.freeze({
  'Agriculture & Farming': 'Agriculture',
  Automotive: 'DirectionsCar',
  Bakery: 'BakeryDining',
  Beverages: 'LocalDrink',
  'Clothing & Apparel': 'Checkroom',
  'Cosmetics & Beauty': 'Face',
  Electronics: 'Devices',
  'Food & Groceries': 'LocalGroceryStore',
  'Furniture & Decor': 'Chair',
  'Hardware & Tools': 'Handyman',
  'Health & Pharmacy': 'LocalPharmacy',
  'Household Items': 'Kitchen',
  Services: 'MiscellaneousServices',
  'Sports & Fitness': 'FitnessCenter',
  'Stationery & Office': 'Edit',
  Subscription: 'Subscriptions',
  'Toys & Games': 'Toys',
  Other: 'Category',
});

export class AppConstants {
  private constructor() {}

  /** The product categories, in the order the product form offers them. */
  static readonly categories: readonly ProductCategory[] = categories;

  static readonly categoryIcons: Readonly<Record<ProductCategory, CategoryIconName>> = categoryIcons;

  /** Shown for "Other", for the "All" chip and for any category without an entry. */
  static readonly genericCategoryIcon: CategoryIconName = 'Category';

  static categoryIconFor(category: string): CategoryIconName {
    return Object.hasOwn(categoryIcons, category)
      ? categoryIcons[category as ProductCategory]
      : AppConstants.genericCategoryIcon;
  }
}
