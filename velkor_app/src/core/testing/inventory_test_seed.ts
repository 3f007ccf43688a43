// Seeding for the inventory screen tests: an owner signed in to one shop on the in-memory
// backend, products written straight to the engine, and reads of what was stored.
import { storedIsLowStock } from 'velkor_core/utils/low_stock';
import { ProductModel, type ProductModelFields } from 'velkor_core/models/product_model';
import type { UserModel } from 'velkor_core/models/user_model';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { currentVendorIdProvider } from 'velkor_data/repositories/vendor_repository';
import { createTestAccount, makeTestBackend, waitFor, type TestBackend } from 'velkor_data/testing/test_backend';
import { VendorModel } from 'velkor_core/models/vendor_model';

/**
 * The id goes into the document path and is left out of the stored fields.
 */
async function seedShop(backend: TestBackend, id: string, businessName: string): Promise<void> {
  const { id: _id, ...fields } = new VendorModel({ id, businessName, ownerName: 'Ama Owner', email: 'ama@shop.test', phone: '' }).toJson();
  await backend.client.doc(`vendors/${id}`).set(fields);
}

/**
 * The seeding and reading helpers here build their paths from this id, so what a test seeds is
 * what it reads back.
 */
export const SHOP = 'shop1';

export interface OwnerSetup {
  backend: TestBackend;
  owner: UserModel;
}

/**
 * Returns only once the profile and the current shop have both settled, so a screen rendered next
 * starts with them in place.
 */
export async function signedInOwner(fields: { displayName?: string | null } = {}): Promise<OwnerSetup> {
  const backend = makeTestBackend();
  await seedShop(backend, SHOP, 'Corner Shop');
  // The key's presence decides, not its value: `{ displayName: null }` passes null on, while `{}`
  // gives 'Ama Owner'.
  const owner = await createTestAccount(backend, {
    role: 'admin',
    vendorId: SHOP,
    ownedVendorIds: [SHOP],
    displayName: 'displayName' in fields ? fields.displayName : 'Ama Owner',
  });
  // The data state alone is not enough, since it can still hold a null user.
  await waitFor(backend.store, currentUserDataProvider, (v) => v.state === 'data' && v.value !== null);
  await waitFor(backend.store, currentVendorIdProvider, (v) => v === SHOP);
  return { backend, owner };
}

export type SeedProduct = Partial<ProductModelFields> & { id: string; name: string };

/** Writes products straight to the engine under the given ids. */
export async function seedProducts(backend: TestBackend, products: SeedProduct[]): Promise<void> {
  for (const p of products) {
    // The spread comes last so a seed's own fields win: `{ id: 'p1', name: 'Tea', sellingPrice: 5
    // }` keeps the cost of 1 but sells at 5.
    const model = new ProductModel({ category: 'Beverages', costPrice: 1, sellingPrice: 2, ...p });
    const { id, ...fields } = model.toJson();
    // The low-stock flag is worked out from the very fields being stored, so the two agree. These
    // three keys follow the spread and replace any values `toJson` gave them; a date the seed
    // omits is stored as null.
    await backend.client.doc(`vendors/${SHOP}/products/${id}`).set({ ...fields, isLowStock: storedIsLowStock(fields), createdAt: p.createdAt ?? null, updatedAt: p.updatedAt ?? null });
  }
}

export async function storedProduct(backend: TestBackend, id: string): Promise<Record<string, unknown> | undefined> {
  const snap = await backend.client.doc(`vendors/${SHOP}/products/${id}`).get();
  return snap.data() ?? undefined;
}

export async function storedDocs(backend: TestBackend, collection: string): Promise<Record<string, unknown>[]> {
  const snap = await backend.client.collection(`vendors/${SHOP}/${collection}`).get();
  // A stored field named `id` would override the document's own id, because the data is spread
  // after it.
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

