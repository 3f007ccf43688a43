// Where a signed-in user goes once the profile is known; shared by the splash and the sign-in
// screen, which differ only in the primary-shop repair and in what "no shop" means to them.
import { atom } from 'jotai';
import type { Result } from 'velkor_core/errors/result';
import type { UserModel } from 'velkor_core/models/user_model';
import type { VendorModel } from 'velkor_core/models/vendor_model';
import type { AppStore } from 'velkor_data/providers/app_store';
import { preferencesStoreProvider } from 'velkor_data/providers/service_providers';
import { selectedShopIdProvider, vendorRepositoryProvider } from 'velkor_data/repositories/vendor_repository';
import { createBiometricService, type BiometricService } from 'velkor_services/biometric/biometric_service';
import { ADMIN_HOME, SUPERADMIN_HOME, TELLER_HOME, onboardingLocation } from './route_rules';

export const ONBOARDING_SEEN_KEY = 'onboarding_seen';

/** Makes the device check; a new one for every check. Tests put a fake here. */
export const biometricServiceFactoryProvider = atom<{ create: () => BiometricService }>({ create: createBiometricService });

export type RoleRoute =
  /** Go (replacing the stack) to this location. */
  | { kind: 'go'; location: string }
  /** The profile names no shop that loads. */
  | { kind: 'noShop' }
  /** The screen has gone meanwhile: do nothing. */
  | { kind: 'gone' };

export interface RoleRoutingDeps {
  getVendorById(id: string): Promise<Result<VendorModel | null>>;
  /** Only called when the repair is asked for. */
  addOwnedShop(ownerId: string, shopId: string): Promise<Result<void>>;
  selectShop(id: string): void;
  shouldShowOnboarding(): Promise<boolean>;
  isMounted(): boolean;
}

/** The shops to try: the owned shops in stored order, then the primary shop (even when listed). */
export function candidateShopIds(user: UserModel): string[] {
  const ids = [...user.ownedVendorIds];
  if (user.vendorId) ids.push(user.vendorId);
  return ids;
}

export async function routeByRole(
  user: UserModel,
  deps: RoleRoutingDeps,
  { repairPrimaryShop }: { repairPrimaryShop: boolean },
): Promise<RoleRoute> {
  if (user.isSuperAdmin) return { kind: 'go', location: SUPERADMIN_HOME };

  if (repairPrimaryShop && user.isAdmin && user.vendorId && !user.ownedVendorIds.includes(user.vendorId)) {
    // Best effort: the owner still gets in when the repair cannot be written. Only a shop that
    // still exists goes back on the list: the owner may have deleted it.
    try {
      const primary = await deps.getVendorById(user.vendorId);
      if (!deps.isMounted()) return { kind: 'gone' };
      if (primary.getOrNull() !== null) {
        await deps.addOwnedShop(user.id, user.vendorId);
      }
    } catch {
      // ignored
    }
    if (!deps.isMounted()) return { kind: 'gone' };
  }

  const candidates = candidateShopIds(user);
  if (candidates.length === 0) return { kind: 'noShop' };

  let chosen: string | null = null;
  for (const id of candidates) {
    const loaded = await deps.getVendorById(id);
    if (!deps.isMounted()) return { kind: 'gone' };
    if (loaded.getOrNull() !== null) {
      chosen = id;
      break;
    }
  }
  if (chosen === null) return { kind: 'noShop' };

  if (user.isAdmin) deps.selectShop(chosen);
  const home = user.isAdmin ? ADMIN_HOME : TELLER_HOME;

  const introduce = await deps.shouldShowOnboarding();
  if (!deps.isMounted()) return { kind: 'gone' };
  return { kind: 'go', location: introduce ? onboardingLocation(home) : home };
}

/** The introduction is due on this device until it has been finished or skipped once. */
export function onboardingDue(store: AppStore): boolean {
  try {
    return store.get(preferencesStoreProvider).getBool(ONBOARDING_SEEN_KEY) !== true;
  } catch {
    return true;
  }
}

/** The routing's collaborators taken from the store. */
export function roleRoutingDeps(store: AppStore, isMounted: () => boolean): RoleRoutingDeps {
  return {
    getVendorById: (id) => store.get(vendorRepositoryProvider).getVendorById(id),
    addOwnedShop: (ownerId, shopId) => store.get(vendorRepositoryProvider).addOwnedShop(ownerId, shopId),
    selectShop: (id) => store.set(selectedShopIdProvider, id),
    shouldShowOnboarding: async () => onboardingDue(store),
    isMounted,
  };
}

/** Asks the device to confirm its holder when it can; an error while asking counts as "cannot". */
export async function deviceCheckPasses(store: AppStore, isMounted: () => boolean): Promise<boolean | 'gone'> {
  const service = store.get(biometricServiceFactoryProvider).create();
  let available: boolean;
  try {
    available = await service.isAvailable();
  } catch {
    available = false;
  }
  if (!available) return true;
  let confirmed: boolean;
  try {
    confirmed = await service.authenticate();
  } catch {
    confirmed = false;
  }
  if (!isMounted()) return 'gone';
  return confirmed;
}
