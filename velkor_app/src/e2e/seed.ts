// Seeding through the app's own clients in the page (the test build's `window.__orvantaTest`), so
// records land exactly where the app reads them, in the engine the build uses.
import type { Page } from 'playwright-core';
import { LOW_STOCK_FIELD, storedIsLowStock } from 'velkor_core/utils/low_stock';

export const E2E_PASSWORD = 'secret-pass-1';

/** Waits until the page's address is `path` (or matches it); `timeout` is a ceiling for a hung road. */
export async function waitForPath(page: Page, path: string | RegExp, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)), { timeout });
}

/** Fills the sign-in form and presses "Sign In", as a user would. */
export async function submitSignIn(page: Page, email: string, password = E2E_PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export interface SeedAccount {
  email: string;
  password?: string;
  role: 'admin' | 'teller' | 'superadmin';
  displayName?: string;
  vendorId?: string | null;
  ownedVendorIds?: string[];
  isActive?: boolean;
}

/**
 * Creates the account with its profile and returns its id. Creating an account signs it in on
 * the device; unless `staySignedIn`, it is signed out again afterwards.
 */
export async function seedAccount(page: Page, account: SeedAccount, { staySignedIn = false } = {}): Promise<string> {
  return page.evaluate(
    async ({ account, password, staySignedIn }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      const created = await hooks.auth.createUserWithEmailAndPassword(account.email, password);
      if (!created) throw new Error('no account created');
      await hooks.db.doc(`users/${created.uid}`).set({
        id: created.uid,
        email: account.email,
        role: account.role,
        vendorId: account.vendorId ?? null,
        displayName: account.displayName ?? null,
        phoneNumber: null,
        photoUrl: null,
        isActive: account.isActive ?? true,
        ownedVendorIds: account.ownedVendorIds ?? [],
        createdAt: null,
        updatedAt: null,
      });
      if (!staySignedIn) await hooks.auth.signOut();
      return created.uid;
    },
    { account, password: account.password ?? E2E_PASSWORD, staySignedIn },
  );
}

export async function seedShop(page: Page, id: string, businessName: string): Promise<void> {
  await page.evaluate(
    async ({ id, businessName }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      await hooks.db.doc(`vendors/${id}`).set({
        businessName,
        ownerName: 'Owner',
        email: 'owner@shop.test',
        phone: '0771234567',
        isActive: true,
        createdAt: null,
      });
    },
    { id, businessName },
  );
}

/** The signed-in account's id, or null. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__orvantaTest?.auth.currentUser?.uid ?? null);
}

/** Ends the session the way the settings screen's sign-out will: through the account service. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.__orvantaTest?.auth.signOut();
  });
}

export interface SeedProduct {
  id: string;
  name: string;
  category?: string;
  barcode?: string | null;
  costPrice?: number;
  sellingPrice?: number;
  stockQuantity?: number;
  reorderThreshold?: number;
  isActive?: boolean;
}

/**
 * Writes products of a shop under the given ids, in batches so a catalogue of thousands lands in
 * a few transactions.
 */
export async function seedProducts(page: Page, shop: string, products: readonly SeedProduct[]): Promise<void> {
  await page.evaluate(
    async ({ shop, products, lowStockField }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      for (let i = 0; i < products.length; i += 1000) {
        const batch = hooks.db.batch();
        for (const p of products.slice(i, i + 1000)) {
          batch.set(hooks.db.doc(`vendors/${shop}/products/${p.id}`), {
            name: p.name,
            description: null,
            category: p.category ?? 'Beverages',
            barcode: p.barcode ?? null,
            costPrice: p.costPrice ?? 1,
            sellingPrice: p.sellingPrice ?? 2,
            stockQuantity: p.stockQuantity ?? 50,
            reorderThreshold: p.reorderThreshold ?? 10,
            images: [],
            profitPerUnit: null,
            isActive: p.isActive ?? true,
            [lowStockField]: p.lowStock,
            createdAt: null,
            updatedAt: null,
          });
        }
        await batch.commit();
      }
    },
    {
      shop,
      lowStockField: LOW_STOCK_FIELD,
      // The stored low-stock mark, as every stock write of the app keeps it.
      products: products.map((p) => ({
        ...p,
        lowStock: storedIsLowStock({ ...p, category: p.category ?? 'Beverages', stockQuantity: p.stockQuantity ?? 50, reorderThreshold: p.reorderThreshold ?? 10, isActive: p.isActive ?? true }),
      })),
    },
  );
}

/** The documents of one of a shop's collections, each with its id under "id". */
export async function storedDocs(page: Page, shop: string, collection: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ path }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      const snap = await hooks.db.collection(path).get();
      return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
    },
    { path: `vendors/${shop}/${collection}` },
  );
}

export interface SeedSaleLine {
  productId: string;
  productName: string;
  quantity: number;
  totalPrice: number;
  /** 0 unless given. */
  costPrice?: number;
}

export interface SeedSale {
  id: string;
  /** ISO-8601 instant. */
  createdAt: string;
  totalAmount: number;
  totalProfit: number;
  paymentMethod?: string;
  isVoided?: boolean;
  note?: string | null;
  /** The seller; a stand-in teller by default. */
  tellerId?: string;
  tellerName?: string;
  lines: SeedSaleLine[];
}

/** Writes sales of a shop as the sale batch stores them, in batches of 1,000. */
export async function seedSales(page: Page, shop: string, sales: readonly SeedSale[]): Promise<void> {
  await page.evaluate(
    async ({ shop, sales }) => {
      const hooks = window.__orvantaTest;
      if (!hooks) throw new Error('not a test build');
      for (let i = 0; i < sales.length; i += 1000) {
        const batch = hooks.db.batch();
        for (const s of sales.slice(i, i + 1000)) {
          batch.set(hooks.db.doc(`vendors/${shop}/sales/${s.id}`), {
            tellerId: s.tellerId ?? 'seed-teller',
            tellerName: s.tellerName ?? 'Seed Teller',
            items: s.lines.map((l) => ({ ...l, unitPrice: l.totalPrice / l.quantity, costPrice: l.costPrice ?? 0 })),
            totalAmount: s.totalAmount,
            totalCost: s.totalAmount - s.totalProfit,
            totalProfit: s.totalProfit,
            paymentMethod: s.paymentMethod ?? 'cash',
            note: s.note ?? null,
            createdAt: new Date(s.createdAt),
            ...(s.isVoided ? { isVoided: true, voidedAt: new Date(s.createdAt) } : {}),
          });
        }
        await batch.commit();
      }
    },
    { shop, sales },
  );
}
