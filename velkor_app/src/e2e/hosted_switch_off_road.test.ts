// On the hosted engine the owner and the teller use separate devices: when the owner switches the
// teller's account off, the teller's device follows its profile and signs out at once.
import { afterAll, beforeAll, it } from 'vitest';
import { doc, setDoc } from 'firebase/firestore';
import { keepAppOpen, withDevices, type AppSession } from './harness';
import { describeHosted, hostedAdmin, type HostedAdmin } from './hosted';
import { E2E_PASSWORD, submitSignIn, waitForPath } from './seed';

const SHOP = 'switch-off-shop';
const OWNER = { email: 'ada@switch-off.test', name: 'Ada Owner' };
const TELLER = { email: 'tem@switch-off.test', name: 'Tem Teller' };

/**
 * The flag goes in through an init script, which the browser runs before the page's own scripts on
 * each load. It therefore has to be registered before open(), and the app finds the flag already
 * set at its first start. Returning only after the path matches home means a caller can act on
 * that screen straight away.
 */
async function signIn(device: AppSession, email: string, home: string): Promise<void> {
  await device.context.addInitScript(() => localStorage.setItem('orvanta.onboarding_seen', 'true'));
  await device.open('/login');
  await submitSignIn(device.page, email);
  await waitForPath(device.page, home, 20_000);
}

/**
 * Both accounts point at the same shop through vendorId, but only the admin lists it as owned:
 * role 'admin' gives ownedVendorIds ['switch-off-shop'], role 'teller' gives [].
 */
function profile(id: string, email: string, role: string, displayName: string) {
  return {
    id,
    email,
    role,
    vendorId: SHOP,
    displayName,
    phoneNumber: null,
    photoUrl: null,
    isActive: true,
    ownedVendorIds: role === 'admin' ? [SHOP] : [],
    createdAt: null,
    updatedAt: null,
  };
}

describeHosted('a teller switched off on the hosted engine', (emulators) => {
  keepAppOpen();
  let admin: HostedAdmin;

  beforeAll(async () => {
    admin = await hostedAdmin(emulators);
  });

  afterAll(async () => {
    // If hostedAdmin fails in beforeAll, admin is still undefined here; the optional call keeps a
    // second error from piling onto the first.
    await admin?.close();
  });

  it('is signed out on their own device as soon as the owner deactivates the account', async () => {
    // The accounts come first because their ids key the profile documents and fill the shop's
    // ownerId.
    const ownerId = await admin.createAccount(OWNER.email, E2E_PASSWORD);
    const tellerId = await admin.createAccount(TELLER.email, E2E_PASSWORD);
    await admin.asAdmin(async (db) => {
      await setDoc(doc(db, `vendors/${SHOP}`), { businessName: 'Switch Off Corner', ownerName: OWNER.name, email: OWNER.email, phone: '', ownerId, isActive: true, createdAt: null });
      await setDoc(doc(db, `users/${ownerId}`), profile(ownerId, OWNER.email, 'admin', OWNER.name));
      await setDoc(doc(db, `users/${tellerId}`), profile(tellerId, TELLER.email, 'teller', TELLER.name));
    });

    await withDevices(
      2,
      async ([owner, teller]) => {
        // The teller signs in before the owner acts, so a live session is open when the account is
        // switched off.
        await signIn(teller!, TELLER.email, '/teller/pos');
        await signIn(owner!, OWNER.email, '/admin/dashboard');

        const o = owner!.page;
        await o.getByRole('button', { name: 'Users' }).click();
        await waitForPath(o, '/admin/users', 20_000);
        await o.getByText(TELLER.name).click();
        await o.getByRole('dialog', { name: `Actions for ${TELLER.name}` }).getByText('Deactivate Account').click();
        await o.getByRole('dialog', { name: 'Deactivate Account' }).getByRole('button', { name: 'Deactivate' }).click();
        await o.getByText(`${TELLER.name} has been deactivated`).waitFor();

        // No reload and no refused sale on the teller's device: it follows the profile.
        await waitForPath(teller!.page, '/login', 20_000);
        // An ordinary sign-out could also end at /login, so the message is what ties this one to
        // the disabled account.
        await teller!.page.getByText('This account has been disabled').waitFor();
        await teller!.shot('hosted-switched-off-teller');
      },
      { hosted: true },
    );
  });
});
