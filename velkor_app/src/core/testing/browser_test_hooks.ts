// Browser-test builds only (loaded behind the build's test flag): the app's own sale path, callable
// from a test page, so tests can drive many sales from several tabs at once.
import { CartItemModel } from 'velkor_core/models/cart_item_model';
import { ProductModel } from 'velkor_core/models/product_model';
import { SaleItemModel, SaleModel } from 'velkor_core/models/sale_model';
import { SaleRepository } from 'velkor_data/repositories/sale_repository';
import type { FirestoreService } from 'velkor_services/firebase/firestore_service';

export type TestSaleOutcome = { readonly saleId: string } | { readonly error: string };

export type TestSeller = (vendorId: string, productId: string, quantity: number) => Promise<TestSaleOutcome>;

/** Sells `quantity` units of one product through the sale repository, as the checkout does. */
export function testSeller(firestore: FirestoreService): TestSeller {
  return async (vendorId: string, productId: string, quantity: number): Promise<TestSaleOutcome> => {
    const snapshot = await firestore.client.doc(`vendors/${vendorId}/products/${productId}`).get();
    const product = ProductModel.fromJson({ ...snapshot.data(), id: snapshot.id });
    const line = new CartItemModel({
      productId,
      productName: product.name,
      unitPrice: product.sellingPrice,
      costPrice: product.costPrice,
      quantity,
      maxQuantity: product.stockQuantity,
    });
    const total = product.sellingPrice * quantity;
    const cost = product.costPrice * quantity;
    const sale = new SaleModel({
      id: '',
      tellerId: 'test-teller',
      tellerName: 'Test teller',
      items: [
        new SaleItemModel({
          productId,
          productName: product.name,
          quantity,
          unitPrice: product.sellingPrice,
          costPrice: product.costPrice,
          totalPrice: total,
        }),
      ],
      totalAmount: total,
      totalCost: cost,
      totalProfit: total - cost,
      paymentMethod: 'cash',
      note: null,
      createdAt: null,
    });
    const result = await new SaleRepository(firestore, vendorId).createSale(sale, [line]);
    return result.fold<TestSaleOutcome>(
      (f) => ({ error: f.message }),
      (saleId) => ({ saleId }),
    );
  };
}
