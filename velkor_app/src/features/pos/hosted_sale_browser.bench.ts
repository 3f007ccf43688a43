// A sale on the hosted engine in headless chromium: the firebase build against the Firestore and
// Auth emulators with the app's rules, the server reachable, signed in as a teller of a shop of
// 500 products: a tap on "Complete Sale" to the frame that shows the receipt dialog (budget
// 100 ms, median over several sales, each begun once the one before is confirmed), every sale
// then found on the server with the stock exact.
// Run by `npm run bench hosted_sale`.
import { collection, doc, getDoc, getDocs, setDoc, writeBatch } from 'firebase/firestore';
import { median, openBenchPage } from '../../e2e/bench_kit';
import { launchChromium } from '../../e2e/harness';
import { hostedAdmin, startHostedApp, type HostedAdmin } from '../../e2e/hosted';
import { E2E_PASSWORD } from '../../e2e/seed';
import { PROBES, oneSale } from './pos_browser.bench';

const PRODUCTS = 500;
const STOCK = 1000;
const SALES = 8;
const SALE_BUDGET_MS = 100;
const SHOP = 'bench-hosted-shop';
const TELLER = 'teller@hosted-bench.test';

async function seed(admin: HostedAdmin): Promise<void> {
  const uid = await admin.createAccount(TELLER, E2E_PASSWORD);
  await admin.asAdmin(async (db) => {
    await setDoc(doc(db, `vendors/${SHOP}`), { businessName: 'Bench Shop', ownerName: 'Owner', email: 'o@bench.test', phone: '1', isActive: true, createdAt: null });
    await setDoc(doc(db, `users/${uid}`), {
      id: uid,
      email: TELLER,
      role: 'teller',
      vendorId: SHOP,
      displayName: 'Bench Teller',
      phoneNumber: null,
      photoUrl: null,
      isActive: true,
      ownedVendorIds: [],
    });
    const batch = writeBatch(db);
    for (let i = 0; i < PRODUCTS; i++) {
      batch.set(doc(db, `vendors/${SHOP}/products/p${String(i).padStart(3, '0')}`), {
        name: `Item ${String(i).padStart(3, '0')}`,
        description: null,
        category: 'Beverages',
        barcode: null,
        costPrice: 1,
        sellingPrice: 2.5,
        stockQuantity: STOCK,
        reorderThreshold: 10,
        images: [],
        profitPerUnit: null,
        isActive: true,
        createdAt: null,
        updatedAt: null,
      });
    }
    await batch.commit();
  });
}

export async function run(): Promise<void> {
  const app = await startHostedApp();
  const admin = await hostedAdmin(app.emulators);
  const browser = await launchChromium();
  try {
    await seed(admin);
    const { page, origin, context } = await openBenchPage(browser, app.baseUrl, PROBES);
    await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);
    await page.getByLabel('Email').fill(TELLER);
    await page.getByLabel('Password', { exact: true }).fill(E2E_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(`${origin}/teller/pos`, { timeout: 30_000 });
    const card = page.getByTestId('product-card-p000');
    await card.waitFor({ timeout: 30_000 });
    const product = await card.getAttribute('aria-label');
    if (product === null) throw new Error('no product card on screen');

    const taps: number[] = [];
    for (let s = 0; s <= SALES; s++) {
      const ms = await oneSale(page, product.replace(/^Add /, ''));
      if (s > 0) taps.push(ms); // the first sale loads the checkout's code and is not counted
      // Each sale starts with the one before it confirmed by the server (the device's journal of
      // unconfirmed sales empty), as at a counter, not while its answer is still being taken in.
      await page.waitForFunction("localStorage.getItem('orvanta.unconfirmed_sales') === null", undefined, { timeout: 30_000 });
    }
    // Every sale reached the server, and the stock went down by exactly one per sale.
    const deadline = Date.now() + 30_000;
    let stored = { sales: 0, stock: STOCK };
    while (Date.now() < deadline) {
      stored = await admin.asAdmin(async (db) => ({
        sales: (await getDocs(collection(db, `vendors/${SHOP}/sales`))).size,
        stock: (await getDoc(doc(db, `vendors/${SHOP}/products/p000`))).get('stockQuantity') as number,
      }));
      if (stored.sales === SALES + 1) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    if (stored.sales !== SALES + 1 || stored.stock !== STOCK - SALES - 1) {
      throw new Error(`The server holds ${stored.sales} sales and a stock of ${stored.stock}, not ${SALES + 1} and ${STOCK - SALES - 1}`);
    }
    await context.close();

    const f = (v: number) => v.toFixed(1);
    const verdict = median(taps) < SALE_BUDGET_MS ? 'OK' : 'OVER BUDGET';
    console.log(`"Complete Sale" tap to receipt dialog on screen, hosted engine on the emulators, server reachable (${SALES} sales, ${PRODUCTS} products):`);
    console.log(`  ${taps.map(f).join(' / ')} ms; median ${f(median(taps))} ms (budget ${SALE_BUDGET_MS} ms) ${verdict}`);
  } finally {
    await browser.close();
    await admin.close();
    await app.close();
  }
}
