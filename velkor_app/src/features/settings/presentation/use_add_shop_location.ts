import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { REFRESH } from 'velkor_data/providers/provider_kit';
import { currentUserDataProvider } from 'velkor_data/repositories/auth_repository';
import { vendorRepositoryProvider } from 'velkor_data/repositories/vendor_repository';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useMounted } from '../../../core/router/use_mounted';
import { newShopFields } from '../data/add_shop_location';

/** Adds a shop location for the signed-in owner; `onAdded` runs once it is stored. */
export function useAddShopLocation(onAdded: () => void) {
  const store = useStore();
  // Watched so the owner's record is at hand when the form is sent.
  const user = useAtomValue(currentUserDataProvider);
  const reloadUser = useSetAtom(currentUserDataProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // One id for this form's shop: a retry after a failure writes the same shop, never a second one.
  const shopId = useRef<string | null>(null);

  const add = async (name: string, phone: string) => {
    if (busy) return;
    const owner = user.state === 'data' ? user.value : null;
    if (owner === null) return;
    setBusy(true);
    const vendors = store.get(vendorRepositoryProvider);
    shopId.current ??= vendors.newShopId();
    const result = await vendors.addShopLocation({
      ...newShopFields(owner, { businessName: name.trim(), branchPhone: phone.trim() }),
      shopId: shopId.current,
    });
    if (!mounted()) return;
    setBusy(false);
    result.fold(
      (f) => AppToast.error(`Failed to add location: ${f.message}`),
      () => {
        reloadUser(REFRESH);
        AppToast.success('New location added!');
        onAdded();
      },
    );
  };

  return { busy, add };
}
